/*
 * Tests the certification hub: the text and colour of its two rows, the login modal and the rules
 * popup with its countdown. The default setup is a logged-in user with identity '0', for whom the
 * popup stays away, so the row tests can run on real time. The popup tests use fake timers, and
 * those that expect the popup set identity to '1' before opening the page, because the page reads
 * it while loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UnwrapNestedRefs } from 'vue';
import { createHarness, flush, openPage, type Harness } from '@/testing/harness';
import { encodeAimsUrl } from '@/services/login';
import logic, { GREEN, RED, stateOf } from './certification';

type Page = UnwrapNestedRefs<ReturnType<typeof logic>>;
let h: Harness;

/**
 * The arguments follow the row order: ServiceModel drives the first row and UserInformation the
 * second.
 */
const perfect = (ServiceModel: unknown, UserInformation: unknown) => ({ status: 0, errorMsg: '', data: { ServiceModel, UserInformation } });

beforeEach(() => {
  h = createHarness();
  h.platform.store.set('UserID', 1004);
  h.platform.store.set('identity', '0');
  h.platform.store.set('isShowCertification', '2');
  h.server.on('o2oLoginRegister/FuncIsPerfect', perfect(0, 0));
});
// Runs after each test, so a fake clock does not carry over into tests that rely on real time.
afterEach(() => vi.useRealTimers());

const open = () => openPage<Page>(h, '/pagesA/certification/certification?type=1');
const states = (page: Page) => page.rows.map((r) => [r.text, r.color]);

describe('certification hub rows', () => {
  // Numbers and their text forms give the same result. Only 3 is green, and a value outside 0 to
  // 3, such as 7, gives an empty text in red.
  it.each([
    [0, '待完善', RED],
    ['1', '审核中', RED],
    [2, '审核不通过', RED],
    ['3', '已完成', GREEN],
    [3, '已完成', GREEN],
    ['', '', RED],
    [7, '', RED],
  ])('state %j shows %j', (state, text, color) => {
    expect(stateOf(state)).toEqual({ text, color });
  });

  it('show fixed red texts before the answer, then the checklist at every show', async () => {
    // The request stays open, so the rows keep their initial texts. The first one says completed
    // but is red; it turns green only once an answer reports state 3.
    h.server.on('o2oLoginRegister/FuncIsPerfect', () => 'hang');
    const page = await open();
    expect(states(page)).toEqual([
      ['已完成', RED],
      ['申请中', RED],
    ]);
    h.server.on('o2oLoginRegister/FuncIsPerfect', perfect(3, '2'));
    page.onShow();
    await flush();
    expect(states(page)).toEqual([
      ['已完成', GREEN],
      ['审核不通过', RED],
    ]);
    expect(h.server.last('o2oLoginRegister/FuncIsPerfect')?.UserID).toBe(1004);
    // A refusal leaves the rows and shows nothing.
    h.server.on('o2oLoginRegister/FuncIsPerfect', { status: 1, errorMsg: '出错', data: '' });
    page.onShow();
    await flush();
    // Still the text from the answer before the refusal.
    expect(states(page)[1]).toEqual(['审核不通过', RED]);
    expect(h.platform.toasts).toEqual([]);
  });

  it('a row opens the detail page with its type', async () => {
    const page = await open();
    // The second row leads to type=2 in the address.
    page.open(page.rows[1]!);
    await flush();
    expect(h.stack.top()?.url).toBe('/pagesA/certification/certificationDetail?type=2');
  });

  it('a logged-out user gets the login modal while the rows and the checklist still run', async () => {
    h.platform.store.set('UserID', 0);
    // Queued before the page opens, because the modal appears during loading.
    h.platform.modalAnswers.push({ confirm: true, cancel: false });
    const page = await open();
    expect(h.platform.modals[0]).toMatchObject({
      title: '提示',
      content: '您还未登录，请确认登录',
      showCancel: false,
      confirmText: '现在就去',
    });
    expect(h.server.requests('o2oLoginRegister/FuncIsPerfect')).toEqual([expect.objectContaining({ UserID: 0 })]);
    // The default answer reports 0 for ServiceModel, which shows that the rows were filled
    // although nobody is logged in.
    expect(states(page)[0]).toEqual(['待完善', RED]);
    // A single entry: the login page has replaced the hub instead of lying on top of it. aimsUrl
    // holds the hub's path without its ?type=1.
    expect(h.stack.pages().map((p) => p.url)).toEqual([
      `/pagesA/PasswordLogin/PasswordLogin?aimsUrl=${encodeAimsUrl('/pagesA/certification/certification')}`,
    ]);
  });
});

describe('rules popup', () => {
  beforeEach(() => vi.useFakeTimers());

  // The button label for the current count: closing is offered only at 0.
  const buttonText = (page: Page) => (page.currentTime > 0 ? `阅读(${page.currentTime})秒可关闭` : '我已阅读');

  it('a certified technician reads 5 seconds down to 1, then "我已阅读" closes it', async () => {
    h.platform.store.set('identity', '1');
    const page = await open();
    expect(page.showRules).toBe(false);
    // The popup opens shortly after loading, not with it. After these 200 ms the count stands at
    // 5.
    await vi.advanceTimersByTimeAsync(200);
    const seen: string[] = [buttonText(page)];
    for (let i = 0; i < 5; i++) {
      // A close attempt in each of the five seconds has to be ignored, which the check of
      // showRules after the loop confirms.
      page.closeRules();
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(buttonText(page));
    }
    expect(page.showRules).toBe(true);
    expect(seen).toEqual(['阅读(5)秒可关闭', '阅读(4)秒可关闭', '阅读(3)秒可关闭', '阅读(2)秒可关闭', '阅读(1)秒可关闭', '我已阅读']);
    // Three further seconds show that the count stops at 0 and does not go negative.
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.currentTime).toBe(0);
    page.closeRules();
    expect(page.showRules).toBe(false);
  });

  it('"跳转" mid-count opens the article and offers "我已阅读" on return', async () => {
    h.platform.store.set('identity', '1');
    h.platform.store.set('isShowCertification', '');
    const page = await open();
    // 200 ms for the popup to open and two ticks of a second: 5 goes down to 3.
    await vi.advanceTimersByTimeAsync(2200);
    expect(page.currentTime).toBe(3);
    page.jump();
    await flush();
    expect(h.stack.top()?.url).toMatch(/^\/pagesA\/Help\/webview\?url=.+&nav=%E5%B9%B3%E5%8F%B0%E9%83%A8%E5%88%86%E8%A7%84%E5%88%99$/);
    // From 3, two more seconds of counting would leave 1, so the 0 below shows that jump ended the
    // count.
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.currentTime).toBe(0);
    expect(page.showRules).toBe(true);
    page.closeRules();
    expect(page.showRules).toBe(false);
  });

  // Each case misses one condition: the first has the wrong identity, the second the wrong flag.
  it.each([
    ['0', '2'],
    ['1', '1'],
  ])('identity %s with the flag %s shows no popup', async (identity, flag) => {
    h.platform.store.set('identity', identity);
    h.platform.store.set('isShowCertification', flag);
    const page = await open();
    // Longer than the opening delay and the whole count together, so a late popup would be
    // noticed.
    await vi.advanceTimersByTimeAsync(6000);
    expect(page.showRules).toBe(false);
    expect(page.currentTime).toBe(0);
  });
});
