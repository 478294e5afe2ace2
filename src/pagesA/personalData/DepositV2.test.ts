/*
 * Runs the deposit page against a fake server and platform, from reading the paid amount through
 * ordering a deposit to the outcomes of paying. The variable deposit_c stands in for the server's
 * record: handlers change it when a payment goes through, and the page sees that only by reading
 * its figures again. Cases that pay first go through toPayment, which leaves an order created and
 * a method chosen but nothing paid.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, openPage, type Harness } from '@/testing/harness';
import type { PayChoice } from '@/services/payment';

interface DepositPage {
  deposit: number;
  paid: boolean;
  amountPopup: boolean;
  payPopup: boolean;
  showKeyBoard: boolean;
  passwordError: boolean;
  DepositList: { KeyTitle_CN: string }[];
  openAmounts(): Promise<void>;
  chooseDeposit(o: { KeyTitle_CN: string }): void;
  submitMasterDeposit(): Promise<void>;
  choosePay(v: PayChoice): void;
  selectPayType(): Promise<void>;
  enterSuccess(p: string): Promise<void>;
}

/**
 * Fields of a WeChat app payment request, with dummy values, as the prepared answer of the server.
 */
const WX = { appid: 'wxa', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx9', timestamp: '1', sign: 's' };
const ok = (data: unknown) => ({ status: 0, errorMsg: '', data });
let h: Harness;
let deposit_c: unknown;
beforeEach(() => {
  h = createHarness();
  h.platform.store.set('UserID', 1004);
  h.platform.store.set('identity', '1');
  deposit_c = 0;
  // Given as a function so that each request sees the current deposit_c; a fixed answer would
  // freeze it at 0.
  h.server.on('o2oUsers/getUserStat', () => ok({ Balance: '1200.00', deposit_c }));
  // The trailing null checks that unusable entries are dropped, which is why the list is later
  // expected to have length 2.
  h.server.on('o2oOrder/getDepositList', ok([{ KeyName: 'a', KeyTitle_CN: '1000' }, { KeyName: 'b', KeyTitle_CN: '2000' }, null]));
  h.server.on('o2oUsers/newDepositOrder', ok({ Id: 9001 }));
});
const open = () => openPage<DepositPage>(h, '/pagesA/personalData/DepositV2');

/**
 * The order matters: the amounts must be loaded before one can be chosen, and the payment popup
 * opens only once the order has an id.
 */
async function toPayment(page: DepositPage, choice: PayChoice) {
  await page.openAmounts();
  page.chooseDeposit(page.DepositList[0]!);
  await page.submitMasterDeposit();
  page.choosePay(choice);
}

describe('the paid deposit', () => {
  // Text from the server is turned into a number, and text that is no number counts as 0, hence as
  // not paid.
  it.each([
    [0, 0, false],
    ['2000.00', 2000, true],
    ['abc', 0, false],
  ])('deposit_c %j shows %d, paid %s', async (value, shown, paid) => {
    deposit_c = value;
    const page = await open();
    expect([page.deposit, page.paid]).toEqual([shown, paid]);
  });
});

describe('choosing an amount', () => {
  it('"确定" without a choice says so and sends nothing; the order goes out with KeyTitle_CN unchanged', async () => {
    const page = await open();
    await page.openAmounts();
    expect([page.amountPopup, page.DepositList.length]).toEqual([true, 2]);
    await page.submitMasterDeposit();
    expect(h.platform.toasts.at(-1)?.title).toBe('请选择要交纳的保证金金额');
    expect(h.server.requests('o2oUsers/newDepositOrder')).toHaveLength(0);
    page.chooseDeposit(page.DepositList[1]!);
    await page.submitMasterDeposit();
    // The amount goes out as the string "2000", not as a number.
    expect(h.server.last('o2oUsers/newDepositOrder')).toMatchObject({ Deposit: '2000' });
    expect([page.amountPopup, page.payPopup]).toEqual([false, true]);
  });

  // An accepted answer without an Id is treated like a lost one, hence the network message, since
  // there would be nothing to pay for.
  it.each([
    ['a refused order', { status: 1, errorMsg: '请先完成认证', data: '' }, '请先完成认证'],
    ['an order without an Id', ok({}), '网络异常，请稍后重试'],
  ])('%s opens no payment popup', async (_c, answer, toast) => {
    h.server.on('o2oUsers/newDepositOrder', answer);
    const page = await open();
    await page.openAmounts();
    page.chooseDeposit(page.DepositList[0]!);
    await page.submitMasterDeposit();
    expect([page.payPopup, h.platform.toasts.at(-1)?.title]).toEqual([false, toast]);
  });
});

describe('paying', () => {
  it('by balance: a wrong password keeps the keypad in its error state, the right one pays once and closes it', async () => {
    h.server.on('o2oUsers/DepositPay', (b) => {
      if (b.UserPayPass !== '123456') return { status: 1, errorMsg: '支付密码不正确', data: '' };
      // Recorded only for the right password, so the 1000 expected below proves that the figures
      // were read again after paying.
      deposit_c = '1000.00';
      return ok({ jsresult: '' });
    });
    const page = await open();
    await toPayment(page, 'yue');
    await page.selectPayType();
    expect([page.payPopup, page.showKeyBoard]).toEqual([false, true]);
    await page.enterSuccess('111111');
    expect([page.showKeyBoard, page.passwordError, h.platform.toasts.at(-1)?.title]).toEqual([true, true, '支付密码不正确']);
    // Both calls start before either finishes; the gate lets one through, so a double entry must
    // not pay twice.
    await Promise.all([page.enterSuccess('123456'), page.enterSuccess('123456')]);
    // Two rows are expected from three entries: the wrong password and one of the two right ones.
    // Both carry order 9001, so a retry does not create a new order.
    expect(h.server.requests('o2oUsers/DepositPay').map((b) => [b.FlowID, b.PayType, b.OpenID, b.UserPayPass])).toEqual([
      [9001, '5', '001', '111111'],
      [9001, '5', '001', '123456'],
    ]);
    expect([page.showKeyBoard, page.passwordError, page.deposit, h.platform.toasts.at(-1)]).toEqual([
      false,
      false,
      1000,
      expect.objectContaining({ title: '支付成功', icon: 'success' }),
    ]);
  });

  // The OpenID differs by method: Alipay sends the stored UserID, 1004, while WeChat sends a fixed
  // text.
  it.each([
    ['weixin', '22', '22'],
    ['zhifubao', '11', 1004],
  ] as const)('%s sends %s with OpenID %s and no password left from a balance attempt', async (choice, PayType, OpenID) => {
    // Balance payments, type "5", are refused so that the order stays unpaid and can be tried
    // again with another method.
    h.server.on('o2oUsers/DepositPay', (b) =>
      b.PayType === '5' ? { status: 1, errorMsg: '余额不足', data: '' } : ok({ jsresult: { ...WX, trade_no: 'T1' } }),
    );
    const page = await open();
    await toPayment(page, 'yue');
    await page.selectPayType();
    await page.enterSuccess('123456');
    page.choosePay(choice);
    await page.selectPayType();
    // The password "123456" typed for the balance attempt must be gone from this request.
    expect(h.server.last('o2oUsers/DepositPay')).toMatchObject({ FlowID: 9001, PayType, OpenID, UserPayPass: '' });
    expect(h.platform.callsOf('payment', 'pay')).toHaveLength(1);
  });

  it('a phone without WeChat Pay: "支付方式出错" after the server prepared it', async () => {
    h.server.on('o2oUsers/DepositPay', ok({ jsresult: WX }));
    // The provider is missing on the phone, not on the server, so the request is still made but
    // pay is never called.
    h.platform.payProviders = ['alipay'];
    const page = await open();
    await toPayment(page, 'weixin');
    await page.selectPayType();
    expect(h.platform.toasts.at(-1)?.title).toBe('支付方式出错');
    expect(h.platform.callsOf('payment', 'pay')).toHaveLength(0);
  });

  it('WeChat paid: "支付成功" and the figures read again; failed: "支付失败"', async () => {
    h.server.on('o2oUsers/DepositPay', ok({ jsresult: WX }));
    // The figure changes at the moment of payment, so page.deposit can reach 1000 only through a
    // later read.
    h.platform.onPaid = () => (deposit_c = 1000);
    const page = await open();
    await toPayment(page, 'weixin');
    await page.selectPayType();
    expect([page.deposit, h.platform.toasts.at(-1)?.title, page.payPopup]).toEqual([1000, '支付成功', false]);
    h.platform.payAnswer = 'cancel';
    await toPayment(page, 'weixin');
    await page.selectPayType();
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '支付失败', icon: 'error' });
  });

  it('no answer to a balance payment: the figures decide, and an unknown outcome is not offered again', async () => {
    // The payment is booked but its answer is lost. The deposit rises from 0 to 1000, and the page
    // takes that as proof of success.
    h.server.on('o2oUsers/DepositPay', () => {
      deposit_c = 1000;
      return 'fail' as const;
    });
    const page = await open();
    await toPayment(page, 'yue');
    await page.selectPayType();
    await page.enterSuccess('123456');
    expect([h.platform.toasts.at(-1)?.title, page.deposit]).toEqual(['支付成功', 1000]);
    // With the figures failing too, nothing can tell whether the second payment went through.
    h.server.on('o2oUsers/getUserStat', () => 'fail' as const);
    await toPayment(page, 'yue');
    await page.selectPayType();
    await page.enterSuccess('123456');
    expect([h.platform.toasts.at(-1)?.title, page.showKeyBoard]).toEqual(['网络异常，请稍后重试', false]);
    // The order id was reset after the unknown outcome, so this entry sends nothing and the total
    // stays at two requests.
    await page.enterSuccess('123456');
    expect(h.server.requests('o2oUsers/DepositPay')).toHaveLength(2);
  });
});
