/*
 * Runs the payment step against a scripted server and a recording platform, from the codes sent to
 * the outcome returned and the toast shown. `setup` stores a user and builds a caller whose `pay`
 * goes through handlePay; the tests of runProvider and orderPayMini call those directly on a
 * harness of their own. Since the provider texts of that caller hold no success text, a paid
 * WeChat or Alipay order raises no success toast here.
 */
import { describe, expect, it } from 'vitest';
import { PaymentFailure } from '@/platform';
import { createHarness, type Answer } from '@/testing/harness';
import { handlePay, orderPayMini, runProvider, wxAppOrder, type PayCaller, type PayChoice } from './payment';

const WX = {
  appid: 'wxa',
  noncestr: 'n1',
  package: 'Sign=WXPay',
  partnerid: 'p1',
  prepayid: 'wx-prepay-9',
  timestamp: '1700000000',
  sign: 'S1',
};

/**
 * The default answer is an accepted payment carrying a WeChat order; 'fail' makes the request end
 * without an answer, which sends handlePay to `isPaid`.
 */
function setup(answer: Answer | 'fail' = { status: 0, errorMsg: '', data: { jsresult: WX } }) {
  const h = createHarness();
  h.platform.store.set('UserID', 1001);
  h.server.on('o2oOrder/O2oOrderFeePay', () => answer);
  let paidOnRecord: boolean | null = false;
  const caller: PayCaller = {
    action: 'o2oOrder/O2oOrderFeePay',
    balanceSuccess: '支付成功',
    wxpay: { failure: 'none' },
    alipay: { failure: 'report' },
    // Reads the variable at call time, so `setPaid` still takes effect after the caller is built.
    isPaid: async () => paidOnRecord,
  };
  const pay = (choice: PayChoice, password = '123456') => handlePay(caller, { choice, data: { OrderID: 77 }, password });
  return { h, caller, pay, setPaid: (v: boolean | null) => (paidOnRecord = v) };
}

describe('payment codes', () => {
  // The Alipay row expects the number 1001 because its OpenID is the UserID stored by `setup`,
  // while the other two send fixed codes. The password is handed in for every choice, yet only
  // PayType "5" lets it through; the others send an empty text.
  it.each([
    ['yue', '5', '001', '123456'],
    ['weixin', '22', '22', ''],
    ['zhifubao', '11', 1001, ''],
  ] as const)('%s sends PayType %s, OpenID %s and the password only with the balance', async (choice, PayType, OpenID, UserPayPass) => {
    const { h, pay } = setup({ status: 0, errorMsg: '', data: { jsresult: choice === 'zhifubao' ? { trade_no: 'T1' } : WX } });
    await pay(choice);
    expect(h.server.last('o2oOrder/O2oOrderFeePay')).toMatchObject({ OrderID: 77, PayType, OpenID, UserPayPass });
  });
});

