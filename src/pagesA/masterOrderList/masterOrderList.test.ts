/*
 * Runs the master's order list against a fake server: first how the page loads and filters its
 * rows, then the actions on an order. The shared setup supplies two teams, two categories and two
 * orders, and tests override single answers, either before opening the page or between steps.
 * Actions are called directly on the page instance, and the results are read from the sent
 * requests, the toasts and the page stack. Tests that depend on time fake the clock and get the
 * real one back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush, openPage, type Harness } from '@/testing/harness';
import type { PageOf } from '@/runtime';
import type logic from './masterOrderList';

type ListPage = PageOf<typeof logic>;
const LIST = '/pagesA/masterOrderList/masterOrderList';

let h: Harness;
const ok = (data: unknown = '', extra: Record<string, unknown> = {}) => ({ status: 0, errorMsg: '', data, ...extra });
/**
 * An ordinary order whose defaults yield the buttons refuse, suspend and book when there is no
 * team; fields are spread last, so they override the defaults.
 */
const row = (id: number, fields: Record<string, unknown> = {}) => ({
  OrderID: id,
  OrderStatus: 3,
  PayStatus: 1,
  NegotiateAble: 0,
  register_id: 0,
  CancelStatus: '0',
  SpID: 0,
  UserAmount: '90',
  ...fields,
});

beforeEach(() => {
  h = createHarness();
  for (const [k, v] of Object.entries({ UserID: 1002, identity: '1', ServerAreaStauts: '0', KxLatitude: 23, KxLongitude: 113 }))
    h.platform.store.set(k as never, v);
  h.server.on(
    'o2oUsers/getSpList',
    ok([
      { SpID: 12, SpName: '一队' },
      { SpID: 13, SpName: '二队' },
    ]),
  );
  // Team 12 has 张三 and the other team 李四, so a name in the member list tells whose answer is
  // shown.
  h.server.on('o2oUsers/getSpUsers', (b) =>
    ok(b.sp === 12 ? [{ SpUserID: 'u1', RealName: '张三' }] : [{ SpUserID: 'u2', RealName: '李四' }]),
  );
  // PreClassifyID 0 asks for the top level. A parent's child gets its id times ten plus one: 81
  // gives 811 and 82 gives 821.
  h.server.on('products/getProductClassifyListByPID', (b) =>
    ok(
      b.PreClassifyID === 0
        ? [
            { ClassifyID: 81, ClassifyName: '门锁' },
            { ClassifyID: 82, ClassifyName: '监控' },
          ]
        : [{ ClassifyID: Number(b.PreClassifyID) * 10 + 1, ClassifyName: `子${String(b.PreClassifyID)}` }],
    ),
  );
  h.server.on('o2oOrder/getMyOrder', ok([row(1), row(2)]));
});
afterEach(() => vi.useRealTimers());

/**
 * About is put underneath first, so a test can see whether the list page was replaced or a second
 * one was pushed on top.
 */
const open = async (query = '') => {
  await h.stack.navigateTo('/pagesA/About/About');
  return openPage<ListPage>(h, `${LIST}${query}`);
};

