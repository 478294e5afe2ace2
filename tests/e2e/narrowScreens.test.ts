// The order follow-up pages on the narrowest phone in use: nothing cut off, no label broken up,
// and a link without an order says so.
import type { Page } from '@playwright/test';
import { expect, keepScreenshot, sentRequests, signIn, test } from './support';

test.use({ viewport: { width: 320, height: 640 } });

const on = (page: Page, path: string) => page.locator(`[data-page="${path}"]`);
/** How many lines a box's text takes. */
const lines = (page: Page, selector: string) =>
  page
    .locator(selector)
    .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).lineHeight))));

test('at 320 px the rating warning shows whole and the refund reasons keep their labels on one line', async ({ page }) => {
  await signIn(page, { UserID: 1001, identity: '0', IsSelect: 1 });
  await page.goto('/#/pagesA/Master/Appraise?OrderID=20250108&MasterID=1002');
  const notice = on(page, '/pagesA/Master/Appraise').locator('.van-notice-bar__content');
  await expect(notice).toHaveText('评价一经提交不可再修改,请您如实进行评价');
  // The text must be no wider than the box around it; otherwise its end would lie outside the
  // visible part of the bar.
  expect(await notice.evaluate((e) => e.scrollWidth <= (e.parentElement as HTMLElement).clientWidth)).toBe(true);
  await keepScreenshot(page, 'rating-320');

  await page.goto('/#/pagesA/MeOrderDetails/requestRefund?OrderID=20250105');
  const refund = on(page, '/pagesA/MeOrderDetails/requestRefund');
  // evaluateAll does not wait for elements, so this check holds the test until the labels are
  // there to be measured.
  await expect(refund.locator('.van-radio__label', { hasText: '客户/商家原因' })).toBeVisible();
  // Height divided by line height gives the lines: 20 px at a line height of 20 px is 1, a wrapped
  // label of 40 px is 2. The labels need a line height in pixels, because "normal" would parse to
  // NaN and match nothing.
  expect(await lines(page, '[data-page="/pagesA/MeOrderDetails/requestRefund"] .van-radio__label')).toEqual([1, 1, 1]);
  await keepScreenshot(page, 'refund-320');
});

test('an order detail opened without an order id shows "订单不存在" and asks for nothing', async ({ page }) => {
  await signIn(page, { UserID: 1001, identity: '0', IsSelect: 1 });
  await page.goto('/#/pagesA/MeOrderDetails/MeOrderDetails?OrderID=');
  await expect(on(page, '/pagesA/MeOrderDetails/MeOrderDetails').locator('.van-empty').getByText('订单不存在')).toBeVisible();
  // Waits out any toast, so that the next check proves the message belongs to the page and does
  // not vanish with a passing notice.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 6000 });
  await expect(on(page, '/pagesA/MeOrderDetails/MeOrderDetails').getByText('订单不存在')).toBeVisible();
  // The empty id has to be caught in the page itself: no read of the order may reach the server.
  expect(await sentRequests('o2oOrder/getOrderMainInfoByOrderID')).toEqual([]);
  await keepScreenshot(page, 'detail-without-id');
});

// The second id is a broken percent escape, on which decodeURIComponent throws; the page must end
// in the same empty state as for a merely unknown id.
for (const id of ['abc', '%E4%']) {
  test(`an order detail for the unknown order ${id} shows "暂无数据" once the read is refused`, async ({ page }) => {
    await signIn(page, { UserID: 1001, identity: '0', IsSelect: 1 });
    await page.goto(`/#/pagesA/MeOrderDetails/MeOrderDetails?OrderID=${id}`);
    const detail = on(page, '/pagesA/MeOrderDetails/MeOrderDetails');
    await expect(detail.locator('.van-empty').getByText('暂无数据')).toBeVisible();
    await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 6000 });
    // Checked again once toasts are gone: the empty state has to outlast the notice of the
    // refusal.
    await expect(detail.locator('.van-empty')).toBeVisible();
  });
}
