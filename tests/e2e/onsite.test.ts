/*
 * Plays the on-site part of an order with technician and customer in separate browser contexts
 * against one server. The long test takes an order from publishing to acceptance; its later stages
 * are helpers that must run in order, since each starts on the screen the previous one left open.
 * The shorter tests cover a customer signing by touch, an extra fee and the wait for a registered
 * order's payment. Besides the screens, they check the recorded requests, and signatures are
 * verified by counting dark pixels in the stored picture.
 */
import type { Browser, Page } from '@playwright/test';
import {
  apiBase,
  expect,
  keepScreenshot,
  publishLockOrder,
  resetServer,
  sentRequests,
  signIn,
  staticPicture as picture,
  test,
} from './support';

const technician = { UserID: 1002, identity: '1', IsSelect: 0, NickName: '王师傅', UserMobile: '13800000002' };
const customer = { UserID: 1003, NickName: '张先生', UserMobile: '13800000003' };
const publisher = { UserID: 1001, NickName: '李女士', UserMobile: '13800000001' };
/**
 * Month and day labels in the date picker have two digits: 3 becomes "03", 12 stays "12".
 */
const pad2 = (n: number) => String(n).padStart(2, '0');
const DETAIL = '/pagesA/MasterOrderDetails/MasterOrderDetails';
const on = (page: Page, path: string) => page.locator(`[data-page="${path}"]`);

/**
 * Toasts fade at their own pace; waiting for them to go keeps them from covering part of the
 * picture.
 */
async function settledScreenshot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await keepScreenshot(page, name);
}

/**
 * A context has its own cookies and storage, so the customer stays signed in beside the
 * technician. Contexts opened here are not closed by the page fixture; the calling test closes
 * them through page.context().
 */
async function customerPage(browser: Browser, who: typeof customer = customer): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  await signIn(page, who);
  return page;
}

/** The technician's side from "上门签到" of an agreement order to the code popup, signing in the customer's absence. */
async function workAtTheDoor(page: Page): Promise<void> {
  const detail = on(page, DETAIL);
  // The double clicks in this helper, on sign-in, agreement and finish photos, must each lead to
  // one request; sentOnce counts them at the end.
  await detail.getByRole('button', { name: '上门签到' }).dblclick();
  await expect(page.locator('.native-alert').getByText('安装前请检查是否具备安装条件！！！')).toBeVisible();
  // A plain string would match any label containing it, such as 不具备, so the pattern is anchored at
  // both ends.
  await page.locator('.native-alert__button', { hasText: /^具备$/ }).click();
  const gate = page.locator('[data-testid="agreement-popup"]');
  await expect(gate.getByText('请客户使用微信扫二维码填写')).toBeVisible();
  await settledScreenshot(page, 'agreement-code');
  await gate.getByText('不在现场').click();
  await gate.getByRole('button', { name: '去签订协议' }).click();

  const agreement = on(page, '/pagesA/MasterOrderDetails/ChangeAgreement');
  await expect(agreement.getByText('2.最好保留客户同意的证据，如电话录音或微信聊天记录等，以便后续出现问题进行核实；')).toBeVisible();
  const items = agreement.locator('[data-testid="agreement-item"]');
  await expect(items).toHaveCount(2);
  // Without exact, 同意 would also match inside 不同意 and the choice would be ambiguous.
  await items.nth(0).getByText('同意', { exact: true }).click();
  await items.nth(1).getByText('同意', { exact: true }).click();
  await agreement.locator('[data-testid="signature-area"]').click();
  const pad = on(page, '/pagesA/MasterOrderDetails/signature_page');
  await expect(pad.locator('.van-signature canvas')).toBeVisible();
  await drawWithMouse(page);
  await settledScreenshot(page, 'signature-drawn');
  await pad.getByRole('button', { name: '确认' }).click();
  // The drawing is made on a separate page; its picture must have arrived back in the form before
  // the agreement is submitted.
  await expect(agreement.locator('.agree__sign-frame img')).toBeVisible();
  await settledScreenshot(page, 'agreement-filled');
  await agreement.getByRole('button', { name: '提交' }).dblclick();

  // Back on the detail, the signed agreement signs in by itself: a fresh page at 6.
  await expect(detail.getByRole('button', { name: '提交完工图片' })).toBeVisible({ timeout: 15_000 });
  await expect(detail.getByText('签到图片')).toBeVisible();

  await detail
    .locator('[data-testid="finish-grid"] input[type=file]')
    .setInputFiles([picture('sub-811.png'), picture('sub-812.png'), picture('sub-813.png'), picture('sub-821.png')]);
  await expect(detail.locator('[data-testid="finish-grid"] .van-uploader__preview')).toHaveCount(4);
  // The uploader lays a mask over a picture while it uploads or after it failed. Previews appear
  // earlier, so their count alone does not show that the files have reached the server.
  await expect(detail.locator('[data-testid="finish-grid"] .van-uploader__mask')).toHaveCount(0, { timeout: 15_000 });
  await settledScreenshot(page, 'finish-photos');
  await detail.getByRole('button', { name: '提交完工图片' }).dblclick();
  await expect(detail.getByRole('button', { name: '确认完工' })).toBeVisible();

  await detail.getByRole('button', { name: '订单反馈' }).click();
  const feedback = page.locator('[data-testid="feedback-popup"]');
  await feedback.locator('textarea').fill('更换加长锁芯，调试正常');
  await feedback.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-toast', { hasText: '反馈成功' })).toBeVisible();
  await detail.getByRole('button', { name: '确认完工' }).click();
  // Ends with the popup open on purpose: completeWithCustomersCode types straight into it.
  await expect(page.locator('[data-testid="code-popup"]').getByText('核销订单')).toBeVisible();
}

