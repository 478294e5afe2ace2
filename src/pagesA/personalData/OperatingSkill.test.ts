/*
 * Tests the skill page through a harness with a fake server, store and page stack. The fixture
 * catalogue is built so that its services, sections and products cover the empty and mismatched
 * cases, and the saved text has fewer groups than there are services. Tests tap through the page's
 * own methods, then compare the form or the last request sent. They pin the exact mix of saved
 * texts and tapped numbers in that request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UnwrapNestedRefs } from 'vue';
import { createHarness, flush, openPage, type Answer, type Harness } from '@/testing/harness';
import logic, { CATALOGUE_NOT_LOADED } from './OperatingSkill';

type Page = UnwrapNestedRefs<ReturnType<typeof logic>>;
let h: Harness;

const ok = (data: unknown = '', errorMsg = ''): Answer => ({ status: 0, errorMsg, data });
/**
 * IDS1 and IDS2 get the same ids here, so a product passes the IDS2 check when its LastClassID is
 * one of the service's own sections.
 */
const service = (id: number, name: string, sections: [number, string][]) => ({
  ClassifyID: id,
  ClassifyName: name,
  IDS1: sections.map(([s]) => s),
  NAMES1: sections.map(([, n]) => n),
  IDS2: sections.map(([s]) => s),
});
/**
 * Product 3 has LastClassID 899, which no service lists, so it is never shown. Section 839 has no
 * products and service 84 has no sections.
 */
const catalogue = (saved: string) => ({
  serviceList: [
    service(81, '智能门锁', [
      [811, '门锁安装'],
      [812, '门锁维修'],
    ]),
    service(82, '智能摄像头', [[821, '摄像头安装']]),
    service(83, '智能猫眼', [[839, '空分类']]),
    service(84, '智能晾衣架', []),
  ],
  productList: [
    { ProductID: 1, ProductName: '门锁A', ClassID: [811, 812], LastClassID: 811 },
    { ProductID: 2, ProductName: '门锁B', ClassID: [811], LastClassID: 811 },
    { ProductID: 3, ProductName: '门锁C', ClassID: [812], LastClassID: 899 },
    { ProductID: 5, ProductName: '摄像头A', ClassID: [821], LastClassID: 821 },
    { ProductID: 6, ProductName: '摄像头B', ClassID: [821], LastClassID: 821 },
  ],
  ServiceProductCodes: saved,
});

beforeEach(() => {
  h = createHarness();
  h.platform.store.set('UserID', 1002);
  h.platform.store.set('identity', '1');
  h.server
    .on('o2oUsers/getClassify', ok(catalogue('1,2||5')))
    .on('o2oUsers/changeSkill', ok('', '保存成功'))
    .on('o2oUsers/getUserInfoByUserID', ok({ UserID: 1002, identity: '1' }));
});
afterEach(() => vi.useRealTimers());

/**
 * Opens another page underneath first, so the return after a save has somewhere to land.
 */
const open = async () => {
  await openPage(h, '/pagesA/personalData/personalDataV2');
  return openPage<Page>(h, '/pagesA/personalData/OperatingSkill');
};
/**
 * Keeps just the four form fields, so other fields of the request don't disturb the comparison.
 */
const body = () => {
  const { ServiceClassifyStrs, ServiceClassifyCodes, ServiceProductStrs, ServiceProductCodes } = h.server.last('o2oUsers/changeSkill')!;
  return { ServiceClassifyStrs, ServiceClassifyCodes, ServiceProductStrs, ServiceProductCodes };
};

