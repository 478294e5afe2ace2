/*
 * Checks what the app does at start-up and when something outside a page moves it: a typed
 * address, the browser's back, a push message, a lost network. The scenarios open an address, find
 * the page by its data-page attribute, and compare the address bar, the requests logged by the dev
 * server or the values read through stored. Sign-in and account changes must be made before the
 * first goto, because start-up acts on them. A new hash restarts the running app in place, while
 * passing through about:blank forces a full load.
 */
import { readFileSync } from 'node:fs';
import { expect, keepScreenshot, sentRequests, setUser, signIn, stored, test } from './support';

// The build number the app sends, from its one source.
const { versionCode } = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { versionCode: number };

test('a cold start shows the home tab and every request carries the common fields', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-page="/pages/index/index"] .page__title')).toHaveText('禾栖');
  await expect(page).toHaveTitle('禾栖');
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  // Waits for the user request first, so that the log copied below already holds start-up traffic.
  await expect.poll(async () => (await sentRequests('o2oUsers/getUserInfoByUserID')).length).toBeGreaterThan(0);
  const sent = await sentRequests();
  // An empty log would let the loop below pass without checking anything.
  expect(sent.length).toBeGreaterThan(0);
  for (const r of sent) {
    // arrayContaining accepts further keys, so an action's own fields do not disturb the check.
    expect(Object.keys(r.body)).toEqual(expect.arrayContaining(['ClientTime', 'kxCookieID', 'BAppsID', 'ThirdID', 'versionCode']));
    expect(r.body.BAppsID).toBe('48');
    expect(r.body.versionCode).toBe(versionCode);
  }
  // One run, one start time.
  expect(new Set(sent.map((r) => r.body.ClientTime)).size).toBe(1);
  await keepScreenshot(page, 'home-cold-start');
});

test('an address opens its page directly; an unknown one opens the home tab', async ({ page }) => {
  await page.goto('/#/pagesA/About/About');
  await expect(page.locator('[data-page="/pagesA/About/About"] .page__title')).toHaveText('关于我们');
  await expect(page).toHaveTitle('关于我们');
  // Two addresses that differ only after the # do not reload the document; the blank page in
  // between makes the next one a cold start.
  await page.goto('about:blank');
  await page.goto('/#/pagesA/nowhere/nowhere?x=1');
  await expect(page.locator('[data-page="/pages/index/index"] .page__title')).toHaveText('禾栖');
});

test('a signed-in start keeps the sign-in: the user refresh stores the server record', async ({ page }) => {
  // A stale value, so the wait below ends only when the server's record has been stored.
  await signIn(page, { UserID: 1002, identity: '1', IsSelect: 0, ServerAreaStauts: 'stale' });
  await page.goto('/');
  await expect.poll(() => stored(page, 'ServerAreaStauts')).toBe('0');
  // stored parses the JSON, and toBe does not convert types: the id must come back as a number,
  // the area status above as a string.
  expect(await stored(page, 'UserID')).toBe(1002);
  // The refresh must leave this id alone; signIn built it from the UserID and bound it on the
  // server.
  expect(await stored(page, 'kxCookieID')).toBe('e2e-1002');
  // sentRequests compares the whole action name, so getUserInfoByUserID requests are not counted
  // here.
  await expect.poll(async () => (await sentRequests('o2oUsers/getUserInfo')).length).toBeGreaterThan(0);
  const refresh = await sentRequests('o2oUsers/getUserInfo');
  expect(refresh[0]?.body.fields).toBe('UserStatus,BlackDays');
});

