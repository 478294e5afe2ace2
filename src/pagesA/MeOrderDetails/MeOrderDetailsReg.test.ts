/*
 * Tests the banner, bar and price rules as plain functions, and the page by opening it on a
 * harness with scripted server answers. Two builders supply a registered and an ordinary
 * fixed-price order, and open wires the three opening reads to them. A test then changes the
 * answers or swaps the order, calls page methods and compares toasts, requests, flags and the
 * current route. Tests that depend on elapsed time switch to fake timers before opening the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UnwrapNestedRefs } from 'vue';
import { createHarness, flush, openPage, type Answer } from '@/testing/harness';
import logicModule, { bannerLines, showsBarB, barBButtons, canModifyPrice } from './MeOrderDetailsReg';

/**
 * The harness page is read with its refs unwrapped, as page.showPay without .value, and this type
 * matches that.
 */
type Reg = UnwrapNestedRefs<ReturnType<typeof logicModule>>;

/**
 * Answer of an accepted request. The refusals below use status 1 with an errorMsg.
 */
const ok = (data: unknown = ''): Answer => ({ status: 0, errorMsg: '', data });
/**
 * JSON text on purpose: the payment test expects the same five fields to reach payMini as an
 * object.
 */
const MINI = JSON.stringify({ timeStamp: '1700', nonceStr: 'n1', package: 'prepay_id=wxmini1', signType: 'MD5', paySign: 'sig' });

/**
 * Unpaid, with a register_id that makes it a registered order and no time left, so no countdown
 * starts. The given fields come last and override the defaults.
 */
const registered = (fields: Answer = {}): Answer => ({
  OrderID: 9,
  OrderStatus: 3,
  OrderStatusText: '待支付',
  PayStatus: 0,
  CancelStatus: '0',
  NegotiateAble: 0,
  register_id: 9,
  OrderAmount: '120',
  RemainTime: { hour: 0, minute: 0, second: 0 },
  ...fields,
});
/**
 * Setting register_id to 0 makes the order ordinary. Its remaining time of 1 minute 5 seconds is
 * the 65 seconds the countdown test starts from.
 */
const fixed = (fields: Answer = {}): Answer => ({
  ...registered({ register_id: 0, OrderStatus: 1, OrderStatusText: '待支付', RemainTime: { hour: 0, minute: 1, second: 5 } }),
  ...fields,
});

/**
 * Without opts.openid the key stays unset in the store, which is how the cancelled payment test
 * gets an empty OpenID.
 */
async function open(first: Answer, opts: { openid?: string } = {}) {
  const h = createHarness();
  h.platform.store.set('UserID', 1001);
  if (opts.openid !== undefined) h.platform.store.set('openid', opts.openid);
  let order = first;
  // The handler looks up the variable when it answers, so an order passed to setOrder appears at
  // the next read. The other two answers stay the same.
  h.server.on('o2oOrder/getOrderMainInfoByOrderID', () => ok(order));
  h.server.on(
    'o2oOrder/getServiceInfoByOrderID',
    ok({ SMPhoto: ['/s/1.png'], MasterInfo: { NickName: '王师傅', UserMobile: '13800000002' } }),
  );
  h.server.on(
    'o2oOrder/getProductListByOrderID',
    ok([{ ProductName: '门锁', ProductNumber: 1, ProductFinalPrice: '120', OrderDetailID: 91 }]),
  );
  // Puts a page underneath, so that a successful price change has somewhere to go back to; with
  // none below, the code goes to the home tab instead.
  await openPage(h, '/pagesA/About/About');
  const page = await openPage<Reg>(h, '/pagesA/MeOrderDetails/MeOrderDetailsReg?OrderID=9');
  return { h, page, setOrder: (a: Answer) => (order = a), reads: () => h.server.requests('o2oOrder/getOrderMainInfoByOrderID').length };
}

// Restores real time even after a failed test, so fake timers can't leak into the next one.
afterEach(() => vi.useRealTimers());

