/*
 * Runs the quote page inside the test harness, with a stored user id and a scripted server, and
 * checks what leaves the page and what the user sees. Amounts are set on the page object directly,
 * then onsubmit is called as a tap would. The cases cover refused input, a double tap, a server
 * refusal and a request without an answer.
 */
import { beforeEach, expect, it } from 'vitest';
import { createHarness, flush, openPage, type Harness } from '@/testing/harness';
import type { PageOf } from '@/runtime';
import type logic from './quoteNow';

type Quote = PageOf<typeof logic>;
let h: Harness;
beforeEach(() => {
  h = createHarness();
  h.platform.store.set('UserID', 1002);
});

/**
 * About is opened first so that the step back after a successful quote has a page to land on.
 */
const open = async () => {
  await h.stack.navigateTo('/pagesA/About/About');
  return openPage<Quote>(h, '/pagesA/quoteNow/quoteNow?OrderID=20250101');
};

it.each(['', '0', '0.5', '1.2.3'])('an amount of %j is refused and nothing is sent', async (amount) => {
  const page = await open();
  page.amount = amount;
  await page.onsubmit();
  expect(h.platform.toasts.at(-1)).toMatchObject({ title: '填写正确的报价！！', icon: 'none' });
  expect(h.server.requests('o2oOrder/addMasterOffer')).toHaveLength(0);
});

it('sends the amount as a number and the message whole, once for a double tap; then goes back', async () => {
  h.server.on('o2oOrder/addMasterOffer', { status: 0, errorMsg: '' });
  const page = await open();
  page.amount = '168.5';
  page.message = '留'.repeat(60);
  void page.onsubmit();
  // Neither call is awaited, so the second tap falls while the first request is still under way.
  void page.onsubmit();
  await flush();
  expect(h.server.requests('o2oOrder/addMasterOffer')).toEqual([
    expect.objectContaining({ OrderID: '20250101', MasterID: 1002, MasterOffer: 168.5, OfferMsg: '留'.repeat(60) }),
  ]);
  expect(h.platform.modals.at(-1)).toMatchObject({ title: '提示', content: '报价成功', confirmText: '我知道了', showCancel: false });
  expect(h.stack.top()?.url).toBe('/pagesA/About/About');
});

it('a refusal shows its text and keeps the form; no answer says so and the button works again', async () => {
  h.server.on('o2oOrder/addMasterOffer', { status: 1, errorMsg: '该订单已停止报价' });
  const page = await open();
  page.amount = '150';
  await page.onsubmit();
  expect(h.platform.modals.at(-1)).toMatchObject({ content: '该订单已停止报价' });
  h.server.on('o2oOrder/addMasterOffer', () => 'fail');
  await page.onsubmit();
  expect(h.platform.toasts.at(-1)?.title).toBe('网络异常，请稍后重试');
  // Two pages means About and the form: neither failure left the page. The second request could
  // only start because the refusal had reopened the tap gate.
  expect([page.amount, page.sending, h.stack.pages().length]).toEqual(['150', false, 2]);
  expect(h.platform.callsOf('feedback', 'hideLoading').length).toBeGreaterThanOrEqual(2);
});
