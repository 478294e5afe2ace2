/*
 * Checks the choice between taking and placing orders: the value sent, the value stored and the
 * page the app restarts at. Every test begins with IsSelect 3 in the store, so a changed value
 * proves that the choice was saved and a 3 proves that it was not. Several tests submit twice to
 * show when the page accepts another tap.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, flush, openPage, type Harness } from '@/testing/harness';
import { encodeAimsUrl } from '@/services/login';
import type { UnwrapNestedRefs } from 'vue';
import type logic from './selsectRole';

type Page = UnwrapNestedRefs<ReturnType<typeof logic>>;
let h: Harness;
/**
 * This target has its own query with "?", "&" and "=", so it must be encoded to travel as the
 * single aimsUrl parameter.
 */
const orderForm = '/pages/orderType/orderTypeV2?ClassifyID=12&ProductClassifyID=3,4&ClassifyName=智能门锁';

beforeEach(() => {
  h = createHarness();
  h.platform.store.set('UserID', 1003);
  h.platform.store.set('IsSelect', 3);
  h.server.on('o2oLoginRegister/UpdateIsSelect', { status: 0, errorMsg: '', data: '' });
});

const open = (target?: string) =>
  openPage<Page>(h, '/pagesA/select_role/selsectRole' + (target ? `?aimsUrl=${encodeAimsUrl(target)}` : ''));
const urls = () => h.stack.pages().map((p) => p.url);

describe('role choice', () => {
  it('"确定" untouched sends 2, stores it and opens the certification step alone, dropping the target', async () => {
    const page = await open(orderForm);
    // Taking orders is listed first, and it is also the choice sent when the user touches nothing.
    expect(page.choices.map((c) => c.text)).toEqual(['我要接单', '我要下单']);
    page.submit();
    await flush();
    expect(h.server.last('o2oLoginRegister/UpdateIsSelect')).toMatchObject({ UserID: 1003, type: 1, IsSelect: 2 });
    expect(h.platform.store.get('IsSelect')).toBe(2);
    // One address in the list means that the stack was cleared, not that a page was pushed.
    expect(urls()).toEqual(['/pagesA/certification/certificationDetail?type=1']);
  });

  // The second row opens the page without aimsUrl, and the restart then goes to the home page.
  it.each([
    [orderForm, orderForm],
    [undefined, '/pages/index/index'],
  ])('"我要下单" stores 1 and restarts at the target %s', async (target, opened) => {
    const page = await open(target);
    page.roleName = 1;
    page.submit();
    await flush();
    expect(h.server.last('o2oLoginRegister/UpdateIsSelect')?.IsSelect).toBe(1);
    expect(h.platform.store.get('IsSelect')).toBe(1);
    expect(urls()).toEqual([opened]);
  });

  it('a refusal toasts for 2000 ms, keeps IsSelect 3, and the page may send again', async () => {
    h.server.on('o2oLoginRegister/UpdateIsSelect', { status: 1, errorMsg: '设置失败', data: '' });
    const page = await open();
    page.submit();
    await flush();
    // The whole toast list is compared, so a second message would fail the test too.
    expect(h.platform.toasts).toEqual([{ title: '设置失败', icon: 'none', duration: 2000 }]);
    expect(h.platform.store.get('IsSelect')).toBe(3);
    page.submit();
    await flush();
    expect(h.server.requests('o2oLoginRegister/UpdateIsSelect')).toHaveLength(2);
  });

  it('a second tap before the answer sends nothing', async () => {
    // The answer is held back, so the second tap meets a submission that is still open.
    h.server.on('o2oLoginRegister/UpdateIsSelect', () => 'hang');
    const page = await open();
    page.submit();
    page.submit();
    await flush();
    expect(h.server.requests('o2oLoginRegister/UpdateIsSelect')).toHaveLength(1);
  });

  // Two answers with no usable text: status 99 is dropped without a toast, while an errorMsg that
  // is a record falls back to the page's own wording. Neither may store the choice or leave the
  // button closed.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a dropped answer (status 99)', { status: 99, errorMsg: '', data: '' }, []],
    ['a refusal whose errorMsg is a record', { status: 1, errorMsg: { a: 1 }, data: '' }, ['提交失败，请稍后重试']],
  ])('after %s the page may send again', async (_n, answer, toasts) => {
    h.server.on('o2oLoginRegister/UpdateIsSelect', answer);
    const page = await open();
    page.submit();
    await flush();
    expect(h.platform.toasts.map((t) => t.title)).toEqual(toasts);
    expect(h.platform.store.get('IsSelect')).toBe(3);
    page.submit();
    await flush();
    expect(h.server.requests('o2oLoginRegister/UpdateIsSelect')).toHaveLength(2);
  });
});
