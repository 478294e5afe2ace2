/*
 * Exercises the order detail page against scripted answers: its reads on every show, the payment
 * countdown, the reminder to the technician, hiring from a quote and the order actions. `serve`
 * registers the read answers, and `open` builds a harness around them and opens the page. A test
 * then changes `state.order` or registers another answer and calls `show` to make the page read
 * again. Groups that depend on time fake the clock before the page opens, since its timers start
 * with the first record. Reminder waits outlive the page, so they are stopped after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush, openPage, type Answer, type Harness } from '@/testing/harness';
import type { PageOf } from '@/runtime';
import { stopReminderWaits } from '@/services/orderReminder';
import type logic from './MeOrderDetails';

type Detail = PageOf<typeof logic>;
/**
 * `extra` is spread last, so it can replace `errorMsg` or add a field such as `OrderInfo` beside
 * `data`.
 */
const ok = (data: unknown, extra: Answer = {}): Answer => ({ status: 0, errorMsg: '', data, ...extra });

/**
 * An accepted, paid order with no time left to pay. Tests lay their own fields over it, so a
 * change here reaches nearly every case below.
 */
const baseOrder = {
  OrderID: 88,
  OrderStatus: 3,
  OrderStatusText: '已接单',
  PayStatus: 1,
  CancelStatus: '0',
  NegotiateAble: 1,
  register_id: 0,
  OrderAmount: '150',
  userList: [
    { title: '安装费', price: '150' },
    { title: '远程费', price: '0' },
  ],
  ClientName: '李女士',
  ClientPhone: '13800000001',
  ClientPhoneExt: '',
  ClientDddr: '广州市番禺区兴业大道1号',
  RemainTime: { hour: 0, minute: 0, second: 0 },
};
/**
 * The UserID 1002 comes back as the MasterID in the after-sales address.
 */
const service = {
  UserID: 1002,
  MasterInfo: { RealName: '王建国', UserMobile: '13800000002' },
  WGPhoto: [],
  SMPhoto: [],
  VerifyCode: '4321',
  platlist: [],
};

/**
 * Only the main record is read from `state` on each call; the other three answers are fixed until
 * a test registers them again. Assign a new object to `state.order` to change the order, since
 * `baseOrder` is shared by the whole suite.
 */
function serve(h: Harness, order: Record<string, unknown> = {}, offers: unknown[] = []) {
  const state = { order: { ...baseOrder, ...order } };
  h.server.on('o2oOrder/getOrderMainInfoByOrderID', () => ok(state.order));
  h.server.on('o2oOrder/getServiceInfoByOrderID', ok(service));
  h.server.on('o2oOrder/getProductListByOrderID', ok([{ ProductName: '门锁', ProductImg: [] }], { OrderInfo: { IsComment: '0' } }));
  h.server.on('o2oOrder/getOfferListByOrderID', ok(offers));
  return state;
}

/**
 * `query` is appended behind `OrderID=88`, so it has to start with an ampersand, as in '&tabID=1'.
 */
async function open(order: Record<string, unknown> = {}, query = '', offers: unknown[] = []) {
  const h = createHarness();
  h.platform.store.set('UserID', 1001);
  const state = serve(h, order, offers);
  // A failure while opening the index page is swallowed, so it cannot fail a test about the detail
  // page.
  await openPage(h, '/pages/index/index').catch(() => undefined);
  // The id from the address is the text '88', while the record holds the number 88; the
  // expectations below tell the two apart.
  const page = await openPage<Detail>(h, `/pagesA/MeOrderDetails/MeOrderDetails?OrderID=88${query}`);
  return { h, page, state };
}

/**
 * Calls `onShow` on whatever page is on top, so the detail page must be there. The flush lets the
 * reads answer before the test goes on.
 */
const show = async (h: Harness) => {
  h.stack.top()!.instance.onShow?.();
  await flush();
};

afterEach(() => {
  // Stopped first, while the clock the waits were started on is still installed.
  stopReminderWaits();
  vi.useRealTimers();
});