describe('hand-overs', () => {
  it('WeChat gets exactly the seven fields of the answer', async () => {
    // return_code and mch_key are extras that must not reach the payment service.
    const { h, pay } = setup({ status: 0, errorMsg: '', data: { jsresult: { ...WX, return_code: 'SUCCESS', mch_key: 'x' } } });
    expect(await pay('weixin')).toBe('paid');
    const [provider, order] = h.platform.callsOf('payment', 'pay')[0]!.args;
    expect(provider).toBe('wxpay');
    expect(order).toEqual(WX);
    expect(wxAppOrder(null)).toEqual(Object.fromEntries(Object.keys(WX).map((k) => [k, undefined])));
  });

  it('Alipay gets the trade string', async () => {
    const { h, pay } = setup({ status: 0, errorMsg: '', data: { jsresult: { trade_no: 'alipay_sdk=1&biz=2' } } });
    expect(await pay('zhifubao')).toBe('paid');
    expect(h.platform.callsOf('payment', 'pay')[0]!.args).toEqual(['alipay', 'alipay_sdk=1&biz=2']);
  });

  it.each(['weixin', 'zhifubao'] as const)('%s without its provider on the phone: "支付方式出错" and no payment', async (choice) => {
    const { h, pay } = setup({ status: 0, errorMsg: '', data: { jsresult: { ...WX, trade_no: 'T' } } });
    // The phone offers just the other provider, so runProvider stops before it calls `pay`.
    h.platform.payProviders = choice === 'weixin' ? ['alipay'] : ['wxpay'];
    expect(await pay(choice)).toBe('noProvider');
    expect(h.platform.lastToast()).toBe('支付方式出错');
    expect(h.platform.callsOf('payment', 'pay')).toHaveLength(0);
  });

  it('the mini-program form is parsed from its JSON text and paid by its five fields', async () => {
    const h = createHarness();
    const mini = { timeStamp: '17', nonceStr: 'n', package: 'prepay_id=wx-mini-1', signType: 'RSA', paySign: 'ps' };
    // appId is in the text but not among the arguments expected below, because wxMiniParams copies
    // five named fields. Text that does not parse gives null, and orderPayMini then ends as failed
    // without asking for the providers.
    expect(await orderPayMini(JSON.stringify({ ...mini, appId: 'wxmini' }), { failure: 'toast' })).toBe('paid');
    expect(h.platform.callsOf('payment', 'payMini')[0]!.args).toEqual([mini]);
    expect(await orderPayMini('{not json', { failure: 'toast' })).toBe('failed');
    expect(h.platform.lastToast()).toBe('支付失败');
  });

  // A cancel is handled like a failure: both reject the payment call, and `failure` alone decides
  // what is shown.
  it.each([
    ['toast', 'fail', { title: '支付失败', icon: 'error' }],
    ['toast', 'cancel', { title: '支付失败', icon: 'error' }],
    ['report', 'fail', { title: '{"errMsg":"requestPayment:fail","code":4000}', icon: 'none' }],
    ['none', 'cancel', undefined],
  ] as const)('a provider failure shown as %s (%s)', async (failure, answer, toast) => {
    const h = createHarness();
    h.platform.payAnswer = answer;
    expect(await runProvider({ provider: 'alipay', order: 'T' }, { failure, success: '支付成功' })).toBe('failed');
    // In the 'none' row the expected toast is undefined, which matches the first entry of an empty
    // toast list, so nothing may have been shown.
    expect(h.platform.toasts[0]).toEqual(toast && expect.objectContaining(toast));
  });

  it('a failed provider list counts as no provider', async () => {
    const h = createHarness();
    // The rejection is caught and leaves the list of offered providers empty, so wxpay is not
    // found in it.
    h.platform.payment.providers = () => Promise.reject(new PaymentFailure({ errMsg: 'getProvider:fail' }));
    expect(await runProvider({ provider: 'wxpay', order: wxAppOrder(WX) }, { failure: 'toast' })).toBe('noProvider');
  });
});

describe('answers of the payment action', () => {
  it('a wrong password and another refusal are told apart', async () => {
    // Both refusals carry status 1; only the exact errorMsg separates a wrong password, which
    // marks the keypad in payFromKeypad, from any other refusal.
    const { h, pay } = setup({ status: 1, errorMsg: '支付密码不正确', data: '' });
    expect(await pay('yue')).toBe('wrongPassword');
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '支付密码不正确', icon: 'none' });
    h.server.on('o2oOrder/O2oOrderFeePay', { status: 1, errorMsg: '余额不足', data: '' });
    expect(await pay('yue')).toBe('refused');
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '余额不足', icon: 'none', duration: 3000 });
  });

  it('a balance payment answered 0 is paid, without the payment service', async () => {
    // The data is an empty text on purpose: a balance payment is finished by status 0 alone and
    // needs no jsresult.
    const { h, pay } = setup({ status: 0, errorMsg: '', data: '' });
    expect(await pay('yue')).toBe('paid');
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' });
    expect(h.platform.callsOf('payment')).toHaveLength(0);
  });

  it.each([
    [true, 'paid', '支付成功'],
    [false, 'failed', '支付失败'],
    [null, 'unknown', '网络异常，请稍后重试'],
  ] as const)('no answer: the record decides (paid on record: %s)', async (paid, outcome, toast) => {
    const { h, pay, setPaid } = setup('fail');
    setPaid(paid);
    expect(await pay('yue')).toBe(outcome);
    expect(h.platform.lastToast()).toBe(toast);
    // A single request went out in each case: the doubt is settled by reading the record, not by
    // sending the payment again, which could charge twice.
    expect(h.server.requests('o2oOrder/O2oOrderFeePay')).toHaveLength(1);
  });
});