describe('service skills', () => {
  it('"1,2||5" over four services saves untouched groups as they were: ids in both lists, [""] for an empty group, [] beyond', async () => {
    const page = await open();
    expect(h.platform.callsOf('feedback', 'showLoading')[0]?.args[0]).toBe('加载中...');
    expect(h.platform.loading).toBeNull();
    page.saveSkill();
    await flush();
    // The text splits into "1,2", "" and "5". Splitting "" by a comma gives [""], while the fourth
    // service has no group at all and gets [].
    expect(body()).toEqual({
      ServiceClassifyStrs: '智能门锁,智能摄像头,智能猫眼,智能晾衣架',
      ServiceClassifyCodes: '81,82,83,84',
      ServiceProductStrs: [['1', '2'], [''], ['5'], []],
      ServiceProductCodes: [['1', '2'], [''], ['5'], []],
    });
  });

  it('a touched service sends its names in catalogue order; switching services keeps both choices', async () => {
    const page = await open();
    // 门锁A appears twice because its ClassID names both sections; 门锁C is held back by its
    // LastClassID.
    expect(page.sections.map((s) => [s.title, s.products.map((p) => p.ProductName)])).toEqual([
      ['门锁安装', ['门锁A', '门锁B']],
      ['门锁维修', ['门锁A']],
    ]);
    // The saved id is the text "1" and the product's is the number 1, yet the tap must remove it.
    // Tapping again appends the number, giving ["2", 1], while the names stay in catalogue order.
    page.checkProduct(page.productList[0]!);
    expect(page.form.ServiceProductStrs[0]).toBe('门锁B');
    page.checkProduct(page.productList[0]!);
    expect([page.form.ServiceProductStrs[0], page.form.ServiceProductCodes[0]]).toEqual(['门锁A,门锁B', ['2', 1]]);
    page.changeService(1);
    // Product 6 is tapped before product 5, so the codes read [6, 5] but the names still come out
    // as 摄像头A, 摄像头B. The saved empty text of this service disappears.
    page.checkProduct(page.productList[4]!);
    page.checkProduct(page.productList[3]!);
    page.changeService(0);
    expect(page.chosen(page.productList[0]!)).toBe(true);
    page.saveSkill();
    await flush();
    expect(body().ServiceProductStrs).toEqual(['门锁A,门锁B', '摄像头A,摄像头B', ['5'], []]);
    expect(body().ServiceProductCodes).toEqual([['2', 1], [6, 5], ['5'], []]);
  });

  it('a saved -1 (every product) is dropped by the first tap; a section without products shows its title only', async () => {
    h.server.on('o2oUsers/getClassify', ok(catalogue('-1|5|')));
    const page = await open();
    page.checkProduct(page.productList[1]!);
    expect([page.ServiceProductCodeItem, page.ServiceProductStrItem]).toEqual([[2], '门锁B']);
    page.changeService(2);
    expect(page.sections).toEqual([{ id: 839, title: '空分类', products: [] }]);
    page.changeService(3);
    expect(page.sections).toEqual([]);
  });

  it('a save returns 400 ms after the toast; one send per tap', async () => {
    const page = await open();
    // Fake timers start after the page is open, so only the delayed return depends on them.
    vi.useFakeTimers();
    page.saveSkill();
    page.saveSkill();
    await flush();
    expect(h.server.requests('o2oUsers/changeSkill')).toHaveLength(1);
    expect(h.platform.toasts).toEqual([{ title: '保存成功', icon: 'success' }]);
    // This tap comes after the success but before the return, when the request is over and only
    // the page's saved flag can stop it.
    page.saveSkill();
    await flush();
    expect(h.server.requests('o2oUsers/changeSkill')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(400);
    await flush();
    expect(h.stack.top()?.url).toBe('/pagesA/personalData/personalDataV2');
  });

  it.each([
    [{ status: 1, errorMsg: '目录出错', data: '' }, '目录出错'],
    ['fail', '网络异常，请稍后重试'],
  ] as const)(
    'a catalogue that does not come (%#) closes the indicator, says why, and "保存设置" asks again instead of saving',
    async (answer, text) => {
      h.server.on('o2oUsers/getClassify', () => answer);
      const page = await open();
      expect(h.platform.loading).toBeNull();
      page.saveSkill();
      await flush();
      // The first text is from the load, the second from the save that found no catalogue, the
      // third from the new load that save started.
      expect(h.platform.toasts.map((t) => t.title)).toEqual([text, CATALOGUE_NOT_LOADED, text]);
      expect(h.server.requests('o2oUsers/changeSkill')).toHaveLength(0);
    },
  );

  it.each([
    [0, '1', '请先登录'],
    [1002, '0', '请先认证成为师傅'],
  ])('user %s identity %s: "%s" on load and save, nothing sent', async (UserID, identity, text) => {
    // Replaces the valid user set before each test; either value alone is enough to stop both load
    // and save.
    h.platform.store.set('UserID', UserID);
    h.platform.store.set('identity', identity);
    const page = await openPage<Page>(h, '/pagesA/personalData/OperatingSkill');
    page.saveSkill();
    await flush();
    expect(h.platform.toasts.map((t) => t.title)).toEqual([text, text]);
    expect(h.server.sent).toEqual([]);
  });
});