describe('loading', () => {
  it('reads the three records on every show and keeps the reminder count by state', async () => {
    const { h, page, state } = await open();
    // The one-element array also proves that opening reads each record once, not once for loading
    // and again for showing.
    for (const a of ['o2oOrder/getServiceInfoByOrderID', 'o2oOrder/getOrderMainInfoByOrderID', 'o2oOrder/getProductListByOrderID'] as const)
      expect(h.server.requests(a)).toEqual([expect.objectContaining({ OrderID: '88' })]);
    // The paid order shows 已付款, not the 已接单 of its OrderStatusText.
    expect(page.banners).toEqual(['已付款']);
    expect(page.actions.map((a) => a.text)).toEqual(['申请退款', '催预约', '返回首页']);
    // Status 3 sets the stored count to 0; status 6 below removes the key altogether, hence `has`
    // instead of `get`.
    expect(h.platform.store.get('sendMessageNumber88')).toBe(0);
    state.order = { ...state.order, OrderStatus: 6 };
    await show(h);
    expect(h.platform.store.has('sendMessageNumber88')).toBe(false);
    expect(page.actions.map((a) => a.text)).toEqual(['申请退款', '获取核销码', '返回首页']);
  });

  it("drops an earlier show's answer that arrives after a later one", async () => {
    const { h, page } = await open();
    let release: (a: Answer) => void = () => undefined;
    // Holds back the answer of this show, so that a later show can overtake it.
    h.server.on('o2oOrder/getOrderMainInfoByOrderID', () => new Promise<Answer>((r) => (release = r)));
    h.stack.top()!.instance.onShow?.();
    await flush();
    const late = release;
    h.server.on('o2oOrder/getOrderMainInfoByOrderID', ok({ ...baseOrder, OrderStatus: 5, OrderStatusText: '已预约' }));
    await show(h);
    expect(page.banners).toEqual(['已预约']);
    // Carries another status and text, so the banner would turn to 待雇佣 if the late answer were
    // taken.
    late(ok({ ...baseOrder, OrderStatus: 1, OrderStatusText: '待雇佣' }));
    await flush();
    expect(page.banners).toEqual(['已预约']);
  });

  it('shows a registered order without banner but with its suspension and fee boxes', async () => {
    const { page } = await open({
      register_id: '9',
      OrderStatus: 16,
      OrderStatusText: '已挂起',
      ApplicationStatus: '1',
      SuspendReason: '等配件',
    });
    // The order does bring a status text, 已挂起, but with register_id '9' it makes no banner.
    expect(page.banners).toEqual([]);
    expect(page.suspended).toBe(true);
    expect(page.feeApplied).toBe(true);
    expect(page.contactEditable).toBe(false);
  });

  it('fetches the bound technician of a fixed-price order in place of quotes', async () => {
    const h = createHarness();
    // Registers the usual answers first; the two lines after it replace or add to them, so their
    // order matters.
    serve(h, { NegotiateAble: 0, OrderStatus: 1, PayStatus: 1, MasterID: 1002 });
    h.server.on('o2oOrder/getServiceInfoByOrderID', ok({ UserID: '' }));
    // The 'x' is not a record, and the expected list has it dropped without losing the technician
    // beside it.
    h.server.on('o2oOrder/getMasterStatByOrderID', ok([{ MasterID: 1002, RealName: '王建国' }, 'x']));
    const page = await openPage<Detail>(h, '/pagesA/MeOrderDetails/MeOrderDetails?OrderID=88&tabID=1');
    // With NegotiateAble 0 the technician's own record is read, and the quotes are not asked for.
    expect(h.server.requests('o2oOrder/getOfferListByOrderID')).toHaveLength(0);
    expect(page.waitingFixed).toBe(true);
    expect(page.quotationList).toEqual([{ MasterID: 1002, RealName: '王建国' }]);
    // This record has no MasterOffer, and `offerPrice` answers false instead of a price.
    expect(page.offerPrice(page.quotationList[0]!)).toBe(false);
  });

  it('opens on the tab of its query and shows a refusal of a read', async () => {
    const h = createHarness();
    serve(h);
    // Must come after `serve`, which registers a successful answer for the same action.
    h.server.on('o2oOrder/getProductListByOrderID', { status: 1, errorMsg: '订单商品不存在', data: '' });
    const page = await openPage<Detail>(h, '/pagesA/MeOrderDetails/MeOrderDetails?OrderID=88&tabID=1');
    expect(page.showOrderInfo).toBe(false);
    expect(h.platform.toasts.map((t) => t.title)).toContain('订单商品不存在');
  });

  // Text that reads as a positive number counts as an amount; zero, other text and an object hide
  // the total.
  it.each([
    ['150', true],
    [0, false],
    ['abc', false],
    [{}, false],
  ])('the total shows for the amount %j: %s', async (OrderAmount, shown) => {
    const { page } = await open({ OrderAmount });
    expect(page.showsTotal).toBe(shown);
  });

  it('an order the server does not give (refused, no record, no answer) is missing until a later show brings it', async () => {
    // Three ways to get no order: a refusal, a success without a record, and 'fail' for no answer
    // at all. Each runs on a fresh harness, so nothing carries over.
    for (const answer of [{ status: 1, errorMsg: '订单不存在', data: '' }, ok(null), 'fail' as const]) {
      const h = createHarness();
      serve(h);
      const state = { answer: answer as Answer | 'fail' };
      h.server.on('o2oOrder/getOrderMainInfoByOrderID', () => state.answer);
      const page = await openPage<Detail>(h, '/pagesA/MeOrderDetails/MeOrderDetails?OrderID=abc');
      // `loading` has to end in all three cases, or the page would wait forever instead of showing
      // that the order is missing.
      expect([page.loading, page.missing, page.orderInfo]).toEqual([false, true, null]);
      state.answer = ok(baseOrder);
      await show(h);
      expect([page.missing, page.orderInfo?.OrderID]).toEqual([false, 88]);
    }
  });
});

