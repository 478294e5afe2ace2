import type { Page } from '@playwright/test';
import { expect, keepScreenshot, sentRequests, signIn, test } from './support';

// The customer's order at 6 carries an extra-fee application of 50 that waits for an answer.
const FEE_ORDER = 20250106;

async function openFee(page: Page) {
  await signIn(page, { UserID: 1001, NickName: '李女士', UserMobile: '13800000001' });
  await page.goto(`/#/pagesA/MeOrderDetails/MeOrderDetails?OrderID=${FEE_ORDER}`);
  const detail = page.locator('[data-page="/pagesA/MeOrderDetails/MeOrderDetails"]');
  await detail.getByRole('button', { name: '去处理' }).click();
  const fee = page.locator('[data-page="/pagesA/MeOrderDetails/MasterFee"]');
  await expect(fee.getByTestId('fee-state')).toHaveText('正在申请中...');
  await expect(fee.getByText('门体加厚，需要更换加长锁芯')).toBeVisible();
  return { detail, fee };
}

/** How many payments the browser sheet settled on the dev server. */
const settlements = async () => (await sentRequests('/__dev/pay')).length;

async function choose(page: Page, fee: ReturnType<Page['locator']>, name: string) {
  await fee.getByRole('button', { name: '同意' }).click();
  await page.getByText(name, { exact: true }).click();
  await page.locator('.van-popup--bottom').getByRole('button', { name: '确定' }).click();
}

test('WeChat Pay through the browser sheet: a cancel changes nothing, "支付成功" settles the fee and returns', async ({ page }) => {
  const { detail, fee } = await openFee(page);
  await keepScreenshot(page, 'fee-application');
  await choose(page, fee, '微信支付');
  const sheet = page.getByTestId('payment-sheet');
  await expect(sheet.getByText('支付成功')).toBeInViewport();
  await page.waitForTimeout(400); // the sheet's slide-in
  await keepScreenshot(page, 'fee-pay-sheet');
  await sheet.getByText('取消支付').click();
  await expect(sheet).toBeHidden();
  // A WeChat cancel is not reported on this page; the answer buttons stay.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  expect(await settlements()).toBe(0);

  await page.locator('.van-popup--bottom').getByRole('button', { name: '确定' }).click();
  await sheet.getByText('支付成功').click();
  await expect(detail).toBeVisible();
  const pays = await sentRequests('o2oOrder/O2oOrderFeePay');
  expect(pays.map((r) => [r.body.PayType, r.body.OpenID, r.body.UserPayPass])).toEqual([
    ['22', '22', ''],
    ['22', '22', ''],
  ]);
  expect(await settlements()).toBe(1);
  // The application now reads as agreed, without answer buttons.
  // A fresh start at the page's address (a hash change alone restarts in place while the app runs).
  await page.goto('about:blank');
  await page.goto(`/#/pagesA/MeOrderDetails/MasterFee?id=${FEE_ORDER}`);
  await expect(fee.getByTestId('fee-state')).toHaveText('同意申请');
  await expect(fee.getByRole('button', { name: '同意' })).toHaveCount(0);
  await keepScreenshot(page, 'fee-agreed');
});

test('Alipay failure shows the report; the balance pays after a wrong pay password', async ({ page }) => {
  const { detail, fee } = await openFee(page);
  await choose(page, fee, '支付宝支付');
  const sheet = page.getByTestId('payment-sheet');
  await sheet.getByText('支付失败').click();
  await expect(page.locator('.van-toast:visible')).toContainText('requestPayment:fail');

  await page.getByText('余额支付', { exact: true }).click();
  await page.locator('.van-popup--bottom').getByRole('button', { name: '确定' }).click();
  const keys = page.locator('.pay-keyboard');
  await expect(keys).toBeVisible();
  const type = async (digits: string) => {
    // The keypad answers touches, as on the phone.
    for (const d of digits) await keys.getByRole('button', { name: d, exact: true }).tap();
  };
  await type('000000');
  await expect(keys.getByText('支付密码不正确')).toBeVisible();
  await keepScreenshot(page, 'fee-wrong-password');
  await type('123456');
  await expect(detail).toBeVisible();
  const pays = await sentRequests('o2oOrder/O2oOrderFeePay');
  expect(pays.map((r) => [r.body.PayType, r.body.UserPayPass])).toEqual([
    ['11', ''],
    ['5', '000000'],
    ['5', '123456'],
  ]);
});
