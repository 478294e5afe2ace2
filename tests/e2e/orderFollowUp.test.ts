/*
 * Follows orders that already exist through the customer's detail page: hiring and waiting for
 * payment, reminding the technician, completion by code, and a refused fee followed by a refund.
 * Each test enters by URL through `openDetail`, acts on the page, and then compares the recorded
 * requests with what was tapped or typed. Where the technician has to act, `orderStep` does it
 * outside the browser. The reminder test needs order 20250105 still at 已预约, a state the technician
 * test moves it out of, so the two must not see each other's changes.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, keepScreenshot, orderStep, sentRequests, signIn, stored, test } from './support';

const customer = { UserID: 1001, NickName: '李女士', UserMobile: '13800000001' };
/**
 * A locator is resolved again at each use, so the one returned by `openDetail` still works after a
 * reload or a return to the page.
 */
const detailOf = (page: Page): Locator => page.locator('[data-page="/pagesA/MeOrderDetails/MeOrderDetails"]');

/**
 * `tab` is appended to the address as it stands, so it has to bring its own ampersand: '&tabID=1'
 * gives `?OrderID=20250101&tabID=1`. Waiting for the bottom bar means callers get a page that has
 * rendered its order.
 */
async function openDetail(page: Page, OrderID: number, tab = ''): Promise<Locator> {
  await page.goto(`/#/pagesA/MeOrderDetails/MeOrderDetails?OrderID=${OrderID}${tab}`);
  const detail = detailOf(page);
  await expect(detail.locator('.order-detail__bar')).toBeVisible();
  return detail;
}

/** A screenshot once the toasts and loading masks have gone. */
async function settledScreenshot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 6000 });
  await keepScreenshot(page, name);
}

/**
 * `hasText` matches part of the text, ignoring case, so `title` must be distinctive among the
 * alert's buttons.
 */
const alertButton = (page: Page, title: string) => page.locator('.native-alert__button', { hasText: title });

test('a customer hires on the quote tab; the reloaded order waits for payment', async ({ page }) => {
  await signIn(page, customer);
  const detail = await openDetail(page, 20250101, '&tabID=1');
  await expect(detail.locator('.order-detail__banner')).toHaveText('待雇佣');
  const cards = detail.locator('.order-detail__offer');
  await expect(cards).toHaveCount(2);
  await settledScreenshot(page, 'quotes');

  // Narrowing to one technician's card keeps the hire button unique; with two offers listed, an
  // unfiltered button could match twice and fail.
  const card = cards.filter({ hasText: '王建国' });
  await expect(card.getByText('报价留言：')).toBeVisible();
  await card.getByRole('button', { name: '雇佣他' }).click();
  await expect(page.locator('.native-alert', { hasText: '确定雇佣此师傅吗？' })).toBeVisible();
  await alertButton(page, '雇佣他').click();
  await expect(page.locator('.van-toast', { hasText: '雇佣成功' })).toBeVisible();

  // The fresh copy of the page: unpaid at 3, on the tab it was opened with.
  await expect(detail.locator('.order-detail__banner')).toContainText('等待付款');
  // The countdown starts from half an hour. Read at once it may say 30分钟0秒, and three seconds
  // later 29分钟57秒, so both minute values are allowed while 28 fails.
  await expect(detail.locator('.order-detail__remaining')).toHaveText(/^剩余：0小时(29|30)分钟\d+秒$/);
  await expect(detail.getByRole('button', { name: '立即支付' })).toBeVisible();
  await expect(detail.getByRole('button', { name: '取消订单' })).toBeVisible();
  await expect(detail.locator('.order-detail__bar')).toContainText('合计:￥150');
  await settledScreenshot(page, 'hired-waiting-payment');

  const hires = await sentRequests('o2oOrder/hireMaster');
  expect(hires).toHaveLength(1);
  // The offer's id comes from the server's data, so only its type is checked, while the order's id
  // must match exactly and be a number.
  expect(hires[0]!.body).toMatchObject({ OrderID: 20250101, OfferID: expect.any(Number) });
});

