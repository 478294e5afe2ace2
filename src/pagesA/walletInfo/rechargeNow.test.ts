/*
 * Runs the recharge page against a harness that stands in for the server, the native alert and the
 * payment, then checks what was sent, which toast came last and which page is on top. Each test
 * queues its alert answer before calling payNow, because the page waits for that answer before it
 * orders anything. The wallet balance is a variable shared with the server handler, so a payment
 * can change what later reads return.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush, openPage, type Harness } from '@/testing/harness';

interface RechargePage {
  Balance: number;
  amounts: { id: string; amount: number }[];
  chooseAmount(i: { id: string; amount: number }): void;
  choosePay(v: 'wxpay' | 'alipay'): void;
  payNow(): Promise<void>;
}

const WX = { appid: 'wxa', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx9', timestamp: '1', sign: 's' };
const ok = (data: unknown) => ({ status: 0, errorMsg: '', data });
let h: Harness;
let balance: string;
beforeEach(() => {
  h = createHarness();
  h.platform.store.set('UserID', 1001);
  balance = '88.50';
  // A function, not a fixed reply, so that every read picks up the current balance: 88.50 until
  // onPaid runs, 588.50 afterwards.
  h.server.on('o2oUsers/wallet', () => ok({ Balance: balance }));
  h.server.on('pay/newBalanceOrder', ok({ Id: 7001 }));
  // The reply follows the PayType sent: 22 gets the WeChat parameter object, any other code an
  // object holding a trade number.
  h.server.on('pay/BalancePays', (b) => ok({ jsresult: b.PayType === 22 ? WX : { trade_no: 'T1' } }));
  h.platform.onPaid = () => (balance = '588.50');
});
/**
 * The wallet page is opened first so that going back after a success has a page to land on.
 */
const open = async () => {
  await openPage(h, '/pages/wallet/wallet');
  return openPage<RechargePage>(h, '/pagesA/walletInfo/rechargeNow');
};
const top = () => h.stack.pages().at(-1)?.route.path;

describe('recharging', () => {
  it('at once: 500 by WeChat with the numeric code, "充值成功", back 400 ms later', async () => {
    vi.useFakeTimers();
    try {
      const page = await open();
      // One answer for two payNow calls: the second tap must be swallowed, not ask again.
      h.platform.alertAnswers.push(0);
      await Promise.all([page.payNow(), page.payNow()]);
      expect(h.platform.alerts[0]).toMatchObject({
        position: 'bottom',
        title: '提示',
        content: '确认是否充值？',
        buttons: [{ title: '继续充值', titleColor: '#3F51B5' }, { title: '取消充值' }],
      });
      // Comparing with a one-element list also proves that the double tap created a single order.
      expect(h.server.requests('pay/newBalanceOrder')).toEqual([expect.objectContaining({ UserID: 1001, Balance: 500 })]);
      expect(h.server.requests('pay/BalancePays')).toEqual([expect.objectContaining({ FlowID: 7001, PayType: 22, OpenID: 22 })]);
      expect(h.platform.callsOf('payment', 'pay')[0]?.args).toEqual(['wxpay', WX]);
      expect(h.platform.toasts.at(-1)).toMatchObject({ title: '充值成功', icon: 'success' });
      // The clock is faked, so the page's 400 ms delay passes only here; flush then lets the
      // navigation settle.
      await vi.advanceTimersByTimeAsync(400);
      await flush();
      expect(top()).toBe('/pages/wallet/wallet');
    } finally {
      vi.useRealTimers();
    }
  });

  // With an empty openid the OpenID field repeats the PayType, 11; a stored one is sent as it is.
  it.each([
    ['', 11, 11],
    ['o-123', 11, 'o-123'],
  ])('Alipay with openid %j sends PayType %d and OpenID %j', async (openid, PayType, OpenID) => {
    h.platform.store.set('openid', openid);
    const page = await open();
    page.choosePay('alipay');
    // Index 7 is the last of the eight amounts, 50000.
    page.chooseAmount(page.amounts[7]!);
    expect(page.Balance).toBe(50000);
    h.platform.alertAnswers.push(0);
    await page.payNow();
    expect(h.server.last('pay/newBalanceOrder')).toMatchObject({ Balance: 50000 });
    expect(h.server.last('pay/BalancePays')).toMatchObject({ PayType, OpenID });
    expect(h.platform.callsOf('payment', 'pay')[0]?.args).toEqual(['alipay', 'T1']);
  });

  it('"取消充值" sends nothing; a cancelled payment shows "支付失败" and the page stays', async () => {
    const page = await open();
    // Index 1 is the second button, "取消充值".
    h.platform.alertAnswers.push(1);
    await page.payNow();
    expect(h.server.requests('pay/newBalanceOrder')).toHaveLength(0);
    h.platform.payAnswer = 'cancel';
    h.platform.alertAnswers.push(0);
    await page.payNow();
    expect([h.platform.toasts.at(-1)?.title, top()]).toEqual(['支付失败', '/pagesA/walletInfo/rechargeNow']);
  });

  it('a missing provider: "支付方式出错"; a refused order stops before the payment', async () => {
    h.platform.payProviders = [];
    const page = await open();
    h.platform.alertAnswers.push(0);
    await page.payNow();
    expect(h.platform.toasts.at(-1)?.title).toBe('支付方式出错');
    h.server.on('pay/newBalanceOrder', { status: 1, errorMsg: '充值金额不正确', data: '' });
    h.platform.alertAnswers.push(0);
    await page.payNow();
    // The single BalancePays request belongs to the first attempt, which failed on the provider;
    // the refused order added none.
    expect([h.platform.toasts.at(-1)?.title, h.server.requests('pay/BalancePays').length]).toEqual(['充值金额不正确', 1]);
  });
});
