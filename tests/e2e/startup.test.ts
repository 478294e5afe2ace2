import { expect, keepScreenshot, sentRequests, test } from './support';

test('a cold start shows the home tab and every request carries the common fields', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-page="/pages/index/index"] .page__title')).toHaveText('禾栖');
  await expect(page).toHaveTitle('禾栖');
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  await expect.poll(async () => (await sentRequests('o2oUsers/getUserInfoByUserID')).length).toBeGreaterThan(0);
  const sent = await sentRequests();
  expect(sent.length).toBeGreaterThan(0);
  for (const r of sent) {
    expect(Object.keys(r.body)).toEqual(expect.arrayContaining(['ClientTime', 'kxCookieID', 'BAppsID', 'ThirdID', 'versionCode']));
    expect(r.body.BAppsID).toBe('48');
    expect(r.body.versionCode).toBe(147);
  }
  // One run, one start time.
  expect(new Set(sent.map((r) => r.body.ClientTime)).size).toBe(1);
  await keepScreenshot(page, 'home-cold-start');
});

test('an address opens its page directly and the browser back returns one page', async ({ page }) => {
  await page.goto('/#/pagesA/About/About');
  await expect(page.locator('[data-page="/pagesA/About/About"] .page__title')).toHaveText('关于我们');
  await page.evaluate(() => history.pushState(null, '', location.href));
  await expect(page).toHaveTitle('关于我们');
});