test('"催上门" at 5 sends once and then asks to wait; the visit contact is changed', async ({ page }) => {
  await signIn(page, customer);
  const detail = await openDetail(page, 20250105);
  await expect(detail.locator('.order-detail__banner')).toHaveText('已预约');
  await detail.getByRole('button', { name: '催上门' }).click();
  const popup = page.locator('.order-detail__remind');
  await expect(popup.getByText('是否发送消息给师傅？')).toBeVisible();
  await popup.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-toast', { hasText: '已发送短信提醒师傅' })).toBeVisible();
  // The send counter is stored under a key that ends in the order number, so it is kept per order.
  expect(await stored(page, 'sendMessageNumber20250105')).toBe(1);
  // The remaining time is read from storage repeatedly until it matches. Only 29分50秒 to 29分59秒
  // pass, so the countdown has to be seen within its first ten seconds or so.
  await expect.poll(() => stored(page, 'timerText20250105')).toMatch(/^还剩29分5\d秒$/);
  await popup.getByRole('button', { name: '确定' }).click();
  // The seconds are left open here, since more time has passed since the countdown began.
  await expect(page.locator('.van-toast', { hasText: /^催单间隔：还剩29分\d+秒$/ })).toBeVisible();
  // Taken directly, because `settledScreenshot` would wait for the very toast this picture is
  // meant to show.
  await keepScreenshot(page, 'reminder-wait');

  const sent = await sentRequests('o2oOrder/sendSmsToMaster');
  // A single entry proves the second confirmation sent nothing. The id arrives as a string here,
  // while the hire request carries a number.
  expect(sent.map((r) => r.body.OrderID)).toEqual(['20250105']);
  // The popup stays open after the refused reminder and has to be closed before the page beneath
  // it is used.
  await popup.getByRole('button', { name: '取消' }).click();

  // The visit contact, edited and saved.
  await detail.getByLabel('修改信息').click();
  const edit = page.locator('.order-detail__contact-edit');
  await edit.getByPlaceholder('请输入名称').fill('王先生');
  await edit.getByPlaceholder('请输入手机号').fill('13912345678');
  await edit.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-toast', { hasText: '修改成功' })).toBeVisible();
  await expect(detail.locator('.order-detail__client')).toContainText('王先生');
  // Comparing with a one-element array requires exactly one save; `objectContaining` still lets
  // the body carry further fields.
  expect((await sentRequests('o2oOrder/SetOrderField')).map((r) => r.body)).toEqual([
    expect.objectContaining({ OrderID: '20250105', ClientName: '王先生', ClientPhone: '13912345678', ClientPhoneExt: '' }),
  ]);
});

test("the technician works the order, completes it with the customer's code, and the customer accepts and is offered the rating", async ({
  page,
}) => {
  const OrderID = 20250105;
  // Both steps run before the browser opens the order, so the first load already shows 已上门. Any
  // reply whose status isn't 0 stops the test here, before a confusing failure on the page.
  expect(await orderStep(OrderID, 'signIn')).toMatchObject({ status: 0 });
  expect(await orderStep(OrderID, 'photos')).toMatchObject({ status: 0 });

  await signIn(page, customer);
  const detail = await openDetail(page, OrderID);
  await expect(detail.locator('.order-detail__banner')).toHaveText('已上门');
  await detail.getByRole('button', { name: '获取核销码' }).click();
  const popup = page.locator('.order-detail__code');
  await expect(popup.getByText('核销码', { exact: true })).toBeVisible();
  // `textContent` can be null, and the fallback then fails the four-digit check below. The code
  // stays a string, so one such as 0427 keeps its leading zero.
  const code = (await popup.locator('.order-detail__verify').textContent())?.trim() ?? '';
  expect(code).toMatch(/^\d{4}$/);
  await keepScreenshot(page, 'completion-code');
  await popup.getByRole('button', { name: '我知道了' }).click();

  expect(await orderStep(OrderID, 'complete', { VerifyCode: code })).toMatchObject({ status: 0 });
  // The order was completed outside the browser, so the page is reloaded to read its new state.
  await page.reload();
  await expect(detail.locator('.order-detail__banner')).toHaveText('待验收');
  await expect(detail.getByRole('button', { name: '申请售后' })).toBeVisible();
  await detail.getByRole('tab', { name: '师傅信息' }).click();
  await expect(detail.locator('.order-detail__log')).toContainText('师傅已完工');
  await settledScreenshot(page, 'work-finished');

  await page.goto(`/#/pagesA/MeOrderDetails/acceptanceOrder?OrderID=${OrderID}&MasterID=1002`);
  const accept = page.locator('[data-page="/pagesA/MeOrderDetails/acceptanceOrder"]');
  await expect(accept.locator('.van-uploader__preview')).toHaveCount(4);
  await accept.getByRole('button', { name: '确定验收' }).click();
  // Two dialogs follow each other: this alert confirms the acceptance, and only then does the
  // question about rating appear.
  await alertButton(page, '确定').click();
  const ask = page.locator('.van-dialog', { hasText: '是否去评价？' });
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: '现在就去' }).click();
  await expect(page.locator('[data-page="/pagesA/Master/Appraise"]')).toBeVisible();
  // `MasterID` has to travel from the acceptance page's address into the rating page's address.
  expect(page.url()).toContain(`/pagesA/Master/Appraise?OrderID=${OrderID}&MasterID=1002`);

  expect((await sentRequests('o2oOrder/setcontrol_reception')).map((r) => r.body.OrderID)).toEqual([String(OrderID)]);
});