/** The code the customer reads under "获取核销码", typed into the technician's popup. */
async function completeWithCustomersCode(page: Page, shopper: Page, OrderID: number): Promise<void> {
  // The two order addresses can differ in the hash alone, and such a move does not reload the
  // document. Passing through a blank page forces a fresh load, so the customer sees the order's
  // new state.
  await shopper.goto('about:blank');
  await shopper.goto(`/#/pagesA/MeOrderDetails/MeOrderDetails?OrderID=${OrderID}`);
  await on(shopper, '/pagesA/MeOrderDetails/MeOrderDetails').getByRole('button', { name: '获取核销码' }).click();
  const code = ((await shopper.locator('.order-detail__verify').textContent()) ?? '').trim();
  // Checked before typing: an empty text would make the loop below press nothing and fail later
  // with a less telling error.
  expect(code).toMatch(/^\d{4}$/);
  await settledScreenshot(page, 'code-popup');
  // No confirm button follows; entering the last digit is what submits the code.
  for (const digit of code) await page.locator('.van-number-keyboard .van-key', { hasText: new RegExp(`^${digit}$`) }).click();
  await expect(page.locator('.van-toast', { hasText: '提交成功' })).toBeVisible();
  await expect(on(page, DETAIL).getByText('完工时间：')).toBeVisible();
}

async function accepts(shopper: Page, OrderID: number): Promise<void> {
  await shopper.goto(`/#/pagesA/MeOrderDetails/acceptanceOrder?OrderID=${OrderID}&MasterID=1002`);
  const accept = on(shopper, '/pagesA/MeOrderDetails/acceptanceOrder');
  // The customer must see the same four pictures that workAtTheDoor uploaded.
  await expect(accept.locator('.van-uploader__preview')).toHaveCount(4);
  await accept.getByRole('button', { name: '确定验收' }).click();
  await shopper.locator('.native-alert__button', { hasText: '确定' }).click();
  // The click returns before the server has recorded the request, so the count is polled rather
  // than read once.
  await expect.poll(async () => (await sentRequests('o2oOrder/setcontrol_reception')).length).toBe(1);
}

/** The sends of the on-site steps, each once. */
async function sentOnce(): Promise<string> {
  const saves = await sentRequests('o2oOrder/saveClientSignPic');
  expect(saves).toHaveLength(1);
  expect(await sentRequests('o2oUsers/smSignIn')).toHaveLength(1);
  expect(await sentRequests('o2oOrder/masterFinishWork')).toHaveLength(1);
  expect(await sentRequests('o2oOrder/checkVerifyCode')).toHaveLength(1);
  // The body is parsed JSON, so the value is turned into a string before the pattern is applied;
  // the caller builds the picture's address from it.
  const qm = String(saves[0]!.body.QMPhoto);
  // The FileID of an upload: the agreement picture.
  expect(qm).toMatch(/^\d+$/);
  return qm;
}

