/*
 * Checks how the payment page waits for a customer to pay, using fake timers and counting the
 * status requests. The helper open registers the payment start, the customer's phone number and a
 * status answer worked out at each request, then opens the page above another one. Tests advance
 * the clock in steps of the 2 s polling interval and look at the toasts, the request count and the
 * page left on top.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UnwrapNestedRefs } from 'vue';
import { createHarness, flush, openPage, type Answer } from '@/testing/harness';
import type logic from './RegOrderPay';

type Page = UnwrapNestedRefs<ReturnType<typeof logic>>;

async function open(payStatus: () => unknown, nativePay: Answer = { status: 0, errorMsg: '', data: '' }) {
  vi.useFakeTimers();
  const h = createHarness();
  h.server.on('o2oUsers/OrderNativePay', nativePay);
  h.server.on('o2oOrder/registerToUserInfo', { status: 0, errorMsg: '', data: { UserMobile: '13700000009' } });
  // payStatus is called for each request, so the value is decided at the time of the poll and not
  // when the page opens.
  h.server.on('o2oUsers/OrderPayStatus', () => ({ status: 0, errorMsg: '', data: { OrderInfo: { PayStatus: payStatus() } } }));
  await openPage(h, '/pagesA/About/About');
  const page = await openPage<Page>(h, '/pagesA/MasterOrderDetails/RegOrderPay?OrderID=20250109');
  const top = () => h.stack.top()?.route.path;
  return { h, page, top };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the payment wait', () => {
  // The status can come as a number or as text, and both forms must count as paid.
  it.each([[1], ['1']])('PayStatus %j is paid: "支付成功" and back, 2000 ms after the payment started', async (paid) => {
    const { h, page, top } = await open(() => paid);
    expect(page.text).toContain('（手机号是13700000009）');
    expect(h.server.requests('o2oUsers/OrderPayStatus')).toHaveLength(0);
    // Stopping at 1999 ms and then adding 1 ms pins the first request to exactly 2000 ms; an
    // immediate poll would already fail here.
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.server.requests('o2oUsers/OrderPayStatus')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' });
    expect(top()).toBe('/pagesA/About/About');
    // Ten more seconds would hold five further polls, so a count still at 1 proves that the
    // polling ended with the payment.
    await vi.advanceTimersByTimeAsync(10000);
    expect(h.server.requests('o2oUsers/OrderPayStatus')).toHaveLength(1);
  });

  it.each([[0], [2], [4], ['0']])('PayStatus %j keeps polling every 2 s', async (unpaid) => {
    const { h, top } = await open(() => unpaid);
    // Polls at 2000, 4000 and 6000 ms make three. Only 1 means paid, so a higher status such as 2
    // or 4 must not end the wait.
    await vi.advanceTimersByTimeAsync(6000);
    expect(h.server.requests('o2oUsers/OrderPayStatus')).toHaveLength(3);
    expect(top()).toBe('/pagesA/MasterOrderDetails/RegOrderPay');
  });

  it('two paid answers under way return once', async () => {
    const { h, top } = await open(() => 1);
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release is the real resolver before any request
    // can wait on it.
    const held = new Promise<void>((r) => (release = r));
    h.server.on('o2oUsers/OrderPayStatus', async () => {
      await held;
      return { status: 0, errorMsg: '', data: { OrderInfo: { PayStatus: 1 } } };
    });
    // Both polls, at 2000 and 4000 ms, go out while the first is still unanswered; release then
    // lets the two paid answers through together.
    await vi.advanceTimersByTimeAsync(4000);
    expect(h.server.requests('o2oUsers/OrderPayStatus')).toHaveLength(2);
    release();
    await flush();
    expect(h.platform.toasts.filter((t) => t.title === '支付成功')).toHaveLength(1);
    expect(top()).toBe('/pagesA/About/About');
    expect(h.stack.pages()).toHaveLength(1);
  });

  it('the back key says why, stops the polling and lets the page close', async () => {
    const { h, top } = await open(() => 0);
    // One poll goes out before the back key; the count must still be 1 ten seconds later.
    await vi.advanceTimersByTimeAsync(2000);
    await h.stack.back();
    await flush();
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '请客户进行微信支付', icon: 'none' });
    expect(top()).toBe('/pagesA/About/About');
    await vi.advanceTimersByTimeAsync(10000);
    expect(h.server.requests('o2oUsers/OrderPayStatus')).toHaveLength(1);
  });

  it('a refused start polls nothing; its text shows', async () => {
    const { h } = await open(() => 1, { status: 1, errorMsg: '订单无需支付', data: '' });
    // Long enough for three polls, had the refused start set them going.
    await vi.advanceTimersByTimeAsync(6000);
    expect(h.platform.lastToast()).toBe('订单无需支付');
    expect(h.server.requests('o2oUsers/OrderPayStatus')).toHaveLength(0);
  });

  it('without an OrderID nothing is sent', async () => {
    // Skips the helper, because the link must lack its OrderID and no time has to pass.
    const h = createHarness();
    await openPage(h, '/pagesA/MasterOrderDetails/RegOrderPay');
    expect(h.platform.lastToast()).toBe('参数不存在,\n请重试');
    expect(h.server.sent).toHaveLength(0);
  });

  it('the call button dials the number read', async () => {
    const { h, page } = await open(() => 0);
    page.phoneClient();
    // The number comes from the registerToUserInfo answer set in open, not from the link.
    expect(h.platform.callsOf('dialler', 'call')[0]!.args).toEqual(['13700000009']);
  });
});