describe('banner and bars', () => {
  // Expected lines stand in the order bannerLines pushes them. In the second row status 6.5 gives
  // '待验收', then PayStatus 1 on a registered order gives '(已付款)'; the text '已上门' matches no rule of
  // its own.
  it.each([
    ['registered unpaid at 3', registered(), ['(等待付款)']],
    ['registered paid on site', registered({ OrderStatus: 6.5, PayStatus: 1, OrderStatusText: '已上门' }), ['待验收', '(已付款)']],
    ['ordinary hired unpaid', fixed({ NegotiateAble: 1, OrderStatus: 3 }), ['等待付款']],
    ['ordinary waiting for quotes', fixed({ NegotiateAble: 1, OrderStatusText: '待雇佣' }), ['待雇佣']],
    ['ordinary paid, taken', fixed({ PayStatus: 1, OrderStatus: 3, OrderStatusText: '已接单' }), ['已接单', '(已付款)']],
    ['ordinary cancelling', fixed({ PayStatus: 1, CancelStatus: '1', OrderStatusText: '取消中' }), ['取消中,等待师傅同意']],
    ['registered cancelled', registered({ CancelStatus: '3', PayStatus: 1, OrderStatusText: '已取消' }), ['已取消', '(已付款)']],
  ])('%s', (_name, order, lines) => {
    expect(bannerLines(order).map((l) => l.text)).toEqual(lines);
  });

  // Status 4 and 11 are tried as number and as text, since both must hide the bar. The order is
  // ordinary and fixed-price, so neither the registered rule nor the quote rule can show it; the
  // fixed-price rule decides alone.
  it.each([
    [4, false],
    ['4', false],
    [11, false],
    ['11', false],
    [1, true],
  ])('an unpaid fixed-price order at %j shows bar B: %s', (OrderStatus, shown) => {
    expect(showsBarB(fixed({ OrderStatus, OrderStatusText: '取消中' }))).toBe(shown);
  });

  it('a registered order unpaid at 3 offers "立即付款" and neither cancel nor price rows', async () => {
    const { page } = await open(registered());
    // Bar A is off because the order is unpaid, bar B is on through the registered rule, and
    // cancel is off because the order isn't ordinary.
    expect([page.barA, page.barB, page.barBButtons, page.ordinary, page.priceEditable]).toEqual([
      false,
      true,
      { cancel: false, pay: true },
      false,
      false,
    ]);
    // The status text is '待支付', yet the line with the countdown also needs an ordinary order.
    expect(page.banners.some((l) => l.extra === 'countdown')).toBe(false);
    expect([barBButtons(fixed()), canModifyPrice(fixed()), canModifyPrice(fixed({ CancelStatus: '3' }))]).toEqual([
      { cancel: true, pay: true },
      true,
      false,
    ]);
  });

  it('counts down the unpaid time each second', async () => {
    // Must come before open, or the page's interval would be created on the real clock and not
    // advance below.
    vi.useFakeTimers();
    const { page } = await open(fixed());
    expect(page.remaining).toBe('0小时1分钟5秒');
    await vi.advanceTimersByTimeAsync(2000);
    // Two ticks take 65 down to 63, which is 1 minute 3 seconds.
    expect([page.remainingd, page.remaining]).toEqual([63, '0小时1分钟3秒']);
  });
});