describe('loading', () => {
  it('opens the query tab and search; an unknown tab is "全部"; every category child is offered', async () => {
    const page = await open('?MasterStatus=Doing&SearchValue=20250103');
    expect(h.server.last('o2oOrder/getMyOrder')).toEqual(
      expect.objectContaining({
        ServiceStatusType: 'Doing',
        MasterID: 1002,
        pageIndex: 1,
        pageSize: 10,
        SearchValue: '20250103',
        ScreenValue: '',
        ProfessCert: '1',
      }),
    );
    expect([page.currentTab, h.stack.top()?.title.value]).toEqual([3, '已预约']);
    // One child from each of the two parents, merged into a single list.
    expect(page.ClassifyList.map((c) => c.ClassifyID)).toEqual([811, 821]);
    // The fclApi key must not appear in the body of a category request.
    expect(h.server.requests('products/getProductClassifyListByPID').every((b) => !('fclApi' in b))).toBe(true);
    // 张三 belongs to team 12, so the first team's members are loaded without a choice being made.
    expect(page.SpUsersList.map((m) => m.RealName)).toEqual(['张三']);
    // The value decodes to a tab name the page does not know, so it falls back to All at index 0.
    const other = await open('?MasterStatus=%3Cscript%3E');
    expect([other.MasterStatus, other.currentTab]).toEqual(['All', 0]);
  });

  it('hides the customer after 15 days: one second inside shows, one second past hides', async () => {
    // Just Date is faked: the clock stands still for exact second arithmetic, while real timers
    // keep working for flush.
    vi.useFakeTimers({ now: new Date('2026-12-28T10:00:00Z'), toFake: ['Date'] });
    const now = Date.now() / 1000;
    // 1296000 is 15 × 86400 seconds. Row 1 is 1295999 seconds old and shown; row 2 is 1296001 and
    // hidden, though its time is a string. An empty time counts as shown, and the entries null and
    // 'x' are dropped from the list.
    h.server.on(
      'o2oOrder/getMyOrder',
      ok([row(1, { YSTime: now - 1296000 + 1 }), row(2, { YSTime: String(now - 1296000 - 1) }), row(3, { YSTime: '' }), null, 'x']),
    );
    const page = await open();
    expect(page.orderList.map((r) => [r.OrderID, r.isShowInfo])).toEqual([
      [1, true],
      [2, false],
      [3, true],
    ]);
  });

  it('a team that fails to load leaves no team: no hand-over buttons', async () => {
    h.server.on('o2oUsers/getSpList', { status: 1, errorMsg: '无权限', data: '' });
    const page = await open();
    expect(page.spList).toEqual([]);
    // This row would otherwise be open to a hand-over; with an empty spList just the three
    // ordinary buttons remain.
    expect(page.buttons(page.orderList[0]!)).toEqual(['refuse', 'suspend', 'book']);
    expect(h.platform.toasts.map((t) => t.title)).toContain('无权限');
  });

  it('refreshPage keeps tab and search, URI-encoded, and drops the filter', async () => {
    const page = await open('?MasterStatus=Finish');
    page.SearchValue = 'a&b=c';
    // Sets a filter first, so that the empty ScreenValue of the new page proves it was dropped.
    page.chooseCategory(page.ClassifyList[0]);
    await page.refreshPage();
    await flush();
    const top = h.stack.top()!;
    // Without encoding, "a&b=c" would be cut at the "&" and the new page would search for "a".
    expect(top.url).toBe(`${LIST}?MasterStatus=Finish&SearchValue=a%26b%3Dc`);
    const fresh = top.instance as unknown as ListPage;
    expect([fresh.SearchValue, fresh.ScreenValue]).toEqual(['a&b=c', '']);
    // Still two pages, so the refresh replaced the list instead of stacking another one.
    expect(h.stack.pages().map((p) => p.url)).toEqual(['/pagesA/About/About', top.url]);
  });
});