test("the browser's back goes back one page and the address bar follows the top page", async ({ page }) => {
  await page.goto('/#/pagesA/Help/Help');
  const help = page.locator('[data-page="/pagesA/Help/Help"]');
  await help.getByText('支付与退款说明').click();
  await expect(page.locator('[data-page="/pagesA/Help/webview"] .page__title')).toHaveText('支付与退款说明');
  // The pattern has no end anchor because the article's own address follows the equals sign.
  await expect(page).toHaveURL(/#\/pagesA\/Help\/webview\?url=/);
  await page.goBack();
  await expect(help).toBeVisible();
  // A count of 0 asks for more than being hidden: the viewer must have left the document.
  await expect(page.locator('[data-page="/pagesA/Help/webview"]')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/pagesA\/Help\/Help$/);
  await expect(page).toHaveTitle('帮助中心');
  // The page's own back arrow does the same.
  await help.getByText('支付与退款说明').click();
  await page.locator('[data-page="/pagesA/Help/webview"] .page__back').click();
  await expect(page).toHaveURL(/#\/pagesA\/Help\/Help$/);
  // An address typed into the bar restarts the app at that page.
  await page.evaluate(() => (location.hash = '#/pagesA/About/About'));
  await expect(page.locator('[data-page="/pagesA/About/About"] .page__title')).toHaveText('关于我们');
  // The restart drops the earlier pages as well, so the help page is not waiting underneath.
  await expect(help).toHaveCount(0);
});

test('a tapped push opens its page; a received one raises a local notification', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-page="/pages/index/index"]')).toBeVisible();
  // The page can be visible before the development hook is attached to window, and the next step
  // would then fail.
  await page.waitForFunction(() => Boolean((window as unknown as { heqiDev?: object }).heqiDev));
  await page.evaluate(() => {
    const dev = (window as unknown as { heqiDev: { push: { tap(m: unknown): void } } }).heqiDev;
    dev.push.tap({ payload: JSON.stringify({ type: 'to_be_timeout', orderID: 8801 }) });
  });
  // The orderID inside the message's JSON payload ends up as the OrderID of the address.
  await expect(page).toHaveURL(/#\/pagesA\/MasterOrderDetails\/MasterOrderDetails\?OrderID=8801$/);
  await expect(page.locator('[data-page="/pagesA/MasterOrderDetails/MasterOrderDetails"] .page__title')).toHaveText('订单详情');
  // evaluate waits for the returned promise, so the app gets 200 ms to raise the notification
  // before the list is read.
  const local = await page.evaluate(() => {
    const dev = (window as unknown as { heqiDev: { push: { deliver(m: unknown): void; local: unknown[] } } }).heqiDev;
    dev.push.deliver({ title: '新订单', content: '附近有新的安装订单', payload: { type: 'new' } });
    return new Promise((r) => setTimeout(() => r(dev.push.local), 200));
  });
  // The payload was delivered as an object and is expected back as a JSON string.
  expect(local).toEqual([{ content: '附近有新的安装订单', payload: '{"type":"new"}', title: '新订单' }]);
});

test('a blacklisted account is logged out at start-up and lands on the mine tab', async ({ page }) => {
  await signIn(page, { UserID: 1002, identity: '1', IsSelect: 0 });
  // Only the server's record changes here. The browser's store still looks like a normal sign-in,
  // so the app has to learn of the block from its start-up request.
  await setUser({ UserID: 1002, UserStatus: '1', BlackDays: 31 });
  await page.goto('/');
  await expect(page.getByText('登录过期')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/PersonalCenter\/PersonalCenter$/);
  expect((await sentRequests('users/userLogout')).length).toBe(1);
  // Polled because the store may be cleared a little after the logout request was logged.
  await expect.poll(() => stored(page, 'UserID')).toBe(0);
  expect(await stored(page, 'identity')).toBe('0');
  expect(await stored(page, 'IsSelect')).toBe(0);
});

test('going offline opens the network error page, once per change to offline', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.locator('[data-page="/pages/index/index"]')).toBeVisible();
  // Give start-up a moment to fetch what it needs before the network goes.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  const errorPage = page.locator('[data-page="/pagesA/networkError/networkError"]');
  await expect(errorPage.locator('.page__title')).toHaveText('网络错误');
  await keepScreenshot(page, 'network-error');
  await context.setOffline(false);
  await context.setOffline(true);
  // The first error page stays in the document, so the second loss of the network brings the count
  // to two.
  await expect(errorPage).toHaveCount(2);
  await context.setOffline(false);
});

test('a dialog left open by a page does not stay over a restart at a typed address', async ({ page }) => {
  await page.goto('/#/pagesA/PasswordLogin/PasswordLogin');
  const login = page.locator('[data-page="/pagesA/PasswordLogin/PasswordLogin"]');
  await login.getByPlaceholder('请输入手机号').fill('13800000001');
  await login.getByPlaceholder('请输入密码').fill('wrong');
  await login.locator('[data-test="consent"]').click();
  await login.getByRole('button', { name: '登录' }).click();
  // Waiting for the dialog matters: if the address changed before it opened, the check at the end
  // would prove nothing.
  await expect(page.locator('.van-dialog').getByText('手机号或密码错误')).toBeVisible();
  await page.evaluate(() => (location.hash = '#/pagesA/About/About'));
  await expect(page.locator('[data-page="/pagesA/About/About"]')).toBeVisible();
  await expect(page.locator('.van-dialog')).toBeHidden();
});