/** Dark pixels in the signature square of a stored agreement picture, counted in the browser. */
async function darkPixelsInSignature(page: Page, src: string, items: number): Promise<{ dark: number; width: number; height: number }> {
  // The function runs in the page, where variables of this module do not exist; src and items
  // therefore travel as an argument.
  return page.evaluate(
    async ({ src, items }) => {
      const img = new Image();
      // Has to be set before src. A picture from another origin loaded without it taints the
      // canvas, and getImageData would throw.
      img.crossOrigin = 'anonymous';
      img.src = src;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      // The signature square lies below the agreement's items, 40 px for each. With 2 items top is
      // 20 + 80 + 20 = 120, and for a picture 300 px wide side is 280, so the area read starts at
      // (14, 124) and measures 272 by 272.
      const top = 20 + 40 * items + 20;
      const side = c.width - 20;
      // Inside the frame only: the frame's own stroke is not the signature.
      const data = ctx.getImageData(14, top + 4, side - 8, side - 8).data;
      let dark = 0;
      // Four bytes make a pixel: red, green, blue, alpha. A pixel counts when its colours sum to
      // under 200, so (60, 60, 60) with 180 is dark and (70, 70, 70) with 210 is not.
      for (let i = 0; i < data.length; i += 4) if (data[i]! + data[i + 1]! + data[i + 2]! < 200) dark++;
      return { dark, width: c.width, height: c.height };
    },
    { src, items },
  );
}

async function drawWithMouse(page: Page): Promise<void> {
  const box = (await page.locator('.van-signature canvas').boundingBox())!;
  // Two strokes, each given by its start and end height as a share of the canvas. In 12 moves x
  // runs from 15% to 87% of the width; halfway through the first stroke the pen is at 51% across
  // and 45% down.
  for (const [y0, y1] of [
    [0.3, 0.6],
    [0.5, 0.4],
  ]) {
    // The pointer is moved to the start before the button goes down, otherwise the stroke would
    // begin wherever the mouse was last.
    await page.mouse.move(box.x + box.width * 0.15, box.y + box.height * y0!);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++)
      await page.mouse.move(box.x + box.width * (0.15 + i * 0.06), box.y + box.height * (y0! + ((y1! - y0!) * i) / 12));
    await page.mouse.up();
  }
}