describe('paying on the page', () => {
  it('"余额支付" sends "5" with the stored openid; a wrong then a right password reloads as paid', async () => {
    const { h, page, setOrder, reads } = await open(registered(), { openid: 'o-wx-1' });
    // The right password turns the order paid before the answer goes out, so the reload that
    // follows already finds it paid.
    h.server.on('o2oOrder/O2oOrderPay', (b) => {
      if (b.UserPayPass !== '123456') return { status: 1, errorMsg: '支付密码不正确', data: '' };
      setOrder(registered({ PayStatus: 1, OrderStatusText: '已接单' }));
      return ok();
    });
    // No choosePay is needed, since the balance is the choice the page starts with.
    page.PaymentPopup();
    await page.selectPayType();
    // Confirming the balance choice sends nothing yet; it swaps the pay popup for the keypad.
    expect([page.showPay, page.showKeyBoard]).toEqual([false, true]);
    await page.enterSuccess('000000');
    expect([page.passwordError, page.showKeyBoard]).toEqual([true, true]);
    await page.enterSuccess('123456');
    // The reload after a payment isn't awaited by enterSuccess, so its reads need this flush to
    // settle.
    await flush();
    expect(h.server.requests('o2oOrder/O2oOrderPay').map(({ PayType, OpenID, UserPayPass }) => ({ PayType, OpenID, UserPayPass }))).toEqual(
      [
        { PayType: '5', OpenID: 'o-wx-1', UserPayPass: '000000' },
        { PayType: '5', OpenID: 'o-wx-1', UserPayPass: '123456' },
      ],
    );
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' });
    // One read on opening and one after the payment.
    expect(reads()).toBe(2);
    expect([page.showKeyBoard, page.banners.map((l) => l.text), page.barB]).toEqual([false, ['已接单', '(已付款)'], false]);
  });

  it('"微信支付" sends "2" with the stored openid and the five mini-program fields; paid closes the popup', async () => {
    const { h, page, setOrder } = await open(registered(), { openid: 'o-wx-1' });
    h.server.on('o2oOrder/O2oOrderPay', ok({ jsresult: MINI }));
    // The order turns paid through this hook alone, so the paid banner at the end shows that the
    // page read the record again.
    h.platform.onPaid = () => setOrder(registered({ PayStatus: 1 }));
    page.PaymentPopup();
    page.choosePay('weixin');
    await page.selectPayType();
    await flush();
    expect(h.server.last('o2oOrder/O2oOrderPay')).toMatchObject({ OrderID: '9', PayType: '2', OpenID: 'o-wx-1', UserPayPass: '' });
    expect(h.platform.callsOf('payment', 'payMini')[0]!.args).toEqual([
      { timeStamp: '1700', nonceStr: 'n1', package: 'prepay_id=wxmini1', signType: 'MD5', paySign: 'sig' },
    ]);
    // The success toast belongs to the balance payment; the WeChat one closes the popup silently.
    expect(h.platform.toasts).toHaveLength(0);
    expect([page.showPay, page.banners.map((l) => l.text)]).toEqual([false, ['(已付款)']]);
  });

  it('a cancelled WeChat payment shows nothing and changes nothing; no provider says "支付方式出错"', async () => {
    const { h, page, reads } = await open(registered());
    h.server.on('o2oOrder/O2oOrderPay', ok({ jsresult: MINI }));
    h.platform.payAnswer = 'cancel';
    page.PaymentPopup();
    page.choosePay('weixin');
    await page.selectPayType();
    await flush();
    expect(h.server.last('o2oOrder/O2oOrderPay')).toMatchObject({ OpenID: '' });
    // No toast, the popup still open, and no read beyond the opening one.
    expect([h.platform.toasts.length, page.showPay, reads()]).toEqual([0, true, 1]);
    h.platform.payProviders = ['alipay'];
    await page.selectPayType();
    expect(h.platform.lastToast()).toBe('支付方式出错');
  });
});

