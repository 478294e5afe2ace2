/*
 * Drives the app in a browser against the dev server and checks behaviour that many pages lean on:
 * the tab bar, the web page viewer, the dialler, picture upload and the layout in a desktop
 * window. The imported `test` resets the server before it hands out the page, so the log read
 * through sentRequests starts afresh. signIn has to come before page.goto, because it registers an
 * init script that fills localStorage as the page loads. Pages are found by their data-page
 * attribute, as several can be in the document at once. The last group overrides the device
 * options to get a mouse-driven window.
 */
import type { Page } from '@playwright/test';
import { apiBase, expect, keepScreenshot, sentRequests, signIn, test } from './support';

test('the tab bar is drawn from the server items and switches tabs', async ({ page }) => {
  await signIn(page, { UserID: 1002, identity: '1', IsSelect: 0 });
  await page.goto('/#/pages/wallet/wallet');
  const bar = page.locator('[data-page="/pages/wallet/wallet"] .tabbar');
  // An array makes toHaveText check the number and order of the labels too, so a fifth item or a
  // swapped pair fails here.
  await expect(bar.locator('.tabbar__label')).toHaveText(['接单大厅', '订单', '钱包', '我的']);
  await expect(bar.locator('.tabbar__item--selected .tabbar__label')).toHaveText('钱包');
  // The same action is also sent with a type (the service-phone test looks for type 2), so only
  // requests without one count as the bar's own.
  const asked = (await sentRequests('o2oUsers/getGuideInfos')).filter((r) => r.body.type === undefined);
  expect(asked.map((r) => r.body.UserID)).toContain(1002);
  // The icons are drawn, the selected one in its selected form.
  await expect(bar.locator('.tabbar__item--selected img')).toHaveAttribute('src', /ff0000/);
  await keepScreenshot(page, 'tabbar-wallet');

  await bar.getByText('我的').click();
  await expect(page.locator('[data-page="/pages/PersonalCenter/PersonalCenter"] .page__title')).toHaveText('我的');
  await expect(page).toHaveURL(/#\/pages\/PersonalCenter\/PersonalCenter$/);
});

test('a logged-out bar asks with UserID 0, raises the centre item and pushes its ordering page', async ({ page }) => {
  await page.goto('/#/pages/wallet/wallet');
  const bar = page.locator('[data-page="/pages/wallet/wallet"] .tabbar');
  await expect(bar.locator('.tabbar__item')).toHaveCount(5);
  const asked = (await sentRequests('o2oUsers/getGuideInfos')).filter((r) => r.body.type === undefined);
  // With no matching request the optional chaining gives undefined, and the comparison with 0
  // fails as a normal assertion instead of a TypeError.
  expect(asked[0]?.body.UserID).toBe(0);
  const raised = bar.locator('.tabbar__item--raised');
  await expect(raised.locator('.tabbar__label')).toBeHidden();
  const box = await raised.locator('.tabbar__raised').boundingBox();
  const barBox = await bar.boundingBox();
  // y grows downwards, so a smaller y means the raised part starts above the bar's top edge, e.g.
  // 685 against 700. A missing box makes the expression null, which is not true and fails as well.
  expect(box && barBox && box.y < barBox.y).toBe(true);
  await keepScreenshot(page, 'tabbar-logged-out');

  await raised.click();
  await expect(page.locator('[data-page="/pagesA/placeOrder/placeOrder"] .page__title')).toHaveText('发布订单');
});

test('the help centre opens an article in the web page viewer under its title', async ({ page }) => {
  await page.goto('/#/pagesA/Help/Help');
  const help = page.locator('[data-page="/pagesA/Help/Help"]');
  await expect(help.locator('.van-cell-group__title')).toHaveText(['下单帮助', '师傅帮助']);
  await expect(help.locator('[data-help-entry]').first()).toContainText('点击跳转');
  await keepScreenshot(page, 'help-centre');

  // The article is slow to come: the viewer shows that it is loading meanwhile.
  await page.route(/help-pay\.html/, async (route) => {
    // Holds the article back for half a second; without the delay the loading text could be gone
    // before the assertion looks for it.
    await new Promise((r) => setTimeout(r, 500));
    await route.continue();
  });
  await help.getByText('支付与退款说明').click();
  const viewer = page.locator('[data-page="/pagesA/Help/webview"]');
  await expect(viewer.getByText('加载中…')).toBeVisible();
  await expect(viewer.locator('.page__title')).toHaveText('支付与退款说明');
  await expect(page).toHaveTitle('支付与退款说明');
  // The address with "?" and "&" arrives whole.
  await expect(viewer.locator('iframe')).toHaveAttribute('src', /\/static\/help-pay\.html\?from=app&v=2$/);
  // Locators made from the page do not look inside an iframe, so the article's own content needs a
  // frame locator.
  const article = page.frameLocator('[data-page="/pagesA/Help/webview"] iframe');
  await expect(article.locator('h2')).toHaveText('支付与退款说明');
  // Checked after the heading has appeared, which ties the end of the loading text to an article
  // that really arrived.
  await expect(viewer.getByText('加载中…')).toHaveCount(0);
  await expect(page.locator('meta[name="viewport"]')).toHaveAttribute('content', /user-scalable=yes/);
  await keepScreenshot(page, 'help-article');
});

test('the service-phone page lists the hotlines and dials the tapped one', async ({ page }) => {
  // An init script runs before the page's own scripts, so the replaced click is in place before
  // the app can dial.
  await page.addInitScript(() => {
    // The dialler hands a tel: link to the system; keep what it was given instead.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      // The list is created on the first call, so it stays undefined until something has been
      // dialled.
      (window as unknown as { dialled: string[] }).dialled ??= [];
      (window as unknown as { dialled: string[] }).dialled.push(this.href);
    };
  });
  await page.goto('/#/pagesA/kefu/kefu?url=pages/PersonalCenter/PersonalCenter');
  const kefu = page.locator('[data-page="/pagesA/kefu/kefu"]');
  await expect(kefu.locator('.page__title')).toHaveText('联系客服');
  await expect(kefu.locator('.van-cell__title > span')).toHaveText(['客服热线', '师傅服务专线', '投诉与建议']);
  await keepScreenshot(page, 'service-phones');

  await kefu.getByText('师傅服务专线').click();
  // Polls because the dialling may follow the tap a moment later. The whole array is compared, so
  // a wrong number or a second call would fail too.
  await expect.poll(() => page.evaluate(() => (window as unknown as { dialled?: string[] }).dialled)).toEqual(['tel:4008006699']);
  expect((await sentRequests('o2oUsers/getGuideInfos')).some((r) => r.body.type === 2)).toBe(true);
});

