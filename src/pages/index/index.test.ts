/*
 * Exercises the home tab in both its shapes, the customer home and the technician's order hall.
 * Each test gets a fresh harness with canned server answers, and whatever decides the shape must
 * be in the store before the page opens, because the page chooses at creation. A fake hall stands
 * in for the drawn one and writes its calls into an array as short words, so the tests can check
 * which loads were handed over and in what order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, flush, openPage, type Harness } from '@/testing/harness';
import type { OrderHallHandle } from '@/services/ordering/orderHall';
import type { UnwrapNestedRefs } from 'vue';
import type logic from './index';

type Home = UnwrapNestedRefs<ReturnType<typeof logic>>;
let h: Harness;
beforeEach(() => {
  h = createHarness();
  // The counters arrive as JSON text inside data, not as an array, so this answer also covers the
  // parsing on the way to the tiles.
  h.server.on('o2oOrder/orderCount', {
    status: 0,
    errorMsg: '',
    data: JSON.stringify([
      { count: 3, text: '待支付' },
      { count: 1, text: '待雇佣' },
    ]),
  });
  h.server.on('products/getProductClassifyListByPID', { status: 0, errorMsg: '', data: [{ ClassifyID: 81, ClassifyName: '智能门锁' }] });
  // The status is 1 here, yet the page still takes the data, since getMasterItem checks just for a
  // missing answer.
  h.server.on('o2oUsers/getMasterItem', { status: 1, errorMsg: '', data: { OverDueTimes: 2, NoDoTimes: 0, ComplainTimes: 1 } });
  h.server.on('o2oUsers/getGuideInfos', { status: 0, errorMsg: '', data: [{ InfoTitle: '公告', IsShelf: '1' }, { InfoTitle: '旧' }] });
});

const open = () => openPage<Home>(h, '/pages/index/index');

/** The home tab with a hall drawn, its calls of the show cleared. */
async function withHall() {
  // Opened through the stack because the tests need the entry itself, to pull it down and to read
  // its refreshing flag.
  const entry = await h.stack.reLaunch('/pages/index/index');
  await flush();
  const { hall, calls } = fakeHall();
  (entry.instance as unknown as Home).bindHall(hall);
  // Binding has just run the load that the show left waiting. Setting the length to 0 empties the
  // same array the fake hall pushes into; a new array would lose later calls.
  calls.length = 0;
  return { entry, calls };
}

function fakeHall() {
  const calls: string[] = [];
  const hall: OrderHallHandle = {
    emptyList: () => void calls.push('empty'),
    getPlatformOrderList: (reset) => {
      calls.push(reset ? 'page1' : 'next');
      // Resolved at once, so a pull-down ends as soon as the pending promises are flushed.
      return Promise.resolve();
    },
    freshTabCount: (tabid) => void calls.push(`count${tabid}`),
  };
  return { hall, calls };
}

describe('customer home', () => {
  it('loads the counters and the quick-order categories, also for nobody logged in', async () => {
    const home = await open();
    expect(home.showHall).toBe(false);
    expect(h.server.last('o2oOrder/orderCount')).toMatchObject({ UserID: '' });
    expect(h.server.last('products/getProductClassifyListByPID')).toMatchObject({ PreClassifyID: 72, fclApi: 1, IsQuickOrder: 1 });
    expect(home.ClassifyList).toEqual([{ ClassifyID: 81, ClassifyName: '智能门锁' }]);
    // Two counts come back for three tiles, so the third keeps neither count nor text.
    expect(home.userOrderCountList.map((t) => [t.value, t.count, t.text])).toEqual([
      ['NoPay', 3, '待支付'],
      ['hiring', 1, '待雇佣'],
      ['Application', undefined, undefined],
    ]);
    expect(h.server.requests('o2oUsers/getMasterItem')).toHaveLength(0);
  });

  it('a pull-down ends at once and loads nothing', async () => {
    const entry = await h.stack.reLaunch('/pages/index/index');
    await flush();
    const sent = h.server.sent.length;
    h.stack.pullDown(entry);
    // Checked without a flush: with no hall to wait for, the page ends the pull-down within the
    // same call.
    expect(entry.refreshing.value).toBe(false);
    expect(h.server.sent.length).toBe(sent);
  });

  it('hides the system tab bar once laid out and reads the flags on every show', async () => {
    h.platform.store.set('promptShow', false);
    h.platform.store.set('UserID', 7);
    const home = await open();
    expect(h.platform.callsOf('tabBar', 'hideTabBar')[0]?.args).toEqual([true]);
    expect([home.promptShow, home.logged]).toEqual([false, true]);
  });
});

describe('order hall host', () => {
  beforeEach(() => {
    // This runs after the outer beforeEach, so h is already the new harness, and before the page
    // opens, so the identity counts for its creation.
    h.platform.store.set('identity', '1');
    h.platform.store.set('UserID', 9);
    h.platform.store.set('ServerAreaStauts', '0');
  });

  it('a show loads the warning counters and the first notice, and hands the list loads to the hall once drawn', async () => {
    const home = await open();
    expect(home.showHall).toBe(true);
    expect(h.server.last('o2oUsers/getMasterItem')).toMatchObject({ MasterID: 9 });
    expect(home.MasterItemObj).toEqual({ OverDueTimes: 2, NoDoTimes: 0, ComplainTimes: 1 });
    expect(home.noticeContent).toEqual({ InfoTitle: '公告', IsShelf: '1' });
    expect(h.platform.loading).toBeNull(); // no hall yet: no mask that nothing would end
    // The page holds one waiting load and the later show replaces the earlier, so binding yields
    // three calls, not six.
    home.onShow(); // a second show before the hall is drawn loads its first page once, not twice
    const { hall, calls } = fakeHall();
    home.bindHall(hall);
    expect(calls).toEqual(['empty', 'page1', 'count0']);
    expect(h.platform.loading).toBe('加载中......');
    home.onShow();
    // The first three calls belong to the binding. With the hall bound, this show loads directly
    // and adds the same three again.
    expect(calls.slice(3)).toEqual(['empty', 'page1', 'count0']);
  });

  it('pull-down reloads page 1 and ends when the hall is done; reaching the bottom asks the next page', async () => {
    const { entry, calls } = await withHall();
    h.stack.pullDown(entry);
    expect(entry.refreshing.value).toBe(true);
    await flush();
    expect(entry.refreshing.value).toBe(false);
    h.stack.reachBottom(entry);
    expect(calls).toEqual(['page1', 'next']);
  });

  it('a customer who chose to take orders sees the hall but gets no reloads from this page', async () => {
    h.platform.store.set('identity', '0');
    // IsSelect 2 is enough to draw the hall, but pull-down and reach-bottom test the identity,
    // which is still '0'.
    h.platform.store.set('IsSelect', 2);
    const { entry, calls } = await withHall();
    h.stack.pullDown(entry);
    h.stack.reachBottom(entry);
    expect(calls).toEqual([]);
    expect(entry.refreshing.value).toBe(false);
  });

  it('keeps the rule of its creation while it lives, and takes the tab the hall picked', async () => {
    const home = await open();
    // Changed after creation on purpose: showHall is already fixed, so the next show must not swap
    // the hall for the customer home.
    h.platform.store.set('IsSelect', 1);
    home.onShow();
    expect(home.showHall).toBe(true);
    home.pChangeType({ tabid: 3 });
    expect(home.tabID).toBe(3);
    expect(home.tabList.map((t) => t.tabname)).toEqual(['自选订单', '现金订单', '附近订单']);
  });
});