describe('payment countdown', () => {
  // Faked before `open`, because the countdown starts as soon as the record arrives.
  beforeEach(() => vi.useFakeTimers());
  const unpaid = { OrderStatus: 3, OrderStatusText: '待支付', PayStatus: 0 };

  it('counts {0,0,5} down to zero and stays there', async () => {
    const { page } = await open({ ...unpaid, RemainTime: { hour: 0, minute: 0, second: 5 } });
    expect(page.countdownShown).toBe(true);
    expect(page.remaining).toBe('0小时0分钟5秒');
    // Five ticks bring 5 seconds to 0; the three further seconds check that it neither goes
    // negative nor wraps into the hour.
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.remaining).toBe('0小时0分钟0秒');
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.remaining).toBe('0小时0分钟0秒');
  });

  it('shows 30 hours whole, and a new record replaces the running timer', async () => {
    const { h, page, state } = await open({ ...unpaid, RemainTime: { hour: 30, minute: 0, second: 0 } });
    // Hours are not folded into days: 30 stays 30.
    expect(page.remaining).toBe('30小时0分钟0秒');
    // Two seconds run off the old countdown, so the full 10 minutes after the next show can only
    // come from the new record.
    await vi.advanceTimersByTimeAsync(2000);
    state.order = { ...state.order, RemainTime: { hour: 0, minute: 10, second: 0 } };
    await show(h);
    expect(page.remaining).toBe('0小时10分钟0秒');
    await vi.advanceTimersByTimeAsync(1000);
    // One timer only: one second less, not two.
    expect(page.remaining).toBe('0小时9分钟59秒');
  });
});

describe('reminder', () => {
  beforeEach(() => vi.useFakeTimers());

  // A wait lasts 1800 seconds. After 1 second the text says 29分59秒, and the remaining 1799 seconds
  // clear it.
  it('sends twice with the wait between, then refuses; a new show starts the count again', async () => {
    const { h, page } = await open({ OrderStatus: 5, OrderStatusText: '已预约' });
    h.server.on('o2oOrder/sendSmsToMaster', ok('', { errorMsg: '已发送短信提醒师傅' }));
    page.act('remindVisit');
    expect(page.showRemind).toBe(true);
    await page.remind();
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '已发送短信提醒师傅', icon: 'success' });
    expect(h.platform.store.get('sendMessageNumber88')).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.platform.store.get('timerText88')).toBe('还剩29分59秒');
    // Refused by the running wait: the count stays at 1 and no message goes out.
    await page.remind();
    expect(h.platform.lastToast()).toBe('催单间隔：还剩29分59秒');
    await vi.advanceTimersByTimeAsync(1799 * 1000);
    expect(h.platform.store.has('timerText88')).toBe(false);
    expect(page.timerText).toBe('');
    await page.remind();
    expect(h.platform.store.get('sendMessageNumber88')).toBe(2);
    // Lets the second wait run out fully, so the refusal that follows comes from the count of 2
    // and not from the time.
    await vi.advanceTimersByTimeAsync(1800 * 1000);
    await page.remind();
    expect(h.platform.lastToast()).toBe('已进行催单2次，无法催单，请电话联系师傅');
    // Four taps in all, of which the second and the fourth sent nothing.
    expect(h.server.requests('o2oOrder/sendSmsToMaster')).toHaveLength(2);

    // Status 5 sets the count back to 0 on a show, so the limit of two holds between shows and not
    // for the life of the order.
    await show(h);
    expect(h.platform.store.get('sendMessageNumber88')).toBe(0);
  });

  it('shows nothing on a refusal and keeps count and wait', async () => {
    const { h, page } = await open({ OrderStatus: 5 });
    h.server.on('o2oOrder/sendSmsToMaster', { status: 1, errorMsg: '催单次数已用完', data: '' });
    page.openRemind();
    // Comparing the number of toasts proves the silence; the last toast alone could be an older
    // one.
    const before = h.platform.toasts.length;
    await page.remind();
    expect(h.platform.toasts).toHaveLength(before);
    // A refused send starts no wait, so the customer can try again at once.
    expect(page.time).toBe(0);
    expect(h.platform.store.get('sendMessageNumber88')).toBe(0);
  });

  it('a reopened page starts without a wait but shows the stored text of the timer that runs on', async () => {
    const { h, page } = await open({ OrderStatus: 5 });
    h.server.on('o2oOrder/sendSmsToMaster', ok('', { errorMsg: '已发送' }));
    page.openRemind();
    await page.remind();
    await h.stack.navigateBack(1);
    // The order's timer goes on without the page: 60 seconds take 30 minutes down to 29.
    await vi.advanceTimersByTimeAsync(60_000);
    const again = await openPage<Detail>(h, '/pagesA/MeOrderDetails/MeOrderDetails?OrderID=88');
    again.openRemind();
    // `time` belongs to the page and starts at 0, while `timerText` comes from the store. That is
    // why the send below goes through although a wait is still shown.
    expect(again.time).toBe(0);
    expect(again.timerText).toBe('还剩29分0秒');
    await again.remind();
    // The send restarts the one timer of the order.
    await vi.advanceTimersByTimeAsync(1000);
    // The old timer running on would give 28分59秒 here.
    expect(h.platform.store.get('timerText88')).toBe('还剩29分59秒');
  });
});

