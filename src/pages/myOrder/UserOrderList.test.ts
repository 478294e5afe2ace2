/*
 * Drives the customer order list against a canned server: the tab handed over by the home, paging,
 * the category filter, failed and empty answers, swipes, search and the card buttons. The checks
 * mostly compare the requests that were sent with the state left on the page. Opening the page
 * already loads page 1 through its show, so tests that count requests first note how many went out
 * before.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, flush, openPage, type Harness } from '@/testing/harness';
import type { PageOf } from '@/runtime';
import type logic from './UserOrderList';

type List = PageOf<typeof logic>;
let h: Harness;

/**
 * The overrides are spread last, so a test can replace one field and keep the remaining defaults.
 */
const row = (OrderID: number, over: Record<string, unknown> = {}) => ({
  OrderID,
  OrderStatus: 1,
  OrderStatusText: '待雇佣',
  PayStatus: 0,
  CancelStatus: '0',
  NegotiateAble: 1,
  register_id: 0,
  OrderAmount: 10,
  ...over,
});
const TAB = '/pages/myOrder/UserOrderList';

beforeEach(() => {
  h = createHarness();
  h.platform.store.set('UserID', 1001);
  // The answer depends on the parent asked for: 0 returns category 72, and any other parent
  // returns its child 81.
  h.server.on('products/getProductClassifyListByPID', (b) =>
    String(b.PreClassifyID) === '0'
      ? { status: 0, data: [{ ClassifyID: 72, ClassifyName: '服务' }] }
      : { status: 0, data: [{ ClassifyID: 81, ClassifyName: '智能门锁' }] },
  );
  // Pages 1 and 2 are full with 15 rows, later ones empty. The ids run from 100 to 114 and from
  // 200 to 214, so rows of different pages never share one.
  h.server.on('o2oOrder/getMyOrder', (b) => ({
    status: 0,
    data: Number(b.pageIndex) <= 2 ? Array.from({ length: 15 }, (_, i) => row(Number(b.pageIndex) * 100 + i)) : [],
  }));
});

describe('customer order list', () => {
  it('a counter of the home hands its tab over once; a later show keeps the tab', async () => {
    h.platform.store.set('userStatus', 'Application');
    const l = await openPage<List>(h, TAB);
    expect([l.userStatus, l.currentTab]).toEqual(['Application', 6]);
    // The key is gone after the first show, so the second show below has just the page's own
    // userStatus to go by.
    expect(h.platform.store.get('userStatus')).toBeUndefined();
    expect(h.server.last('o2oOrder/getMyOrder')).toEqual(
      expect.objectContaining({
        ServiceStatusType: 'Application',
        UserID: 1001,
        pageIndex: 1,
        pageSize: 15,
        SearchValue: '',
        ScreenValue: '',
        ProfessCert: '0',
      }),
    );
    await l.onShow();
    expect([l.currentTab, h.server.last('o2oOrder/getMyOrder')?.ServiceStatusType]).toEqual([6, 'Application']);
  });

  it('pages append; the filter offers the children and reloads page 1 with the category; cancel drops it', async () => {
    const l = await openPage<List>(h, TAB);
    // The show loaded page 1; this adds page 2 for 30 rows, and the next call gets the empty page
    // 3, which leaves the list and wantPage 3 as they are.
    await l.onReachBottom();
    await l.onReachBottom();
    expect([l.orderList.length, l.wantPage]).toEqual([30, 3]);
    expect(l.ClassifyList.map((c) => c.ClassifyName)).toEqual(['智能门锁']);
    expect(h.server.requests('products/getProductClassifyListByPID')).toEqual([
      expect.objectContaining({ PreClassifyID: 0, fclApi: 1 }),
      expect.objectContaining({ PreClassifyID: 72, fclApi: 1 }),
    ]);
    await l.chooseCategory(0);
    expect(h.server.last('o2oOrder/getMyOrder')).toMatchObject({ ScreenValue: 81, pageIndex: 1 });
    await l.cancelFilter();
    expect(h.server.last('o2oOrder/getMyOrder')).toMatchObject({ ScreenValue: '' });
  });

  it('an empty first page empties the list; no answer hides the indicator, ends the pull-down and keeps the list', async () => {
    const l = await openPage<List>(h, TAB);
    // Stands for a request without an answer. The 15 rows already loaded must survive it, unlike
    // the empty array further down, which is a real answer and clears the list.
    h.server.on('o2oOrder/getMyOrder', () => 'fail');
    const entry = h.stack.pages().at(-1)!;
    h.stack.pullDown(entry);
    expect(entry.refreshing.value).toBe(true);
    await flush();
    expect([entry.refreshing.value, l.orderList.length, h.platform.loading, l.loading]).toEqual([false, 15, null, false]);
    h.server.on('o2oOrder/getMyOrder', { status: 0, data: [] });
    await l.changeTab(8);
    expect([l.userStatus, l.orderList.length, l.cards.length]).toEqual(['Evaluate', 0, 0]);
  });

  it('swipes change tabs within the strip, and the current tab does not reload', async () => {
    const l = await openPage<List>(h, TAB);
    const before = h.server.requests('o2oOrder/getMyOrder').length;
    l.touchStart(300, 100);
    // From 300 to 199 is a move of -101 with no vertical travel, which goes from tab 0 to tab 1.
    await l.touchEnd(199, 100);
    expect(l.currentTab).toBe(1);
    l.touchStart(300, 100);
    // The finger moves -200 sideways but also 60 down, and the tab stays at 1.
    await l.touchEnd(100, 160);
    // Tab 1 is already current, so the one extra request counted below is that of the first swipe.
    await l.changeTab(1);
    expect([l.currentTab, h.server.requests('o2oOrder/getMyOrder').length]).toEqual([1, before + 1]);
  });

  it('a double tap on "搜索" asks once; a new search text asks again at once', async () => {
    const l = await openPage<List>(h, TAB);
    const before = h.server.requests('o2oOrder/getMyOrder').length;
    l.SearchValue = '李';
    // Not awaited, so the second tap falls while the first request is still running.
    void l.search();
    void l.search();
    l.SearchValue = '李女士';
    void l.search();
    await flush();
    expect(
      h.server
        .requests('o2oOrder/getMyOrder')
        .slice(before)
        .map((b) => b.SearchValue),
    ).toEqual(['李', '李女士']);
    expect(h.platform.loading).toBeNull();
    // The earlier searches have finished, so the same text is asked again: two requests before the
    // flush and this one make three.
    await l.search();
    expect(h.server.requests('o2oOrder/getMyOrder').length).toBe(before + 3);
  });

  it('a card button opens its page', async () => {
    // The null and the text are not records and must be dropped before cards are built, which
    // leaves one card.
    h.server.on('o2oOrder/getMyOrder', { status: 0, data: [row(7, { OrderStatus: 10, appraiseid: 0, MasterID: 1002 }), null, 'x'] });
    const l = await openPage<List>(h, TAB);
    expect(l.cards).toHaveLength(1);
    const rate = l.cards[0]!.buttons.find((b) => b.text === '评价订单')!;
    await l.open(rate.url);
    await flush();
    expect(h.stack.pages().at(-1)?.url).toBe('/pagesA/Master/Appraise?OrderID=7&MasterID=1002');
  });
});