test('"上传失败" stays on screen when the rest of the batch answers after the refused file', async ({ page }) => {
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
  await signIn(page, { UserID: 1001, identity: '0', IsSelect: 1 });
  // The first picture is stored late; the second is refused at once.
  let n = 0;
  // Uploads are answered here and do not reach the dev server, which lets the test set the order
  // of the answers.
  await page.route(/a=uploadFile/, async (route) => {
    // n++ yields the old value: the first request sees 0 and is the late one, the second sees 1
    // and is refused. The count goes up before any await, so overlapping requests cannot share a
    // number.
    const first = n++ === 0;
    if (first) await new Promise((r) => setTimeout(r, 400));
    const answer = first ? { status: 0, errorMsg: '', data: { FileID: '1', FileImageSource: 'x' } } : { status: 1, errorMsg: '文件过大' };
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer) });
  });
  await page.goto('/#/pagesA/Board/Board');
  const board = page.locator('[data-page="/pagesA/Board/Board"]');
  // Waiting starts before the click and is awaited after it; begun later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await board.getByRole('button', { name: '添加图片' }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: png },
    { name: 'b.png', mimeType: 'image/png', buffer: png },
  ]);
  const refused = page.locator('.van-toast').getByText('上传失败');
  await expect(refused).toBeVisible();
  // n counts requests that reached the handler, not answers sent, so the first answer may still be
  // pending here.
  await expect.poll(() => n).toBe(2);
  // Longer than the 400 ms delay above, so the late successful answer has come in before the
  // message is checked again.
  await page.waitForTimeout(600);
  await expect(refused).toBeVisible();
  // The stored file gets no thumbnail either, although its own answer was a success.
  await expect(board.locator('.board__thumb')).toHaveCount(0);
});

