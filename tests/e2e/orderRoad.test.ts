/*
 * Runs the longest customer journeys: one order from publication to rating, a registered order
 * paid through WeChat, and an after-sales request. The browser plays the customer and `orderStep`
 * the technician, so the page has to be reloaded or reopened after the technician's steps. Results
 * are checked on the screen, in the recorded requests, and in the server's own order records
 * through `orders`. The first journey learns its order id from those records after publishing,
 * while the other two start from fixed ids.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { apiBase, expect, keepScreenshot, orderStep, publishLockOrder, sentRequests, signIn, test } from './support';

const customer = { UserID: 1001, NickName: '李女士', UserMobile: '13800000001' };
const REGISTERED = 20250109;
/**
 * Gives `setFiles` a file object read from disk, with the path resolved from this module.
 */
const picture = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: readFileSync(new URL(`../../dev-server/static/${name}`, import.meta.url)),
});

/** A screenshot once the toasts and loading masks have gone. */
async function settledScreenshot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 6000 });
  await keepScreenshot(page, name);
}

/**
 * Matches each copy of a page that is in the document, so a page opened twice gives two elements
 * and the caller has to choose one.
 */
const pageOf = (page: Page, path: string) => page.locator(`[data-page="${path}"]`);
/**
 * Covers just the fields the tests read, and the cast below is unchecked. The list of complaints
 * isn't part of it, so the last test casts again to reach it.
 */
type StoredOrder = { OrderID: number; OrderStatus: number; PayStatus: number; appraiseid: number; register_id: number; UserID: number };
/**
 * Fetches from the test process, not the page. Each call is one snapshot without retries, so the
 * page must have finished its work first.
 */
const orders = async () => (await (await fetch(`${apiBase}/__dev/extra/orders`)).json()) as StoredOrder[];
/**
 * Reduces each payment request to a row of order id, pay type, openid and pay password, in the
 * order given by `sentRequests`, so a test can compare whole attempts at once.
 */
const payments = async () =>
  (await sentRequests('o2oOrder/O2oOrderPay')).map((r) => [r.body.OrderID, r.body.PayType, r.body.OpenID, r.body.UserPayPass]);

/**
 * Taps the digits one after another and presses no confirm key: the sixth digit alone has to
 * submit the password. `tap` needs a browser context with touch enabled.
 */
async function typeOnKeypad(page: Page, digits: string): Promise<void> {
  const keys = page.locator('.pay-keyboard');
  for (const d of digits) await keys.getByRole('button', { name: d, exact: true }).tap();
}