test('the customer signs the agreement from the mini-program code on a touch phone and lands on the home tab', async ({ browser }) => {
  await resetServer();
  const OrderID = 20250306;
  const page = await customerPage(browser);
  // %3D is an escaped equals sign: the whole text "orderid=20250306" is the value of the single
  // parameter scene, and the page has to take the order number out of it.
  await page.goto(`/#/pagesA/MasterOrderDetails/ChangeAgreement?scene=orderid%3D${OrderID}`);
  const agreement = on(page, '/pagesA/MasterOrderDetails/ChangeAgreement');
  await expect(agreement.getByText('1.师傅请让客户填写，切勿自行填写，否则后果自负；')).toBeVisible();
  const items = agreement.locator('[data-testid="agreement-item"]');
  await expect(items).toHaveCount(2);
  await items.nth(0).getByText('同意', { exact: true }).tap();
  // One item is declined deliberately: a refusal is an answer too and must not block the
  // submission.
  await items.nth(1).getByText('不同意', { exact: true }).tap();
  await agreement.locator('[data-testid="signature-area"]').tap();
  const canvas = page.locator('.van-signature canvas');
  await expect(canvas).toBeVisible();
  const box = (await canvas.boundingBox())!;
  // Playwright's touchscreen only taps, so the strokes are sent as raw touch events over the
  // DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  for (const row of [0.35, 0.55]) {
    // Point i lies 7% further right than the one before, from 10% to 87% of the width, and odd
    // points sit 5% lower, so the first stroke zigzags between 35% and 40% of the height.
    const at = (i: number) => [{ x: box.x + box.width * (0.1 + i * 0.07), y: box.y + box.height * (row + (i % 2) * 0.05) }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let i = 1; i <= 11; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
    // A touchEnd carries no points, since no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await keepScreenshot(page, 'customer-signature');
  await on(page, '/pagesA/MasterOrderDetails/signature_page').getByRole('button', { name: '确认' }).tap();
  await expect(agreement.locator('.agree__sign-frame img')).toBeVisible();
  await agreement.getByRole('button', { name: '提交' }).tap();
  await expect(on(page, '/pages/index/index')).toBeVisible({ timeout: 15_000 });
  await keepScreenshot(page, 'customer-signed-home');
  const saves = await sentRequests('o2oOrder/saveClientSignPic');
  expect(saves).toHaveLength(1);
  // The 2 is the number of agreement items seen above; it decides where the signature square
  // begins.
  const pixels = await darkPixelsInSignature(page, `${apiBase}/files/${String(saves[0]!.body.QMPhoto)}`, 2);
  expect(pixels.dark).toBeGreaterThan(100);
  await page.context().close();
});

test('the road of one order: published, quoted, hired, paid from the balance, called, booked, signed, worked, completed with the code, accepted', async ({
  browser,
}) => {
  // The whole journey runs in one test and includes several long waits, so it gets two minutes.
  test.setTimeout(120_000);
  await resetServer();
  // The customer publishes a door lock order.
  const shopper = await customerPage(browser, publisher);
  await shopper.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await publishLockOrder(shopper);
  // The number is not read from the page: it is the one the server gives to the first order
  // published after resetServer, so an order published earlier would break the steps below.
  const OrderID = 20260001;

  // The technician quotes in the hall.
  const desk = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: false, hasTouch: false, locale: 'zh-CN' });
  const page = await desk.newPage();
  await signIn(page, technician);
  await page.goto('/');
  const hall = on(page, '/pages/index/index').locator('.master-index');
  const notice = page.getByRole('button', { name: '我已阅读' });
  // The notice may not appear; after five seconds without it the failed click is swallowed and the
  // test goes on.
  await notice.click({ timeout: 5000 }).catch(() => undefined);
  await hall.getByPlaceholder('搜索').fill(String(OrderID));
  await hall.getByText('搜索', { exact: true }).click();
  // The search must leave a single card, so that the quote button below belongs to this order.
  await expect(hall.locator('.hall-card')).toHaveCount(1);
  await hall.locator('.hall-card__quote').click();
  const quote = on(page, '/pagesA/quoteNow/quoteNow');
  await quote.getByPlaceholder('请输入报价金额').fill('80');
  await quote.getByRole('button', { name: '确认报价' }).click();
  await page.getByRole('button', { name: '我知道了' }).click();

  // The customer hires and pays from the balance.
  await shopper.goto(`/#/pagesA/MeOrderDetails/MeOrderDetails?OrderID=${OrderID}&tabID=1`);
  const mine = on(shopper, '/pagesA/MeOrderDetails/MeOrderDetails');
  await mine.locator('.order-detail__offer').filter({ hasText: '王' }).getByRole('button', { name: '雇佣他' }).click();
  await shopper.locator('.native-alert__button', { hasText: '雇佣他' }).click();
  await expect(mine.getByRole('button', { name: '立即支付' })).toBeVisible();
  await mine.getByRole('button', { name: '立即支付' }).click();
  const pay = on(shopper, '/pagesA/MeOrderDetails/payOrder');
  await pay.getByRole('button', { name: '立即支付' }).click();
  for (const d of '123456') await shopper.locator('.pay-keyboard').getByRole('button', { name: d, exact: true }).tap();
  await expect(on(shopper, '/pagesA/MeOrderDetails/PayStatusDetails').getByText('订单支付成功')).toBeVisible();

  // The technician calls and books.
  await page.goto('about:blank');
  await page.goto(`/#${DETAIL}?OrderID=${OrderID}`);
  const detail = on(page, DETAIL);
  await detail.getByRole('button', { name: '拨打电话' }).click();
  // The call has to be recorded before the booking starts.
  await expect.poll(async () => (await sentRequests('o2oOrder/phoneCallCount')).length).toBe(1);
  await detail.getByRole('button', { name: '预约时间' }).click();
  const booking = on(page, '/pagesA/Appointment/Appointment');
  const day = new Date();
  // setDate carries over month and year ends: the day after January 31 comes out as February 1.
  day.setDate(day.getDate() + 1);
  await booking.locator('.appoint__date').click();
  const columns = page.locator('.van-picker .van-picker-column');
  // Year, month, then day: the days on offer depend on the other two columns, so the day is chosen
  // last.
  for (const [i, v] of [
    [0, String(day.getFullYear())],
    [1, pad2(day.getMonth() + 1)],
    [2, pad2(day.getDate())],
  ] as const) {
    await columns.nth(i).getByRole('button', { name: v, exact: true }).click();
  }
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click();
  await booking.locator('[data-slot="下午"]').click();
  await booking.getByRole('button', { name: '立即预约' }).click();
  await expect(detail.getByRole('button', { name: '上门签到' })).toBeVisible({ timeout: 10_000 });

  // From here the order of calls is fixed: the work ends at the code popup, the code completes the
  // order, and only then can the customer accept it. sentOnce comes last because it counts the
  // requests of all on-site steps.
  await workAtTheDoor(page);
  await completeWithCustomersCode(page, shopper, OrderID);
  await settledScreenshot(page, 'road-completed');
  await accepts(shopper, OrderID);
  const qm = await sentOnce();
  expect((await darkPixelsInSignature(page, `${apiBase}/files/${qm}`, 2)).dark).toBeGreaterThan(100);
  await shopper.context().close();
  await desk.close();
});

