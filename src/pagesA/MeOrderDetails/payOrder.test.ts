/*
 * Exercises the payment page of an order against a fake server and platform. The first group
 * checks how order, product and wallet reads turn into what is shown; the second follows each
 * payment choice from the tap through the pay request and the native payment to the result page;
 * the last covers the question asked on going back. Handlers read shared variables, so a test can
 * change the order or the balance between two reads.
 */
import { describe, expect, it } from 'vitest';
import type { UnwrapNestedRefs } from 'vue';
import { createHarness, flush, openPage, type Answer } from '@/testing/harness';
import type logic from './payOrder';

type Pay = UnwrapNestedRefs<ReturnType<typeof logic>>;

/**
 * The field extra is not part of what the payment call may receive; it is here to show that the
 * page picks fields instead of passing the object through.
 */
const WX = { appid: 'wxa', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx-1', timestamp: '1', sign: 's', extra: 'x' };
const ok = (data: unknown = ''): Answer => ({ status: 0, errorMsg: '', data });

/**
 * Builds an unpaid order with three fee lines, two of them zero: one as the text '0', one as the
 * number 0. The given fields replace whole defaults, so a new userList is not merged with this
 * one.
 */
function orderInfo(fields: Answer = {}): Answer {
  return {
    OrderID: 88,
    ClientName: '李女士',
    ClientPhone: '13800000001',
    ClientDddr: '番禺区兴业大道123号',
    ProductClassifyText: '智能门锁-安装',
    OrderRemarks: '',
    OrderAmount: '150',
    PayStatus: 0,
    userList: [
      { title: '安装费', price: '150' },
      { title: '远程费', price: '0' },
      { title: '夜间费', price: 0 },
    ],
    ...fields,
  };
}

/**
 * Opens the page with a signed-in user and About beneath it. The setters affect later reads only;
 * what the page already holds does not change until it asks the server again.
 */
async function open(o: { order?: Answer; balance?: unknown } = {}) {
  const h = createHarness();
  h.platform.store.set('UserID', 1001);
  let order = orderInfo(o.order);
  // ?? and not ||, so a balance of 0 reaches the server handler instead of turning into '200'.
  let balance: unknown = o.balance ?? '200';
  // A function, so each request sees the current order; a fixed answer would freeze the first one.
  h.server.on('o2oOrder/getOrderMainInfoByOrderID', () => ok(order));
  h.server.on('o2oOrder/getProductListByOrderID', ok([{ ProductNumber: 2 }, { ProductNumber: 9 }]));
  h.server.on('o2oUsers/wallet', () => ok({ Balance: balance }));
  await openPage(h, '/pagesA/About/About');
  const page = await openPage<Pay>(h, '/pagesA/MeOrderDetails/payOrder?OrderID=88');
  const top = () => h.stack.top()?.url;
  // setOrder starts from the defaults again, so fields given to open() are not carried over.
  return { h, page, top, setOrder: (a: Answer) => (order = orderInfo(a)), setBalance: (b: string | number) => (balance = b) };
}

/**
 * Reduces the pay requests to the four fields that vary with the choice, so that toEqual can
 * compare them exactly without naming whatever else is sent.
 */
const sent = (h: ReturnType<typeof createHarness>) =>
  h.server.requests('o2oOrder/O2oOrderPay').map(({ OrderID, PayType, OpenID, UserPayPass }) => ({ OrderID, PayType, OpenID, UserPayPass }));

describe('what the page shows', () => {
  it('reads the order, its first product line and the wallet, and lists only fee lines above 0', async () => {
    const { page } = await open();
    expect([page.orderInfo?.ClientName, page.productsInfo?.ProductNumber, page.balanceText, page.lowBalance]).toEqual([
      '李女士',
      2,
      '200',
      false,
    ]);
    expect(page.feeLines).toEqual([{ title: '安装费', price: '150' }]);
    expect(page.showsFeePanel).toBe(true);
  });

  it('an amount of 0 hides the fee panel', async () => {
    // The order has a fee line, but its price is '0', so the list is empty too.
    const { page } = await open({ order: { OrderAmount: 0, userList: [{ title: '安装费', price: '0' }] } });
    expect([page.showsFeePanel, page.feeLines]).toEqual([false, []]);
  });

  it('a balance of 0 shows 0 and the recharge link, and a recharge counts at the next show', async () => {
    const { h, page, setBalance } = await open({ balance: 0 });
    expect([page.balanceText, page.lowBalance]).toEqual(['0', true]);
    await page.recharge();
    await flush();
    expect(h.stack.top()?.route.path).toBe('/pagesA/walletInfo/rechargeNow');
    // Changed while the recharge page is on top. The new figure can reach the payment page only
    // through another wallet read when it shows again.
    setBalance('500.00');
    await h.stack.navigateBack();
    await flush();
    expect([page.balanceText, page.lowBalance]).toEqual(['500.00', false]);
  });

  it('hides the link while the balance is not read', async () => {
    // Builds its own harness because open() always gives the wallet an answer.
    const h = createHarness();
    h.server.on('o2oOrder/getOrderMainInfoByOrderID', ok(orderInfo()));
    h.server.on('o2oOrder/getProductListByOrderID', ok([]));
    h.server.on('o2oUsers/wallet', () => 'fail');
    const page = await openPage<Pay>(h, '/pagesA/MeOrderDetails/payOrder?OrderID=88');
    // The text falls back to '0', as for a real zero balance, so lowBalance is what tells an
    // unread wallet from an empty one.
    expect([page.lowBalance, page.balanceText]).toEqual([false, '0']);
  });
});

describe('paying', () => {
  it('sends each choice with its code, the password only with the balance', async () => {
    const { h, page } = await open();
    // The balance payment is refused and the native ones are cancelled below, so the page stays
    // open and all three choices can run in one test.
    h.server.on('o2oOrder/O2oOrderPay', (b) =>
      b.PayType === '5' ? { status: 1, errorMsg: '余额不足', data: '' } : ok({ jsresult: b.PayType === '11' ? { trade_no: 'T1' } : WX }),
    );
    h.platform.payAnswer = 'cancel';
    await page.selectPayType();
    // With the balance chosen, the tap opens the keypad; the request goes out from enterSuccess,
    // once there is a password.
    expect(page.showKeyBoard).toBe(true);
    await page.enterSuccess('123456');
    for (const choice of ['weixin', 'zhifubao'] as const) {
      page.choosePay(choice);
      await page.selectPayType();
    }
    expect(sent(h)).toEqual([
      { OrderID: '88', PayType: '5', OpenID: '001', UserPayPass: '123456' },
      { OrderID: '88', PayType: '22', OpenID: '22', UserPayPass: '' },
      { OrderID: '88', PayType: '11', OpenID: 1001, UserPayPass: '' },
    ]);
    // WeChat gets exactly the seven fields.
    expect(h.platform.callsOf('payment', 'pay')[0]!.args).toEqual([
      'wxpay',
      { appid: 'wxa', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx-1', timestamp: '1', sign: 's' },
    ]);
  });

  it('a wrong password empties the keypad into its error state; the right one opens the result in place', async () => {
    const { h, page, top } = await open();
    // The answer depends on the password, so one handler serves both the failed and the successful
    // try.
    h.server.on('o2oOrder/O2oOrderPay', (b) => (b.UserPayPass === '123456' ? ok() : { status: 1, errorMsg: '支付密码不正确', data: '' }));
    await page.selectPayType();
    // Kept for comparison: the round has to grow after a wrong password, whatever number it starts
    // from.
    const round = page.keypadRound;
    await page.enterSuccess('111111');
    expect([page.passwordError, page.showKeyBoard, page.keypadRound > round, h.platform.lastToast()]).toEqual([
      true,
      true,
      true,
      '支付密码不正确',
    ]);
    await page.enterSuccess('123456');
    await flush();
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' });
    expect(top()).toBe('/pagesA/MeOrderDetails/PayStatusDetails?OrderID=88');
    // In place of the payment page: back leads below it.
    expect(h.stack.pages().map((p) => p.route.path)).toEqual(['/pagesA/About/About', '/pagesA/MeOrderDetails/PayStatusDetails']);
  });

  it('any other refusal shows for 3000 ms and keeps the keypad open', async () => {
    // A balance of 0 does not stop the keypad from opening; the refusal comes from the server.
    const { h, page } = await open({ balance: 0 });
    h.server.on('o2oOrder/O2oOrderPay', { status: 1, errorMsg: '余额不足', data: '' });
    await page.selectPayType();
    await page.enterSuccess('123456');
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '余额不足', icon: 'none', duration: 3000 });
    // passwordError stays false, which separates this refusal from a wrong password, though both
    // leave the keypad open.
    expect([page.showKeyBoard, page.passwordError]).toEqual([true, false]);
  });

  it.each([
    ['weixin', 'success', '支付成功', true],
    ['zhifubao', 'success', undefined, true],
    ['weixin', 'cancel', '支付失败', false],
    ['zhifubao', 'fail', '支付失败', false],
  ] as const)('%s answered %s: toast %s, result page %s', async (choice, answer, toast, result) => {
    const { h, page, top } = await open();
    // The two choices expect different shapes in jsresult: an object with trade_no for zhifubao,
    // the signed fields for weixin.
    h.server.on('o2oOrder/O2oOrderPay', ok({ jsresult: choice === 'zhifubao' ? { trade_no: 'T1' } : WX }));
    h.platform.payAnswer = answer;
    page.choosePay(choice);
    await page.selectPayType();
    await flush();
    expect(h.platform.lastToast()).toBe(toast);
    // Compared by prefix, so the row checks which page is on top and not its query.
    expect(top()!.startsWith('/pagesA/MeOrderDetails/PayStatusDetails')).toBe(result);
  });

  it('a missing provider says "支付方式出错" and pays nothing', async () => {
    const { h, page } = await open();
    h.server.on('o2oOrder/O2oOrderPay', ok({ jsresult: WX }));
    // The server still answers with valid payment data, so the error can come only from the
    // provider list, which lacks WeChat.
    h.platform.payProviders = ['alipay'];
    page.choosePay('weixin');
    await page.selectPayType();
    expect(h.platform.lastToast()).toBe('支付方式出错');
    expect(h.platform.callsOf('payment', 'pay')).toHaveLength(0);
  });

  it('a lost answer reads the order: paid goes on to the result, unpaid says "支付失败" and pays again', async () => {
    const { h, page, top, setOrder } = await open();
    h.server.on('o2oOrder/O2oOrderPay', () => 'fail');
    page.choosePay('weixin');
    await page.selectPayType();
    // sending must be false again after the failure, or the second payment below could not start.
    expect([h.platform.lastToast(), page.sending]).toEqual(['支付失败', false]);
    // The payment goes through on the server while its answer is lost: the order turns paid first,
    // then the request fails. Only reading the order again can reveal this.
    h.server.on('o2oOrder/O2oOrderPay', () => {
      setOrder({ PayStatus: 1 });
      return 'fail';
    });
    page.choosePay('yue');
    await page.selectPayType();
    await page.enterSuccess('123456');
    await flush();
    // One request for weixin and one for the balance: the lost answer led to a read of the order,
    // not to a repeated payment.
    expect(h.server.requests('o2oOrder/O2oOrderPay')).toHaveLength(2);
    expect(top()).toBe('/pagesA/MeOrderDetails/PayStatusDetails?OrderID=88');
  });

  it('a quick second tap sends once', async () => {
    const { h, page } = await open();
    let answer!: (a: Answer) => void;
    // The answer is held back until the test releases it, which keeps the first payment in flight
    // during the second tap.
    h.server.on('o2oOrder/O2oOrderPay', () => new Promise<Answer>((r) => (answer = r)));
    page.choosePay('zhifubao');
    const first = page.selectPayType();
    await page.selectPayType();
    // Lets the request reach the handler, since answer has no value before that.
    await flush();
    // A refusal ends the payment without navigation, so the request count is all that is left to
    // check.
    answer({ status: 1, errorMsg: '订单已支付，请勿重复支付', data: '' });
    await first;
    expect(h.server.requests('o2oOrder/O2oOrderPay')).toHaveLength(1);
  });
});

describe('going back', () => {
  it('asks first: "继续支付" keeps the page and its choice, "残忍取消" leaves', async () => {
    const { h, page, top } = await open();
    page.choosePay('zhifubao');
    // Index 0 is "继续支付" and index 1 "残忍取消". Each answer is queued before back(), because the alert
    // opens during that call.
    h.platform.alertAnswers.push(0);
    await h.stack.back();
    await flush();
    expect(h.platform.alerts.at(-1)).toMatchObject({
      position: 'bottom',
      title: '确定取消支付吗？',
      content: '改订单在30分钟内未进行支付将被取消，请尽快完成支付',
    });
    expect([top(), page.payIndex]).toEqual(['/pagesA/MeOrderDetails/payOrder?OrderID=88', 'zhifubao']);
    h.platform.alertAnswers.push(1);
    await h.stack.back();
    await flush();
    expect(top()).toBe('/pagesA/About/About');
    // One alert for each of the two back() calls: leaving after "残忍取消" does not ask a second time.
    expect(h.platform.alerts).toHaveLength(2);
  });
});