test('the customer refuses the extra fee at 6 with a reason and asks for a refund', async ({ page }) => {
  const OrderID = 20250106;
  await signIn(page, customer);
  const detail = await openDetail(page, OrderID);
  const feeBox = detail.locator('.order-detail__fee');
  await expect(feeBox).toContainText('门体加厚，需要更换加长锁芯');
  // The fee panel opens on a tap and lists only the lines priced above 0.
  await detail.locator('.order-detail__fees').getByText('订单费用合计').click();
  // Given an array, `toHaveText` checks the number of rows as well as their text, so an extra fee
  // line would fail.
  await expect(detail.locator('.order-detail__fees .van-collapse-item__content .van-cell')).toHaveText(['安装费¥200']);
  await settledScreenshot(page, 'fee-applied');
  await feeBox.getByRole('button', { name: '去处理' }).click();

  const fee = page.locator('[data-page="/pagesA/MeOrderDetails/MasterFee"]');
  await expect(fee.getByTestId('fee-state')).toHaveText('正在申请中...');
  await fee.getByRole('button', { name: '拒绝' }).click();
  await page.getByPlaceholder('请输入拒绝申请费用的原因').fill('价格太高，不同意');
  await page.locator('.fee__refuse').getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-toast', { hasText: '已拒绝该费用申请' })).toBeVisible();
  // Back on the detail 2000 ms later, which reads the order again: the application is answered.
  await expect(detail).toBeVisible({ timeout: 5000 });
  await expect(feeBox).toHaveCount(0);

  await detail.getByRole('button', { name: '申请退款' }).click();
  const refund = page.locator('[data-page="/pagesA/MeOrderDetails/requestRefund"]');
  await refund.getByText('请选择退款原因').click();
  await page.locator('.van-picker-column__item', { hasText: '师傅拒绝服务' }).click();
  // Tapping an entry only selects it in the picker; the confirm button puts it into the form,
  // which the next check verifies.
  await page.locator('.van-picker__confirm').click();
  await expect(refund.locator('.van-cell', { hasText: '退款原因' })).toContainText('师傅拒绝服务');
  await settledScreenshot(page, 'refund-form');
  await refund.getByRole('button', { name: '提交申请' }).click();
  await expect(page.locator('.native-alert', { hasText: '申请退款中，客服会在24小时内处理' })).toBeVisible();
  await alertButton(page, '我知道了').click();
  await expect(page.locator('[data-page="/pages/index/index"]')).toBeVisible();

  expect((await sentRequests('o2oOrder/refuseMasterFee')).map((r) => r.body)).toEqual([
    expect.objectContaining({ OrderID: String(OrderID), ApplicationRemark: '价格太高，不同意' }),
  ]);
  // The refund reason is sent as the text of the picked entry. `OrderID` is a string in this body
  // while `UserID` is a number.
  expect((await sentRequests('o2oOrder/Applyforrefund')).map((r) => r.body)).toEqual([
    expect.objectContaining({ OrderID: String(OrderID), UserID: 1001, RefundRemark: '师傅拒绝服务' }),
  ]);

  // The order shows the refund running.
  await openDetail(page, OrderID);
  // Closing the alert led to the home page, so the detail was opened again. The locator from the
  // start of the test still finds it.
  await expect(detail.locator('.order-detail__banner')).toContainText('退款中');
  await settledScreenshot(page, 'refund-running');
});
