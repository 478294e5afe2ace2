import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '@/runtime/settings';
import { PaymentFailure } from '../types';
import { createPayment, paySheet, standInPaymentId } from './payment';

beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));

afterEach(() => {
  vi.unstubAllGlobals();
  // Ends a payment that a failed case left waiting, so that the next one starts with no open
  // sheet.
  paySheet.choose?.('cancel');
});

describe('browser payment stand-in', () => {
  // The id comes from prepayid, from the bare string, or from package with its prefix cut off:
  // 'prepay_id=wx-mini-3' gives 'wx-mini-3'.
  it.each([
    ['wxpay', { prepayid: 'wx-prepay-9', package: 'Sign=WXPay' }, 'wx-prepay-9'],
    ['alipay', 'trade-42', 'trade-42'],
    ['wxpay', { timeStamp: '1', package: 'prepay_id=wx-mini-3' }, 'wx-mini-3'],
  ])('finds the id of a %s payment', (provider, info, id) => {
    expect(standInPaymentId(provider, info)).toBe(id);
  });

  it('resolves a success only after the dev server settled the payment', async () => {
    // Keeps the resolver of the pending request, so the test decides when the server replies.
    let answer!: (r: Response) => void;
    const fetch = vi.fn(() => new Promise<Response>((r) => (answer = r)));
    vi.stubGlobal('fetch', fetch);
    let settled = false;
    const paid = createPayment()
      .pay('wxpay', { prepayid: 'wx-prepay-9' })
      .then(() => (settled = true));
    expect(paySheet.open).toBe(true);
    paySheet.choose?.('success');
    paySheet.choose?.('fail'); // a tap while it settles changes nothing
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(fetch).toHaveBeenCalledWith(
      `${buildSettings.apiURL}__dev/pay`,
      expect.objectContaining({ method: 'POST', body: '{"provider":"wxpay","id":"wx-prepay-9"}' }),
    );
    answer(new Response('{"status":0,"errorMsg":"支付成功","data":""}', { status: 200 }));
    await paid;
    expect(settled).toBe(true);
    expect(paySheet.open).toBe(false);
    expect(paySheet.log.at(-1)).toMatchObject({ id: 'wx-prepay-9', result: 'success' });
  });

  // The two outcomes differ only in the errMsg text, which is what lets a caller tell a cancel
  // from a failure.
  it.each([
    ['cancel', 'requestPayment:fail cancel'],
    ['fail', 'requestPayment:fail'],
  ] as const)('"%s" rejects with the report and posts nothing', async (choice, errMsg) => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    const paying = createPayment().pay('alipay', 'trade-1');
    paySheet.choose?.(choice);
    const err: unknown = await paying.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PaymentFailure);
    expect((err as PaymentFailure).report).toEqual({ errMsg });
    expect(fetch).not.toHaveBeenCalled();
  });

  // A refusal comes in two shapes: an HTTP error, or HTTP 200 whose body carries status 1 where a
  // settled payment has 0.
  it.each([
    [404, 'unknown payment'],
    [200, '{"status":1,"errorMsg":"支付单不存在","data":""}'],
  ])('a settlement the dev server refuses is a failure (%s)', async (status, body) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { status })),
    );
    const paying = createPayment().payMini({ timeStamp: '1', nonceStr: 'n', package: 'prepay_id=x', signType: 'RSA', paySign: 's' });
    paySheet.choose?.('success');
    await expect(paying).rejects.toBeInstanceOf(PaymentFailure);
  });
});