test('the road of one order: published, quoted, hired, paid by balance, worked, accepted and rated', async ({ page }) => {
  // The whole journey is a single test, so it gets 90 seconds in place of the configured limit.
  test.setTimeout(90_000);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, customer);

  // Published through the order form.
  await publishLockOrder(page, () => settledScreenshot(page, 'order-form'));
  const home = pageOf(page, '/pages/index/index');
  // The lower bound leaves out fixed orders such as 20250109. Exactly one order may remain, so one
  // left over from another test that publishes would fail the next line.
  const published = (await orders()).filter((o) => o.UserID === 1001 && o.OrderID >= 20260001);
  expect(published).toHaveLength(1);
  const OrderID = published[0]!.OrderID;

  // The technician quotes.
  expect(await orderStep(OrderID, 'quote', { MasterID: 1002, MasterOffer: 80, OfferMsg: '今天可上门' })).toMatchObject({ status: 0 });

  // Home counter "待雇佣" → the order list → "去雇佣" → the quote tab → "雇佣他".
  await page.goto('/#/pages/index/index');
  // `nth` counts from zero, so this is the second counter; the active tab checked below confirms
  // where it leads.
  await home.locator('.user-index__counter').nth(1).click();
  const list = pageOf(page, '/pages/myOrder/UserOrderList');
  await expect(list.locator('.van-tab--active')).toHaveText('待雇佣');
  // The published order, for the visit contact 张三.
  const card = list.locator('[data-test="order-card"]').filter({ hasText: '张三13800138000' });
  // The count matches the single quote sent above.
  await expect(card).toContainText('共1人报价');
  await settledScreenshot(page, 'list-hiring');
  await card.getByRole('button', { name: '去雇佣' }).click();
  const detail = pageOf(page, '/pagesA/MeOrderDetails/MeOrderDetails');
  const offer = detail.locator('.order-detail__offer').filter({ hasText: '王建国' });
  await offer.getByRole('button', { name: '雇佣他' }).click();
  await page.locator('.native-alert__button', { hasText: '雇佣他' }).click();
  await expect(page.locator('.van-toast', { hasText: '雇佣成功' })).toBeVisible();
  await expect(detail.locator('.order-detail__banner')).toContainText('等待付款');
  await settledScreenshot(page, 'detail-hired');

  // "立即支付": the balance, a wrong pay password, then the right one.
  await detail.getByRole('button', { name: '立即支付' }).click();
  const pay = pageOf(page, '/pagesA/MeOrderDetails/payOrder');
  await expect(pay.getByText('总计余额：88.50，明细如下')).toBeVisible();
  // An absence check passes at once on a page that is still loading, so it comes after the balance
  // has appeared. The balance of 88.50 covers the 80 quoted, hence no recharge link.
  await expect(pay.getByText('余额不足，点击充值>>')).toHaveCount(0);
  await expect(pay.locator('.pay__bar')).toContainText('共计：¥80');
  await settledScreenshot(page, 'pay-order');
  await pay.getByRole('button', { name: '立即支付' }).click();
  await expect(page.locator('.pay-keyboard')).toBeVisible();
  await typeOnKeypad(page, '000000');
  await expect(page.locator('.pay-keyboard').getByText('支付密码不正确')).toBeVisible();
  await keepScreenshot(page, 'pay-wrong-password');
  // The same keypad is used again without clearing it, so the rejected digits must already be
  // gone; otherwise these six would be added to them.
  await typeOnKeypad(page, '123456');

  const result = pageOf(page, '/pagesA/MeOrderDetails/PayStatusDetails');
  await expect(result.getByText('订单支付成功')).toBeVisible();
  await expect(result.getByText('交易单号：')).toBeVisible();
  await expect(result.locator('.van-cell', { hasText: '商品金额：' })).toContainText('80');
  await settledScreenshot(page, 'pay-result');
  await result.getByRole('button', { name: '查看订单详情' }).click();
  // A new detail in the result's place, over the one that opened the payment.
  const paidDetail = detail.last();
  // Two details now exist, and an action on plain `detail` could be ambiguous, hence `paidDetail`.
  await expect(detail).toHaveCount(2);
  await expect(paidDetail.locator('.order-detail__banner')).toContainText('已付款');
  await settledScreenshot(page, 'detail-paid');

  // The technician books, signs in and sends photos; the customer gives the completion code.
  for (const step of ['book', 'signIn', 'photos']) expect(await orderStep(OrderID, step)).toMatchObject({ status: 0 });
  // Reads the order again after the technician's three steps. It also starts the page stack
  // afresh, so plain `detail` is used from here on.
  await page.reload();
  await detail.getByRole('button', { name: '获取核销码' }).click();
  await keepScreenshot(page, 'completion-code');
  const codeBox = page.locator('.order-detail__code');
  // An absent code becomes an empty string and fails the four-digit check, so it is never passed
  // on to the completion step.
  const code = (await codeBox.locator('.order-detail__verify').textContent())?.trim() ?? '';
  expect(code).toMatch(/^\d{4}$/);
  await codeBox.getByRole('button', { name: '我知道了' }).click();
  expect(await orderStep(OrderID, 'complete', { VerifyCode: code })).toMatchObject({ status: 0 });

  // "验收订单" on the list, "确定验收", "现在就去", the rating.
  await page.goto('about:blank');
  // Coming from about:blank makes this a full load. From within the app only the hash would
  // change, and the running app with its old pages would stay.
  await page.goto('/#/pages/myOrder/UserOrderList');
  await list.getByRole('tab', { name: '待验收' }).click();
  await list.locator('[data-test="order-card"]').filter({ hasText: '张三13800138000' }).getByRole('button', { name: '验收订单' }).click();
  const accept = pageOf(page, '/pagesA/MeOrderDetails/acceptanceOrder');
  await expect(accept.locator('.van-uploader__preview')).toHaveCount(4);
  await settledScreenshot(page, 'acceptance');
  await accept.getByRole('button', { name: '确定验收' }).click();
  await page.locator('.native-alert__button', { hasText: '确定' }).click();
  await page.locator('.van-dialog', { hasText: '是否去评价？' }).getByRole('button', { name: '现在就去' }).click();
  const rating = pageOf(page, '/pagesA/Master/Appraise');
  await expect(rating.getByText('王建国')).toBeVisible();
  await rating.getByPlaceholder('还想说点啥？分享一下您的感受给大家.......').fill('师傅准时，安装利落');
  await settledScreenshot(page, 'rating');
  await rating.getByRole('button', { name: '提交评价' }).click();
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click();
  // Waits until the rating page has gone, since the checks below read the records once and don't
  // retry.
  await expect(rating).toBeHidden();

  const hires = await sentRequests('o2oOrder/hireMaster');
  expect(hires.map((r) => r.body)).toEqual([expect.objectContaining({ OrderID, OfferID: expect.any(Number) })]);
  // Both attempts reach the server, the wrong password first. Only the last column differs, so a
  // retry must repeat the other values unchanged.
  expect(await payments()).toEqual([
    [String(OrderID), '5', '001', '000000'],
    [String(OrderID), '5', '001', '123456'],
  ]);
  expect((await sentRequests('o2oOrder/setcontrol_reception')).map((r) => r.body.OrderID)).toEqual([String(OrderID)]);
  expect((await sentRequests('o2oUsers/SaveAppraise')).map((r) => r.body)).toEqual([
    expect.objectContaining({
      OrderID: String(OrderID),
      MasterID: '1002',
      form: expect.objectContaining({ content: '师傅准时，安装利落' }),
    }),
  ]);
  expect((await orders()).find((o) => o.OrderID === OrderID)).toMatchObject({
    OrderStatus: 8,
    PayStatus: 1,
    appraiseid: expect.any(Number),
  });
  // The check above accepts any number, including 0; this one proves that a rating is really
  // attached to the order.
  expect((await orders()).find((o) => o.OrderID === OrderID)!.appraiseid).toBeGreaterThan(0);
});