describe('price, hire and cancel', () => {
  it('refuses a bad price unsent; a refusal keeps the popup; a success updates the total and leaves', async () => {
    const { h, page } = await open(fixed());
    page.ModifyPrice(0);
    // Empty, letters, a minus sign and an exponent. '1e3' is refused although Number would read it
    // as 1000.
    for (const typed of ['', 'abc', '-5', '1e3']) {
      page.setModifyPrice(typed);
      await page.sumitModifyPrice();
      expect(h.platform.lastToast()).toBe('请输入正确的价格');
    }
    expect(h.server.requests('o2oOrder/changeOrderAmount')).toHaveLength(0);
    h.server.on('o2oOrder/changeOrderAmount', { status: 1, errorMsg: '订单已支付，不能修改价格', data: '' });
    page.setModifyPrice('99.5');
    await page.sumitModifyPrice();
    expect([h.platform.lastToast(), page.showPrice]).toEqual(['订单已支付，不能修改价格', true]);
    h.server.on('o2oOrder/changeOrderAmount', ok({ OrderAmount: '99.5' }));
    // Submitted again without typing: the refusal left both the popup and the price in place.
    await page.sumitModifyPrice();
    await flush();
    expect(h.server.last('o2oOrder/changeOrderAmount')).toMatchObject({ ProductFinalPrice: '99.5', OrderDetailID: 91 });
    expect([h.platform.lastToast(), page.orderInfo?.OrderAmount, page.productsInfo[0]!.ProductFinalPrice]).toEqual([
      '修改价格成功',
      '99.5',
      '99.5',
    ]);
    expect(h.stack.top()?.route.path).toBe('/pagesA/About/About');
  });

  it('opens the quote popup, hires without asking and closes it; no quotes says "暂无报价"', async () => {
    const { h, page, reads } = await open(fixed({ NegotiateAble: 1, OrderStatusText: '待雇佣' }));
    h.server.on('o2oOrder/getOfferListByOrderID', ok([]));
    await page.UserOrderList();
    expect([h.platform.lastToast(), page.showQuote]).toEqual(['暂无报价', false]);
    // The null entry must be dropped, which is why one offer is expected from a list of two.
    h.server.on('o2oOrder/getOfferListByOrderID', ok([{ OfferID: 7, NickName: '王师傅', MasterOffer: '150' }, null]));
    await page.UserOrderList();
    expect([page.showQuote, page.quotationList.length]).toEqual([true, 1]);
    h.server.on('o2oOrder/hireMaster', ok());
    await page.handleHire(page.quotationList[0]!);
    expect(h.server.last('o2oOrder/hireMaster')).toMatchObject({ OrderID: '9', OfferID: 7 });
    expect([h.platform.lastToast(), page.showQuote, reads()]).toEqual(['雇佣成功', false, 2]);
  });

  it('cancels an unpaid order at once with "6"', async () => {
    vi.useFakeTimers();
    const { h, page } = await open(fixed());
    h.server.on('o2oOrder/cancelOrderApply', ok());
    await page.CancelOrder();
    expect(h.server.last('o2oOrder/cancelOrderApply')).toMatchObject({ OrderID: '9', CancelReason: '6' });
    expect(h.platform.lastToast()).toBe('取消订单成功');
    // The page leaves 1000 ms after a successful cancel: at 999 ms it is still on top, one more
    // millisecond takes it to the home tab.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.stack.top()?.route.path).toBe('/pagesA/MeOrderDetails/MeOrderDetailsReg');
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(h.stack.top()?.route.path).toBe('/pages/index/index');
  });

  it('a lost answer reads the record: a cancel that went through goes on, a price that did not says so', async () => {
    const { h, page, setOrder } = await open(fixed());
    // The answer is lost and the product list still says 120, so the typed 99 can't be confirmed
    // and the popup stays.
    h.server.on('o2oOrder/changeOrderAmount', () => 'fail');
    page.ModifyPrice(0);
    page.setModifyPrice('99');
    await page.sumitModifyPrice();
    expect([h.platform.lastToast(), page.showPrice, page.modifyPrice]).toEqual(['网络异常，请稍后重试', true, '99']);
    // Here the cancel takes effect although its answer is lost; the record read afterwards carries
    // CancelStatus '3', and the page treats that as success.
    h.server.on('o2oOrder/cancelOrderApply', () => {
      setOrder(fixed({ CancelStatus: '3', OrderStatusText: '已取消' }));
      return 'fail';
    });
    await page.CancelOrder();
    expect([h.platform.lastToast(), page.finished, page.banners.map((l) => l.text)]).toEqual(['取消订单成功', true, ['已取消']]);
  });

  // The second row picks no reason, and the cancel is then sent with an empty one.
  it.each([
    ['2', '2'],
    [null, ''],
  ])('a paid order asks for a reason (%s sends %j)', async (choice, reason) => {
    const { h, page } = await open(fixed({ PayStatus: 1, OrderStatus: 3, OrderStatusText: '已接单' }));
    h.server.on(
      'o2oOrder/getCancelReasonList',
      ok([
        { KeyName: '1', KeyTitle_CN: '不想要了' },
        { KeyName: '2', KeyTitle_CN: '信息填写错误，重新下单' },
      ]),
    );
    h.server.on('o2oOrder/cancelOrderApply', { status: 1, errorMsg: '订单取消中，请等待师傅处理', data: '' });
    expect(page.barA).toBe(true);
    await page.CancelOrder();
    await flush();
    // Opening the reason popup must not send the cancel yet.
    expect([page.showCancel, page.cancleList.length, h.server.requests('o2oOrder/cancelOrderApply').length]).toEqual([true, 2, 0]);
    if (choice) page.chooseReason(choice);
    await page.submitCancle();
    expect(h.server.last('o2oOrder/cancelOrderApply')).toMatchObject({ CancelReason: reason });
    // On a refusal the popup is closed, the server's own message is shown and the page isn't
    // marked finished.
    expect([page.showCancel, h.platform.lastToast(), page.finished]).toEqual([false, '订单取消中，请等待师傅处理', false]);
  });
});