test("an extra fee for the order without a customer, and the registered order's payment wait", async ({ page }) => {
  await signIn(page, technician);
  await page.goto(`/#${DETAIL}?OrderID=20250303`);
  const detail = on(page, DETAIL);
  await detail.getByRole('button', { name: '申请费用' }).click();
  const list = on(page, '/pagesA/MasterOrderDetails/feeList');
  await expect(list.getByText('暂无申请费用')).toBeVisible();
  await list.getByRole('button', { name: '现在申请' }).click();
  // The picker is confirmed without being turned, so its preset entry is taken. The fees_ids '7'
  // and OtherPrice 50 expected in the request come from that choice; the test types neither.
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click();
  const app = on(page, '/pagesA/MasterOrderDetails/ApplicationFee');
  await expect(app.getByTestId('fee-state')).toHaveText('暂未申请');
  await app.locator('[data-testid="fee-reason"] textarea').fill('门体加厚，需要加长锁芯');
  await app.locator('input[type=file]').setInputFiles([picture('sub-812.png')]);
  await expect(app.locator('.van-uploader__mask')).toHaveCount(0, { timeout: 10_000 });
  await expect(app.locator('.van-uploader__preview')).toHaveCount(1);
  await settledScreenshot(page, 'fee-application');
  // Two quick presses may lead to one application only; the single request counted below proves
  // it.
  await app.getByRole('button', { name: '提交申请' }).dblclick();
  await expect(page.locator('.native-alert').getByText('申请费用只有一次，请确认后在提交')).toBeVisible();
  await page.locator('.native-alert__button', { hasText: '提交申请' }).click();
  await expect(page.locator('.van-toast', { hasText: '提交成功' })).toBeVisible();
  await expect(detail).toBeVisible({ timeout: 5000 });
  const posts = await sentRequests('o2oOrder/postApplicationInfo');
  expect(posts).toHaveLength(1);
  // toMatchObject ignores further fields but is strict on types: the order id from the address
  // stays a string, the prices are numbers.
  expect(posts[0]!.body).toMatchObject({ OrderID: '20250303', OtherPrice: 50, fees_ids: '7', ClientPrice: 0, isClearInfo: 0 });

  // The registered order: the wait polls until the mini program has paid, then returns once.
  await page.goto('about:blank');
  await page.goto('/#/pagesA/MasterOrderDetails/RegOrderPay?OrderID=20250109');
  const wait = on(page, '/pagesA/MasterOrderDetails/RegOrderPay');
  await expect(wait.getByTestId('reg-pay-text')).toContainText('（手机号是13800000001）');
  // At least one poll must have gone out before the payment is made, so the page is seen waiting
  // first.
  await expect.poll(async () => (await sentRequests('o2oUsers/OrderPayStatus')).length, { timeout: 6000 }).toBeGreaterThan(0);
  await settledScreenshot(page, 'reg-order-pay');
  // The payment is booked on the server behind the page's back, so the success toast can only come
  // from the page's own polling.
  await fetch(`${apiBase}/__dev/order-step`, { method: 'POST', body: JSON.stringify({ OrderID: 20250109, step: 'miniPay' }) });
  await expect(page.locator('.van-toast', { hasText: '支付成功' })).toBeVisible({ timeout: 6000 });
});