describe('hiring from a quote card', () => {
  const offers = [
    { OfferID: 7, OrderID: 88, MasterID: 1002, UserID: 1001, RealName: '王建国', MasterOffer: '150', hired: 0 },
    { OfferID: 8, OrderID: 88, MasterID: 1005, UserID: 1001, RealName: '陈立新', MasterOffer: '180', hired: 0 },
  ];
  // `open` serves a technician with UserID 1002, so the service record is replaced with UserID 0
  // and read again by a second show. Only then is the order unserved and its quotes open for
  // hiring.
  const open1 = async () => {
    const r = await open({ OrderStatus: 1, OrderStatusText: '待雇佣', PayStatus: 0 }, '&tabID=1', offers);
    r.h.server.on('o2oOrder/getServiceInfoByOrderID', ok({ UserID: 0 }));
    await show(r.h);
    return r;
  };

  it('hires once per tap, and reloads on the tab it was opened with', async () => {
    const { h, page } = await open1();
    expect(page.served).toBe(false);
    expect(offers.map((o) => page.offerState(o))).toEqual(['hire', 'hire']);
    let answer: (a: Answer) => void = () => undefined;
    h.server.on('o2oOrder/hireMaster', () => new Promise<Answer>((r) => (answer = r)));
    // Two confirmations are queued, so a second tap that opened its own dialog would be agreed to
    // as well and show up as a second request. Here answer 0 confirms and 1 is "取消".
    h.platform.alertAnswers = [0, 0];
    const first = page.hire(offers[0]!);
    const second = page.hire(offers[0]!);
    // Lets the confirmed hire reach the server, since `answer` is the real resolver only from then
    // on.
    await flush();
    answer(ok('', { errorMsg: '雇佣成功' }));
    await Promise.all([first, second]);
    await flush();
    expect(h.server.requests('o2oOrder/hireMaster')).toEqual([expect.objectContaining({ OrderID: 88, OfferID: 7 })]);
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '雇佣成功', icon: 'none' });
    // The reload keeps tabID=1, so the customer lands on the quotes again.
    expect(h.stack.top()!.url).toBe('/pagesA/MeOrderDetails/MeOrderDetails?OrderID=88&tabID=1');
  });

  it('"取消" sends nothing; a refusal shows its text; no answer reads the record again', async () => {
    const { h, page } = await open1();
    h.platform.alertAnswers = [1];
    await page.hire(offers[1]!);
    expect(h.server.requests('o2oOrder/hireMaster')).toHaveLength(0);
    h.server.on('o2oOrder/hireMaster', { status: 1, errorMsg: '该订单已雇佣师傅', data: '' });
    h.platform.alertAnswers = [0];
    await page.hire(offers[1]!);
    expect(h.platform.lastToast()).toBe('该订单已雇佣师傅');
    h.server.on('o2oOrder/hireMaster', () => 'fail');
    // Counted just before the tap, because opening and the extra show have already read the
    // record.
    const reads = h.server.requests('o2oOrder/getOrderMainInfoByOrderID').length;
    h.platform.alertAnswers = [0];
    await page.hire(offers[1]!);
    await flush();
    expect(h.server.requests('o2oOrder/getOrderMainInfoByOrderID')).toHaveLength(reads + 1);
    // `busy` must fall even without an answer, or the hire buttons would stay blocked.
    expect(page.busy).toBe(false);
  });
});

