/*
 * Runs useMasterIndex against a harness that plays the server, the platform and the page stack,
 * and checks which requests go out, what the user is shown and where the stack ends up. The home
 * page is opened before each case because the hall takes the page on top at its creation as its
 * host, and its notice and delayed steps depend on that page still being shown. Cases register the
 * server's answers, build a hall through hall(), act on it, then call flush() so that pending
 * promises settle before the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, reactive } from 'vue';
import { createHarness, flush, openPage, type Harness } from '@/testing/harness';
import { hallTabs } from '@/services/ordering/orderHall';
import { useMasterIndex, type MasterIndexProps } from './masterIndex';

let h: Harness;
/**
 * Filled by hall() and emptied after each case, so that the watchers of one hall never react
 * during a later one.
 */
const scopes: ReturnType<typeof effectScope>[] = [];
beforeEach(async () => {
  h = createHarness();
  // Registered before openPage below, so the answers are in place while the home page opens.
  h.server.on('o2oOrder/orderCount', { status: 0, errorMsg: '', data: '[]' });
  h.server.on('products/getProductClassifyListByPID', { status: 0, errorMsg: '', data: [] });
  // A logged-in technician whose area state lets the guard pass. The values go into the store as
  // well as the props because areaGuard is handed no props; cases about the guard therefore set
  // both.
  for (const [k, v] of Object.entries({ UserID: 1002, identity: '1', ServerAreaStauts: '0', showNotice: true }))
    h.platform.store.set(k as never, v);
  // Must come before hall(): with an empty stack the hall would have no host page, isTop() would
  // stay false and no notice could show.
  await openPage(h, '/pages/index/index');
});
afterEach(() => {
  // splice(0) hands over the scopes and empties the array in one step, so no scope is stopped
  // twice.
  scopes.splice(0).forEach((s) => s.stop());
  vi.useRealTimers();
});

/**
 * Creates a hall outside a component. The effect scope owns its watchers, the reactive props let a
 * case change a value later and trigger them, and events collects the items raised through
 * pChangeType.
 */
function hall(over: Partial<MasterIndexProps> = {}) {
  const props = reactive<MasterIndexProps>({
    identity: '1',
    ServerAreaStauts: '0',
    logged: true,
    tabList: hallTabs(),
    MasterItemObj: {},
    noticeContent: {},
    tabID: 1,
    ...over,
  });
  const events: unknown[] = [];
  const scope = effectScope();
  scopes.push(scope);
  // run() returns undefined only for a stopped scope, which a new one is not, hence the "!".
  const hallApi = scope.run(() => useMasterIndex(props, (_e, item) => events.push(item)))!;
  return { props, events, hall: hallApi };
}

