/*
 * Drives the booking list and the settlement form through a harness with a scripted server. Before
 * each test a fresh harness gets default answers for the categories and two bookings, so a test
 * scripts only the answer it varies. The booking tests compare the requests the server received
 * with the state the page shows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, flush, openPage, type Harness } from '@/testing/harness';
import type { PageOf } from '@/runtime';
import type listLogic from './RegOrderList';
import type settleLogic from './settlementCode';

let h: Harness;
beforeEach(() => {
  h = createHarness();
  h.server.on('products/getProductClassifyListByPID', { status: 0, data: [] });
  // One row has its status and wotype as text and the other as numbers, so the cards are checked
  // with both forms.
  h.server.on('o2oOrder/getRegOrderList', {
    status: 0,
    data: [
      { id: 40, status: '1', wotype: '4' },
      { id: 31, status: 1, wotype: 0 },
    ],
  });
});

describe('booking list', () => {
  it('opens on "全部" with the stored ids; tabs, search and filter reload the same ids', async () => {
    h.platform.store.set('MyOrderIDs', '40,31');
    const l = await openPage<PageOf<typeof listLogic>>(h, '/pagesA/UserOrderList/RegOrderList');
    expect([l.userStatus, l.RegOrderList.map((r) => r.id)]).toEqual(['all', [40, 31]]);
    // In row order, wotype '4' reads as a repair and 0 as an installation.
    expect(l.RegOrderList.map((r) => l.card(r))).toEqual([
      { workText: '维修', showsAmount: false },
      { workText: '安装', showsAmount: false },
    ]);
    await l.changeTab('NoPay');
    l.SearchValue = '张';
    await l.search();
    // Three requests: the opening load, the tab change and the search.
    expect(h.server.requests('o2oOrder/getRegOrderList').map((b) => b.MyOrderIDs)).toEqual(['40,31', '40,31', '40,31']);
    expect(h.server.last('o2oOrder/getRegOrderList')).not.toHaveProperty('SearchValue');
  });

  it('no stored ids send the empty text; a refusal without data keeps the cards; the pull-down ends without an answer', async () => {
    const l = await openPage<PageOf<typeof listLogic>>(h, '/pagesA/UserOrderList/RegOrderList?userStatus=Finish');
    expect([l.userStatus, h.server.last('o2oOrder/getRegOrderList')?.MyOrderIDs]).toEqual(['Finish', '']);
    h.server.on('o2oOrder/getRegOrderList', { status: 1, errorMsg: 'x' });
    await l.getList();
    // Both rows come from the opening load; the refusal brings no data to replace them.
    expect(l.RegOrderList).toHaveLength(2);
    h.server.on('o2oOrder/getRegOrderList', () => 'fail');
    // The refreshing flag belongs to the stack entry, not to the page, so the pull-down is started
    // and checked there.
    const entry = h.stack.pages().at(-1)!;
    h.stack.pullDown(entry);
    await flush();
    expect(entry.refreshing.value).toBe(false);
  });

  it('a double tap on search and a tab tap while the bookings are on their way ask once; afterwards again', async () => {
    const l = await openPage<PageOf<typeof listLogic>>(h, '/pagesA/UserOrderList/RegOrderList');
    // The opening load has already sent a request, so the counts below are taken relative to it.
    const before = h.server.requests('o2oOrder/getRegOrderList').length;
    // None of the three calls is awaited, so the second and third find the first request still
    // running and share its promise.
    void l.search();
    void l.search();
    void l.changeTab('Finish');
    await flush();
    // The tab is 'Finish' although its tap sent nothing, since changeTab stores the value before
    // it calls getList.
    expect([h.server.requests('o2oOrder/getRegOrderList').length - before, l.loading, l.userStatus]).toEqual([1, false, 'Finish']);
    await l.search();
    expect(h.server.requests('o2oOrder/getRegOrderList').length - before).toBe(2);
  });
});

describe('merchant settlement form', () => {
  it('both empty: both messages and no toast; filled: "校验通过"', async () => {
    const f = await openPage<PageOf<typeof settleLogic>>(h, '/pagesA/UserOrderList/settlementCode');
    f.submit();
    expect([f.errors, h.platform.toasts]).toEqual([{ name: '姓名不能为空', phone: '手机号不能为空' }, []]);
    f.baseFormData.name = '张三';
    // Not a phone number, yet it passes, because the rule asks only that the field is filled.
    f.baseFormData.phone = 'abc';
    f.submit();
    expect([f.errors, h.platform.toasts.at(-1)]).toEqual([{}, expect.objectContaining({ title: '校验通过', icon: 'success' })]);
    // Neither submit, the refused one or the passed one, reaches the server.
    expect(h.server.sent).toEqual([]);
  });
});