test('the registered order at 6 is paid on its detail through WeChat: a cancel changes nothing, then "支付成功"', async ({ page }) => {
  await signIn(page, customer);
  // The openid as the quick login stores it.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.openid', JSON.stringify('o-dev-e2e')));
  // The init script runs at the next document load, before the page's own scripts, so it has to be
  // registered before this navigation.
  await page.goto(`/#/pagesA/MeOrderDetails/MeOrderDetailsReg?OrderID=${REGISTERED}`);
  const reg = pageOf(page, '/pagesA/MeOrderDetails/MeOrderDetailsReg');
  const banner = reg.getByTestId('reg-banner');
  await expect(banner).toHaveText('(等待付款)');
  await expect(reg.getByText('王师傅')).toBeVisible();
  await expect(reg.getByText('价格:')).toHaveCount(0);
  const bar = reg.getByTestId('bar-b');
  await expect(bar).toContainText('合计:￥120');
  // An unpaid registered order offers payment but no cancel button.
  await expect(bar.getByRole('button', { name: '取消订单' })).toHaveCount(0);
  await settledScreenshot(page, 'registered-unpaid');

  await bar.getByRole('button', { name: '立即付款' }).click();
  const popup = page.locator('.van-popup--bottom', { hasText: '选择支付方式' });
  await popup.getByText('微信支付', { exact: true }).click();
  await popup.getByRole('button', { name: '确定' }).click();
  const sheet = page.getByTestId('payment-sheet');
  // The sheet slides in, and an element can count as visible while still outside the screen, so
  // this waits until it has entered the viewport.
  await expect(sheet.getByText('支付成功')).toBeInViewport();
  await page.waitForTimeout(400); // the sheet's slide-in
  await keepScreenshot(page, 'registered-pay-sheet');
  await sheet.getByText('取消支付').click();
  await expect(sheet).toBeHidden();
  // Nothing shown, nothing changed: the popup stays for another try.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await expect(banner).toHaveText('(等待付款)');
  await expect(popup).toBeVisible();

  // The popup still holds the WeChat choice from the first try, so confirming again is enough.
  await popup.getByRole('button', { name: '确定' }).click();
  await sheet.getByText('支付成功').click();
  // The banner has to change on the open page, with no reload in between.
  await expect(banner).toHaveText('(已付款)');
  await expect(popup).toBeHidden();
  await expect(reg.getByTestId('bar-b')).toHaveCount(0);
  await settledScreenshot(page, 'registered-paid');

  // Each confirmation sends its own request, so the cancelled try is listed too, with the same
  // values as the successful one.
  expect(await payments()).toEqual([
    [String(REGISTERED), '2', 'o-dev-e2e', ''],
    [String(REGISTERED), '2', 'o-dev-e2e', ''],
  ]);
  // The cancelled try ended at the sheet, so just one of the two attempts gets this far.
  expect(await sentRequests('/__dev/pay')).toHaveLength(1);
  // Payment sets `PayStatus` and leaves the order at status 6.
  expect((await orders()).find((o) => o.OrderID === REGISTERED)).toMatchObject({ PayStatus: 1, OrderStatus: 6 });
});