// A desktop browser with a mouse shows the app in a phone-sized window in the middle of the page.
test.describe('in a desktop browser window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg==', 'base64');
  type Box = { x: number; y: number; width: number; height: number };
  const frameBox = async (page: Page): Promise<Box> => (await page.locator('.app-root').boundingBox())!;
  // Allows half a pixel on each edge for fractional layout: in a window from x 440 to 840, a box
  // from 439.5 to 840.5 still counts as inside. A null box counts as outside.
  const inside = (inner: Box | null, outer: Box) =>
    !!inner &&
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5;

  // Each pair yields its own test, and the name goes into the title, so the names must differ.
  for (const [name, path] of [
    ['a page shorter than the window', '/pagesA/About/About'],
    ['a tab page', '/pages/PersonalCenter/PersonalCenter'],
  ]) {
    test(`the wheel over ${name} leaves the phone window where it is`, async ({ page }) => {
      await page.goto('/#' + path);
      await expect(page.locator(`[data-page="${path}"]`)).toBeVisible();
      const before = await frameBox(page);
      // Wheel events go to whatever lies under the pointer, so it is first put in the middle of
      // the phone window.
      await page.mouse.move(before.x + before.width / 2, before.y + before.height / 2);
      await page.mouse.wheel(0, 800);
      // mouse.wheel returns without waiting for scrolling to finish; checking at once could pass
      // before any movement.
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
      expect((await frameBox(page)).y).toBe(before.y);
    });
  }

  test('an icon toast stays narrow, inside the window and above a popup opened after it', async ({ page }) => {
    await signIn(page, { UserID: 1001, identity: '0' });
    await page.goto('/#/pagesA/Board/Board');
    const board = page.locator('[data-page="/pagesA/Board/Board"]');
    await board.getByRole('button', { name: '提交' }).click();
    const toast = page.locator('.van-toast', { hasText: '请选择反馈类型' });
    await expect(toast).toBeVisible();
    const frame = await frameBox(page);
    const box = await toast.boundingBox();
    expect(inside(box, frame)).toBe(true);
    // At most 70% of the window's width, with one pixel for rounding: a 400 px window allows less
    // than 281 px.
    expect(box!.width).toBeLessThan(frame.width * 0.7 + 1);

    await board.getByText('反馈类型').click();
    const popup = page.locator('.van-popup--bottom', { hasText: '请选择您要反馈的类型' });
    await expect(popup).toBeVisible();
    // A z-index of "auto" turns into NaN, which fails the comparison instead of passing by chance.
    const z = (l: typeof toast) => l.evaluate((e) => Number(getComputedStyle(e).zIndex));
    expect(await z(toast)).toBeGreaterThan(await z(popup));
    await keepScreenshot(page, 'desktop-toast-over-popup');
  });

  test('the picture preview covers the phone window, not the browser window, and the back arrow closes it', async ({ page }) => {
    await signIn(page, { UserID: 1001, identity: '0' });
    // Opened from the mine tab, so that the browser has a page of the app to go back to.
    await page.goto('/#/pages/PersonalCenter/PersonalCenter');
    await page.locator('.van-grid-item', { hasText: '意见反馈' }).click();
    const board = page.locator('[data-page="/pagesA/Board/Board"]');
    const chooser = page.waitForEvent('filechooser');
    await board.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: PNG }]);
    await expect(page.locator('.van-toast', { hasText: '正在上传' })).toBeHidden();
    await board.locator('.board__thumb .van-image').first().click();
    const preview = page.locator('.van-image-preview');
    await expect(preview).toBeVisible();
    // Compares x, y, width and height exactly, so a preview of the right size in the wrong place
    // fails too.
    expect(await preview.boundingBox()).toEqual(await frameBox(page));
    await page.waitForTimeout(400); // the preview's fade-in, for the screenshot only
    await keepScreenshot(page, 'desktop-preview');
    await page.goBack();
    await expect(preview).toBeHidden();
    await expect(board).toBeVisible();

    // The question before a picture is removed dims the phone window only.
    await board.getByLabel('删除图片').click();
    await expect(page.locator('.van-dialog', { hasText: '确认删除该图片吗？' })).toBeVisible();
    expect(await page.locator('.van-overlay:visible').last().boundingBox()).toEqual(await frameBox(page));
  });

  test('a long region name stays on one line beside its title', async ({ page }) => {
    // The record is changed before the app loads, so the page gets the long name with its first
    // data.
    const res = await fetch(`${apiBase}/__dev/user`, {
      method: 'POST',
      body: JSON.stringify({ UserID: 1001, AreaCodeText: '西藏自治区 昌都市 卡若区', AreaCode: '540000,540300,540302' }),
    });
    expect(res.ok).toBe(true);
    await signIn(page, { UserID: 1001, identity: '0' });
    await page.goto('/#/pagesA/personalData/personalData');
    const region = page.locator('[data-page="/pagesA/personalData/personalData"] .van-cell', { hasText: '地区' });
    const value = region.locator('.van-cell__value');
    await expect(value).toHaveText('西藏自治区 昌都市 卡若区');
    const line = await value.evaluate((e) => parseFloat(getComputedStyle(e).lineHeight));
    // One line is about one line height tall and two are about twice that, so 1.5 separates them:
    // at 24 px the limit is 36 and two lines would take 48.
    expect((await value.boundingBox())!.height).toBeLessThan(line * 1.5);
  });
});