describe('actions', () => {
  it('"同意" sends once with an empty reason, even after a failed refusal chose one', async () => {
    h.server.on('o2oOrder/getRefuseCancelReasonList', ok([{ KeyName: 'k1', KeyTitle_CN: '已上门' }]));
    // Refuses IsAgree '0' and accepts the agreement, so the reason k1 is still chosen when the
    // audit is opened again.
    h.server.on('o2oOrder/masterAuditCancelOrder', (b) => (b.IsAgree === '0' ? { status: 1, errorMsg: '请稍后' } : ok()));
    const page = await open();
    page.openAudit(row(1, { CancelReasonText: '不想要了' }));
    page.openReasons();
    await flush();
    page.refuseCancelReason = 'k1';
    await page.confirmReason();
    page.openAudit(row(1));
    // Neither call is awaited, so the second starts while the first is on its way and must send
    // nothing.
    void page.agree();
    void page.agree();
    await flush();
    // Two requests in all: the failed refusal with k1, then one agreement whose reason is empty
    // again.
    expect(h.server.requests('o2oOrder/masterAuditCancelOrder').map((b) => [b.IsAgree, b.refuseCancelReason])).toEqual([
      ['0', 'k1'],
      ['1', ''],
    ]);
    expect([page.auditShow, page.refuseCancelReason]).toEqual([false, '']);
    expect(h.platform.toasts.at(-1)?.title).toBe('提交成功');
  });

  it('a refusal needs a reason; success counts and replaces the page 3000 ms later, only while it is shown', async () => {
    // All timers are faked here, so the 3000 ms delay passes only when the test advances it.
    vi.useFakeTimers();
    h.server.on('o2oOrder/masterRefusedOrder', ok({ RefusedCount: 2 }));
    const page = await open();
    page.openRefuse(row(1));
    await page.confirmRefuse();
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '请输入拒单原因', icon: 'error' });
    expect(h.server.requests('o2oOrder/masterRefusedOrder')).toHaveLength(0);
    page.jdReason = '客户联系不上';
    await page.confirmRefuse();
    // The count in the toast is the RefusedCount of the server's answer.
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '拒单成功,本月已拒单2次', duration: 3000 });
    const before = h.stack.top();
    // At 2900 ms the old page must still be there; 200 ms more makes 3100, just past the delay.
    await vi.advanceTimersByTimeAsync(2900);
    expect(h.stack.top()).toBe(before);
    await vi.advanceTimersByTimeAsync(200);
    await flush();
    expect(h.stack.top()).not.toBe(before);
    expect(h.stack.top()?.url).toBe(`${LIST}?MasterStatus=All&SearchValue=`);
  });

  it('a suspension of four characters is refused; five are sent with the end seven days on', async () => {
    // The 400 ms give the clock a fraction of a second, so the end time has to be rounded to a
    // whole second.
    vi.useFakeTimers({ now: new Date('2026-12-28T10:00:00.400Z'), toFake: ['Date'] });
    h.server.on('o2oOrder/masterSuspendOrder', ok());
    const page = await open();
    page.openSuspend(row(1));
    page.SuspendReason = '四个字符';
    await page.confirmSuspend();
    expect(h.platform.toasts.at(-1)?.title).toBe('请填挂起原因(5个字以上)');
    page.SuspendReason = '客户出差了';
    await page.confirmSuspend();
    await flush();
    // 604800 is 7 × 86400 seconds, added to the rounded current time and sent as a string.
    expect(h.server.last('o2oOrder/masterSuspendOrder')).toMatchObject({
      SuspendReason: '客户出差了',
      SuspendEndTime: String(Math.round(Date.now() / 1000) + 604800),
    });
    // The same page instance moves to the suspended tab and loads its list again from page 1.
    expect([page.MasterStatus, page.currentTab]).toEqual(['Suspend', 9]);
    expect(h.server.last('o2oOrder/getMyOrder')).toMatchObject({ ServiceStatusType: 'Suspend', pageIndex: 1 });
  });

  // The server's answer picks the tab, as a number or a numeric string: 6 gives Doing and '3'
  // gives Appoint. 6.5 matches no tab, so the page stays on Suspend.
  it.each([
    [6, 'Doing'],
    ['3', 'Appoint'],
    [6.5, 'Suspend'],
  ])('ending a suspension back to %j shows %s', async (before, tab) => {
    h.server.on('o2oOrder/masterCancelSuspendOrder', ok({ SuspendStatusBefore: before }));
    const page = await open('?MasterStatus=Suspend');
    // The row says '5' while the server answers something else, so a tab taken from the row would
    // fail the check.
    page.openEndSuspend(row(1, { OrderStatus: 16, SuspendStatusBefore: '5' }));
    await page.confirmEndSuspend();
    await flush();
    expect(page.MasterStatus).toBe(tab);
  });

  it('a team switch drops the member choice and a late answer of the team left', async () => {
    // Holds the resolver of team 13's member request, so its answer can be released after the
    // switch back.
    let slow: (a: unknown) => void = () => undefined;
    const page = await open();
    page.openAssign(row(1));
    page.chooseMember(0);
    expect(page.selectedSpUserID).toBe('u1');
    h.server.on('o2oUsers/getSpUsers', (b) =>
      b.sp === 13 ? new Promise((r) => (slow = r as (a: unknown) => void)) : ok([{ SpUserID: 'u1', RealName: '张三' }]),
    );
    // Not awaited, because this answer is being held back; index 1 is team 13 and index 0 is team
    // 12.
    void page.chooseTeam(1);
    await flush();
    await page.chooseTeam(0);
    // Arrives after team 12's members; if it were applied, 李四 would replace them under the wrong
    // team.
    slow(ok([{ SpUserID: 'u2', RealName: '李四' }]));
    await flush();
    expect(page.SpUsersList.map((m) => m.RealName)).toEqual(['张三']);
    // The earlier choice of u1 is gone although team 12 is shown again, so the hand-over stops
    // before a request.
    await page.confirmAssign();
    expect(h.platform.toasts.at(-1)?.title).toBe('请选择一个团队成员');
    expect(h.server.requests('o2oOrder/assignSp')).toHaveLength(0);
  });

  it('an empty fee cannot be handed over; a hand-over replaces the page at once', async () => {
    h.server.on('o2oOrder/assignSp', ok());
    const page = await open();
    // The fee comes from the row, so an empty UserAmount leaves nothing to send and the check
    // stops it.
    page.openAssign(row(1, { UserAmount: '' }));
    page.chooseMember(0);
    await page.confirmAssign();
    expect(h.platform.toasts.at(-1)?.title).toBe('请填写师傅费用');
    page.openAssign(row(1));
    page.chooseMember(0);
    const before = h.stack.top();
    // A double tap: one request goes out, and the page is replaced without the delay that a
    // refusal has.
    void page.confirmAssign();
    void page.confirmAssign();
    await flush();
    expect(h.server.requests('o2oOrder/assignSp')).toEqual([expect.objectContaining({ OrderID: 1, SpUserID: 'u1', UserAmount: '90' })]);
    expect(h.stack.top()).not.toBe(before);
  });

  it('a call taken by the dialler is logged; booking waits for a logged call', async () => {
    h.server.on('o2oOrder/phoneCallCount', ok());
    const page = await open();
    // A call the dialler does not take must not count as contact with the customer, so nothing is
    // logged.
    h.platform.dialAnswer = false;
    page.callPhone('13800000001', 1);
    await flush();
    expect(h.server.requests('o2oOrder/phoneCallCount')).toHaveLength(0);
    h.platform.dialAnswer = true;
    page.callPhone('13800000001', 1);
    await flush();
    expect(h.server.requests('o2oOrder/phoneCallCount')).toEqual([expect.objectContaining({ OrderID: 1 })]);

    // A count of 0 stops the booking with a hint. The next answer gives the count as the string
    // '1', which is enough to go on.
    h.server.on('o2oOrder/getOrderMainInfoByOrderID', ok({ OrderID: 1, PhoneCallCount: 0 }));
    page.book(row(1));
    await flush();
    expect(h.platform.toasts.at(-1)?.title).toBe('请点击订单右上方的电话图标，联系客户后再预约');
    h.server.on('o2oOrder/getOrderMainInfoByOrderID', ok({ OrderID: 1, PhoneCallCount: '1' }));
    // The double tap adds a single request: one from the stopped attempt and one from here make 2.
    page.book(row(1));
    page.book(row(1));
    await flush();
    expect(h.stack.top()?.url).toBe('/pagesA/Appointment/Appointment?OrderID=1');
    expect(h.server.requests('o2oOrder/getOrderMainInfoByOrderID')).toHaveLength(2);
  });
});