test('an after-sales request from the detail of a finished order: catalogue, evidence, phone, protection and a photo', async ({ page }) => {
  const OrderID = 20250107;
  await signIn(page, customer);
  await page.goto(`/#/pagesA/MeOrderDetails/MeOrderDetails?OrderID=${OrderID}`);
  const detail = pageOf(page, '/pagesA/MeOrderDetails/MeOrderDetails');
  await detail.getByRole('button', { name: '申请售后' }).click();
  const form = pageOf(page, '/pagesA/Master/applyComplaint');
  await expect(page.getByRole('heading', { name: '申请售后' })).toBeVisible();
  await expect(form.getByText('2、师傅上门判断')).toBeVisible();

  // Submitted while still empty, to see the first required field reported. The single request
  // found at the end proves this tap sent nothing.
  await form.getByRole('button', { name: '提交申请' }).click();
  await expect(page.locator('.van-toast:visible')).toHaveText('请选择售后问题');
  // Shared by both choices. Restricting it to the visible popup keeps a closed picker that is
  // still in the document from matching.
  const picker = page.locator('.van-popup:visible .van-picker');
  await form.getByPlaceholder('请选择售后问题').click();
  await picker.getByText('安装质量', { exact: true }).click();
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(form.getByPlaceholder('请选择售后问题')).toHaveValue('安装质量');
  await form.getByPlaceholder('请选择具体问题').click();
  await picker.getByText('安装后无法正常开锁', { exact: true }).click();
  await picker.getByRole('button', { name: '确认' }).click();
  await form.getByPlaceholder('请输入售后证据的原因(300字以内)').fill('安装第二天门锁无法开启');
  await form.getByPlaceholder('请输入您的售后联系电话').fill('13800000001');
  await form.getByRole('switch').click();
  // Listening begins before the click, so the chooser event can't be missed.
  const chooser = page.waitForEvent('filechooser');
  await form.locator('.van-uploader__upload').click();
  await (await chooser).setFiles([picture('sub-812.png')]);
  await expect(form.locator('.van-uploader__preview')).toHaveCount(1);
  // The uploader covers a photo with a mask while it is uploading or has failed. Waiting for none
  // means the image id exists before the form is submitted.
  await expect(form.locator('.van-uploader__mask')).toHaveCount(0);
  await settledScreenshot(page, 'after-sales-form');
  await form.getByRole('button', { name: '提交申请' }).click();
  const done = page.locator('.van-dialog:visible', { hasText: '申请成功，等待平台客服反馈' });
  await done.getByRole('button', { name: '我知道了' }).click();
  await expect(detail).toBeVisible();
  await expect(form).toBeHidden();

  const sent = await sentRequests('o2oUsers/setComplain_submit');
  expect(sent).toHaveLength(1);
  // The two picks arrive as the numbers `FaqPid` and `FaqId`, not as the texts shown in the
  // pickers.
  expect(sent[0]!.body).toMatchObject({
    FaqPid: 72,
    FaqId: 723,
    UserID: 1001,
    MasterID: '1002',
    content: '安装第二天门锁无法开启',
    salesphone: '13800000001',
    status: 0,
    type: '0',
    OrderID: String(OrderID),
  });
  // The image id is assigned during the upload, so only its form is checked: one run of digits for
  // one photo. A comma-joined list would fail.
  expect(String(sent[0]!.body.image)).toMatch(/^\d+$/);
  const stored = (await orders()).find((o) => o.OrderID === OrderID) as unknown as { complaints: unknown[] };
  // Exactly one complaint may be stored on the order. Its `type` is the number 0, although the
  // request carried the string '0'.
  expect(stored.complaints).toEqual([expect.objectContaining({ type: 0, FaqId: 723, salesphone: '13800000001' })]);
});