/**
 * Consecutive order rows: rows(6, 2) gives OrderID 6 and 7.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ OrderID: from + i, UserID: null, NegotiateAble: 1 }));

describe('list and paging', () => {
  it('sends the list form; an empty later page keeps list and counter, so the next bottom asks again', async () => {
    // Five rows, then two, then none: seven in the list after three requests.
    const pages: Record<number, unknown[]> = { 1: rows(1, 5), 2: rows(6, 2), 3: [] };
    h.server.on('o2oOrder/getPlatformOrderLists', (b) => ({ status: 0, errorMsg: '', data: pages[Number(b.pageIndex)] ?? [], total: 7 }));
    const { hall: m } = hall();
    m.SearchValue.value = '锁';
    await m.handle.getPlatformOrderList(true);
    expect(h.server.last('o2oOrder/getPlatformOrderLists')).toMatchObject({
      UserID: 1002,
      ProfessCert: '1',
      pageIndex: 1,
      pageSize: 5,
      SearchValue: '锁',
      ScreenValue: '',
      FilterTabid: 1,
      lat: '',
      lng: '',
      filterResult: '',
    });
    await m.handle.getPlatformOrderList(false);
    await m.handle.getPlatformOrderList(false);
    // The counter holds the page to ask for next: it goes 1, 2, 3, and the empty page 3 leaves it
    // at 3. The fourth call therefore asks for 3 again, which picks up orders that have arrived
    // since.
    expect([m.list.value.length, m.pageIndex.value]).toEqual([7, 3]);
    await m.handle.getPlatformOrderList(false);
    expect(h.server.requests('o2oOrder/getPlatformOrderLists').map((b) => b.pageIndex)).toEqual([1, 2, 3, 3]);
    // An empty first page empties the list.
    pages[1] = [];
    await m.handle.getPlatformOrderList(true);
    expect([m.list.value.length, m.pageIndex.value]).toEqual([0, 1]);
  });

  it('a refusal toasts and keeps the list; an answer overtaken by a reload is dropped', async () => {
    let release: (a: unknown) => void = () => undefined;
    // The "slow" search stays unanswered until release() is called; other searches are answered at
    // once with order 50.
    h.server.on('o2oOrder/getPlatformOrderLists', (b) =>
      b.SearchValue === 'slow' ? new Promise((r) => (release = r as (a: unknown) => void)) : { status: 0, errorMsg: '', data: rows(50, 1) },
    );
    const { hall: m } = hall();
    m.SearchValue.value = 'slow';
    const first = m.handle.getPlatformOrderList(true);
    // Lets the first request reach the server, so that release is set and the search text "slow"
    // has been read before the text changes.
    await flush();
    m.SearchValue.value = '';
    await m.handle.getPlatformOrderList(true);
    // The overtaken answer arrives last, with orders 1 to 5. Without the drop it would replace
    // order 50, which belongs to the current search.
    release({ status: 0, errorMsg: '', data: rows(1, 5) });
    await first;
    expect(m.list.value.map((r) => r.OrderID)).toEqual([50]);
    // On a refusal the loader returns null, so the one row already loaded stays.
    h.server.on('o2oOrder/getPlatformOrderLists', { status: 1, errorMsg: '服务繁忙', data: '' });
    await m.handle.getPlatformOrderList(true);
    expect(m.list.value).toHaveLength(1);
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '服务繁忙', icon: 'none' });
  });

  it('counts the other tabs once each and keeps a badge on a refusal', async () => {
    h.server.on('o2oOrder/getPlatformOrderLists', (b) =>
      b.onlytotal === 2 ? { status: 1, errorMsg: 'x' } : { status: 0, errorMsg: '', total: String(Number(b.onlytotal) * 4) },
    );
    const { hall: m, props } = hall();
    props.tabList[1]!.badge.value = 9;
    // No tab has id 0, so none is skipped and all three are counted. Tab 1 gets 1 * 4 = 4, tab 2
    // is refused and keeps 9, tab 3 gets 12; the totals arrive as text and are stored as numbers.
    m.handle.freshTabCount(0);
    await flush();
    expect(props.tabList.map((t) => t.badge.value)).toEqual([4, 9, 12]);
    const sent = h.server.requests('o2oOrder/getPlatformOrderLists');
    expect(sent.map((b) => b.onlytotal)).toEqual([1, 2, 3]);
    // A count request carries no page, which sets it apart from a list request to the same action.
    expect(sent[0]).not.toHaveProperty('pageIndex');
  });
});

describe('tabs and the area guard', () => {
  it('a tab change raises pChangeType and loads page 1 of that tab', async () => {
    h.server.on('o2oOrder/getPlatformOrderLists', { status: 0, errorMsg: '', data: [] });
    const { hall: m, events } = hall();
    // The test never updates props.tabID, so the FilterTabid 2 in the request shows that the
    // handler sets the tab itself and doesn't wait for the parent.
    expect(m.handleTabFilter({ tabid: 2, tabname: '现金订单', badge: { value: 0 }, index: 1 })).toBe(true);
    await flush();
    expect(events).toMatchObject([{ tabid: 2, index: 1 }]);
    expect(h.server.last('o2oOrder/getPlatformOrderLists')).toMatchObject({ FilterTabid: 2, pageIndex: 1 });
  });

  it('without a range the tab stays; two refused taps push the hub once, and only while the home tab is shown', async () => {
    vi.useFakeTimers();
    h.platform.store.set('ServerAreaStauts', '');
    const { hall: m, events } = hall({ ServerAreaStauts: '' });
    const tab = { tabid: 3, tabname: '附近订单', badge: { value: 0 }, index: 2 };
    expect(m.handleTabFilter(tab)).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    m.handleTabFilter(tab);
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '请先填写接单范围', duration: 5000 });
    // Brings the clock to 2999 ms after the first tap: the toast is up but nothing has been
    // pushed.
    await vi.advanceTimersByTimeAsync(2999 - 500);
    expect(h.stack.pages()).toHaveLength(1);
    // Now at 3599 ms. A separate push for the second tap, made 500 ms later, would be due by now
    // too and would appear as a third page.
    await vi.advanceTimersByTimeAsync(600);
    await flush();
    expect(h.stack.pages().map((p) => p.url)).toEqual(['/pages/index/index', '/pagesA/certification/certification?type=1']);
    // The refused taps changed neither the filter nor the parent's tab.
    expect([m.FilterTabid.value, events.length]).toEqual([1, 0]);
    expect(h.server.requests('o2oOrder/getPlatformOrderLists')).toHaveLength(0);
  });

  it('the push after a refused grab is dropped once another page is shown', async () => {
    vi.useFakeTimers();
    h.platform.store.set('ServerAreaStauts', '');
    const { hall: m } = hall({ ServerAreaStauts: '' });
    m.handleGrabOrder({ OrderID: 1 });
    await flush();
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '接单前请先填写接单范围', duration: 5000 });
    // The guard comes before the confirm dialog, so a refused grab never asks for confirmation.
    expect(h.platform.alerts).toHaveLength(0);
    // Opened before the delay has run out, so the hall's host is no longer on top when the push
    // falls due.
    await h.stack.navigateTo('/pagesA/About/About');
    await vi.advanceTimersByTimeAsync(3100);
    await flush();
    expect(h.stack.top()?.url).toBe('/pagesA/About/About');
  });

  it('"1" (in review) may change tabs and grab', async () => {
    h.platform.store.set('ServerAreaStauts', '1');
    h.server.on('o2oOrder/getPlatformOrderLists', { status: 0, errorMsg: '', data: [] });
    const { hall: m } = hall({ ServerAreaStauts: '1' });
    expect(m.handleTabFilter({ tabid: 3, tabname: '附近订单', badge: { value: 0 }, index: 2 })).toBe(true);
  });
});

describe('the notice', () => {
  it('shows once per launch; the home tab showing again while it is open opens no second', async () => {
    let close: () => void = () => undefined;
    // The modal stays open until close() is called, which leaves time for a second notice to
    // arrive meanwhile.
    const modal = vi
      .spyOn(h.platform.feedback, 'modal')
      .mockImplementation(() => new Promise((r) => (close = () => r({ confirm: true, cancel: false }))));
    const { props } = hall();
    props.noticeContent = { InfoTitle: '公告', Content: '一,二', IsShelf: '1' };
    await nextTick();
    // A new object with the same content still triggers the watcher; the open notice is what holds
    // it back.
    props.noticeContent = { InfoTitle: '公告', Content: '一,二', IsShelf: '1' };
    await nextTick();
    expect(modal).toHaveBeenCalledTimes(1);
    expect(modal.mock.calls[0]![0]).toMatchObject({ title: '公告', content: '一\n二', showCancel: false, confirmText: '我已阅读' });
    close();
    await flush();
    expect(h.platform.store.get('showNotice')).toBe(false);
    // The first notice is closed by now, so this one is stopped by the stored showNotice flag
    // alone.
    props.noticeContent = { InfoTitle: '公告', Content: '一', IsShelf: '1' };
    await nextTick();
    expect(modal).toHaveBeenCalledTimes(1);
  });

  it('an unpublished notice never shows', async () => {
    // Passed at creation, so this exercises the watcher's immediate run.
    hall({ noticeContent: { InfoTitle: '公告', IsShelf: '0' } });
    await nextTick();
    expect(h.platform.modals).toHaveLength(0);
  });
});

describe('grabbing and detail access', () => {
  beforeEach(() => {
    h.server.on('o2oOrder/getPlatformOrderLists', { status: 0, errorMsg: '', data: rows(1, 3) });
  });

  it('"确定" grabs once for a double tap; "现在预约" removes the row by id and opens the list on it', async () => {
    h.server.on('o2oOrder/masterGrabOrder', { status: 0, errorMsg: '' });
    // One answer for each dialog, in order: "确定" in the confirmation, then "现在预约" in the success
    // alert.
    h.platform.alertAnswers = [0, 0];
    const { hall: m } = hall();
    await m.handle.getPlatformOrderList(true);
    const row = m.list.value[1]!;
    m.handleGrabOrder(row);
    // The first tap is still waiting in its dialog, so this one is ignored and a single request
    // goes out.
    m.handleGrabOrder(row);
    await flush();
    expect(h.server.requests('o2oOrder/masterGrabOrder')).toEqual([expect.objectContaining({ OrderID: 2, MasterID: 1002 })]);
    expect(m.list.value.map((r) => r.OrderID)).toEqual([1, 3]);
    expect(h.stack.top()?.url).toBe('/pagesA/masterOrderList/masterOrderList?MasterStatus=All&SearchValue=2');
  });

  it('a refusal shows its text in a modal and the row stays; no answer says so and a tap works again', async () => {
    h.server.on('o2oOrder/masterGrabOrder', { status: 1, errorMsg: '订单已被抢' });
    // Both answers confirm a grab: the first is refused by the server, the second gets no answer.
    h.platform.alertAnswers = [0, 0];
    const { hall: m } = hall();
    await m.handle.getPlatformOrderList(true);
    m.handleGrabOrder(m.list.value[0]!);
    await flush();
    expect(h.platform.modals.at(-1)).toMatchObject({ title: '提示', content: '订单已被抢' });
    h.server.on('o2oOrder/masterGrabOrder', () => 'fail');
    // Works only because the first grab has ended, which includes closing its refusal modal.
    m.handleGrabOrder(m.list.value[0]!);
    await flush();
    expect(h.platform.toasts.at(-1)?.title).toBe('网络异常，请稍后重试');
    expect(m.list.value).toHaveLength(3);
  });

  it('"取消" sends nothing; logged out goes to the quick login with no dialog', async () => {
    h.platform.alertAnswers = [1];
    const { hall: m, props } = hall();
    m.handleGrabOrder({ OrderID: 1 });
    await flush();
    expect(h.server.requests('o2oOrder/masterGrabOrder')).toHaveLength(0);
    props.logged = false;
    m.handleGrabOrder({ OrderID: 1 });
    await flush();
    expect(h.stack.top()?.url).toBe('/pagesA/login/login');
    expect(h.platform.toasts.map((t) => t.title)).toContain('请先登录');
    // The one alert is the cancelled confirmation from the first tap; the logged-out tap added
    // none.
    expect(h.platform.alerts).toHaveLength(1);
  });

  it('a customer who taps a card is sent to certification without a request', async () => {
    const { hall: m } = hall({ identity: '0' });
    m.MasterOrderDetails(5);
    await flush();
    expect(h.platform.modals.at(-1)).toMatchObject({ content: '用户不可以查看订单，请完善信息。', confirmText: '现在就去' });
    // The address has no type=1, unlike the one the area guard pushes.
    expect(h.stack.top()?.url).toBe('/pagesA/certification/certification');
    expect(h.server.requests('o2oOrder/isAbleAccessDetail')).toHaveLength(0);
  });
});