describe('order actions', () => {
  it('cancels an unpaid order with reason "6" after "确定" and reloads', async () => {
    const { h, page } = await open({ OrderStatus: 3, OrderStatusText: '待支付', PayStatus: 0 });
    expect(page.actions.map((a) => a.text)).toEqual(['立即支付', '取消订单', '返回首页']);
    h.server.on('o2oOrder/cancelOrderApply', ok('', { errorMsg: '取消成功' }));
    // In this dialog the answers are the other way round from hiring: 0 leaves the order alone and
    // 1 is "确定".
    h.platform.alertAnswers = [0];
    await page.cancel();
    expect(h.server.requests('o2oOrder/cancelOrderApply')).toHaveLength(0);
    h.platform.alertAnswers = [1];
    await page.cancel();
    await flush();
    expect(h.server.last('o2oOrder/cancelOrderApply')).toMatchObject({ OrderID: '88', CancelReason: '6' });
    // The page shows its own 取消订单成功, not the server's 取消成功.
    expect(h.platform.toasts.map((t) => t.title)).toContain('取消订单成功');
    // The page was opened without a tabID, and the reload writes it out as 0.
    expect(h.stack.top()!.url).toBe('/pagesA/MeOrderDetails/MeOrderDetails?OrderID=88&tabID=0');
  });

  it('opens after-sales for the order and its serving technician', async () => {
    const { h, page } = await open({ OrderStatus: 7, PayStatus: 1 });
    page.act('afterSales');
    await flush();
    // The MasterID is the UserID of the service record; `baseOrder` has no such field.
    expect(h.stack.top()!.url).toBe('/pagesA/Master/applyComplaint?OrderID=88&MasterID=1002&type=0');
  });

  it('saves the edited contact as typed; a refusal or no answer keeps the popup and the values', async () => {
    const { h, page } = await open();
    page.openContact();
    page.setContactField('ClientName', '王先生');
    // Fifteen digits are typed and the first eleven are expected in the request.
    page.setContactField('ClientPhone', '139000000001234');
    h.server.on('o2oOrder/SetOrderField', { status: 1, errorMsg: '请输入正确的手机号', data: '' });
    await page.saveContact();
    expect(h.server.last('o2oOrder/SetOrderField')).toMatchObject({
      OrderID: '88',
      ClientName: '王先生',
      ClientPhone: '13900000000',
      ClientPhoneExt: '',
    });
    expect(h.platform.lastToast()).toBe('请输入正确的手机号');
    expect(page.showContact).toBe(true);
    // The edit is already in `orderInfo` although the server refused it, so the page shows what
    // was typed and not what is stored.
    expect(page.orderInfo?.ClientName).toBe('王先生');
    h.server.on('o2oOrder/SetOrderField', () => 'fail');
    const reads = h.server.requests('o2oOrder/getOrderMainInfoByOrderID').length;
    await page.saveContact();
    // A save without an answer reads the order once more.
    expect(h.server.requests('o2oOrder/getOrderMainInfoByOrderID')).toHaveLength(reads + 1);
    // That read brings the old name from `baseOrder`, yet the edited values have to survive it
    // while the popup is open.
    expect(page.orderInfo).toMatchObject({ ClientName: '王先生', ClientPhone: '13900000000' });
    expect(page.showContact).toBe(true);
    h.server.on('o2oOrder/SetOrderField', ok('', { errorMsg: '修改成功' }));
    await page.saveContact();
    await flush();
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' });
    // Only a confirmed save closes the popup; both failures above left it open.
    expect(page.showContact).toBe(false);
  });

  it('copies the order data', async () => {
    const { h, page } = await open();
    await page.copy();
    // Compared character by character: full-width colons and semicolons, one line per field, and
    // no semicolon after the address.
    expect(h.platform.clipboardText).toBe(
      '订单信息：\n订单号：88；\n业主姓名：李女士；\n业主手机号：13800000001；\n业主地址：广州市番禺区兴业大道1号',
    );
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '复制成功', icon: 'success' });
  });
});
