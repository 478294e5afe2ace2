/*
 * Checks how the app's frame treats visibility changes, quick double taps and the browser's
 * history, using the personal centre as the starting page. Requests are judged by their number and
 * order in the log from sentRequests, pages by how many elements carry their data-page path. Since
 * a count of zero or one can be true too early, several tests pause first to give an unwanted page
 * time to appear.
 */
import type { Action } from '../../src/services/actions';
import type { Page } from '@playwright/test';
import { expect, keepScreenshot, sentRequests, signIn, test } from './support';

const CENTRE = '[data-page="/pages/PersonalCenter/PersonalCenter"]';

/** The browser tab going to the back and coming to the front again, as a phone's browser reports it. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the flag is
  // passed as an argument. configurable must be true because the property is defined again on the
  // next call, which would otherwise throw. The event follows the new value, since listeners read
  // visibilityState when it fires.
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/**
 * Reads the log afresh on each call, which lets expect.poll repeat it until the number is reached.
 */
const count = async (action: Action) => (await sentRequests(action)).length;

test('coming back to the front runs the App show, then the top page reads its data again', async ({ page }) => {
  await signIn(page, { UserID: 1001, identity: '0', IsSelect: 1 });
  await page.goto('/#/pages/PersonalCenter/PersonalCenter');
  await expect(page.locator(CENTRE)).toBeVisible();
  await expect.poll(() => count('o2oUsers/wallet')).toBe(1);
  // Requests from the first load must be over before the mark is taken, or a late one would land
  // among those counted as caused by the return.
  await page.waitForLoadState('networkidle');
  // The log's length serves as a mark: with 12 requests so far, slice(12) below leaves just the
  // later ones.
  const before = (await sentRequests()).length;
  await setVisible(page, false);
  await setVisible(page, true);
  await expect.poll(() => count('o2oUsers/wallet')).toBe(2);
  const since = (await sentRequests()).slice(before).map((r) => r.action);
  // The App's status check goes out before the page's own request.
  expect(since).toContain('o2oUsers/getUserInfo');
  // Needs the toContain check before it: indexOf gives -1 for a missing action, and -1 would pass
  // as "earlier".
  expect(since.indexOf('o2oUsers/getUserInfo')).toBeLessThan(since.indexOf('o2oUsers/wallet'));
});

test('a double tap on a personal-centre row opens its page once', async ({ page }) => {
  await page.goto('/#/pages/PersonalCenter/PersonalCenter');
  const row = page.locator(CENTRE).getByText('关于我们');
  await row.dblclick();
  const about = page.locator('[data-page="/pagesA/About/About"]');
  await expect(about.locator('.page__title')).toHaveText('关于我们');
  // Let a second page arrive if one were on its way.
  await page.waitForTimeout(500);
  await expect(about).toHaveCount(1);
  // One back has to be enough to reach the centre; a page opened twice would still show a copy.
  await about.locator('.page__back').click();
  await expect(about).toHaveCount(0);
  await expect(page).toHaveURL(/#\/pages\/PersonalCenter\/PersonalCenter$/);
});

test("after two in-app backs the browser's back never reopens a closed page", async ({ page }) => {
  await page.goto('/#/pages/PersonalCenter/PersonalCenter');
  const centre = page.locator(CENTRE);
  await centre.getByText('帮助中心').click();
  const help = page.locator('[data-page="/pagesA/Help/Help"]');
  await help.getByText('支付与退款说明').click();
  const viewer = page.locator('[data-page="/pagesA/Help/webview"]');
  await expect(viewer.locator('.page__title')).toHaveText('支付与退款说明');
  await viewer.locator('.page__back').click();
  await expect(viewer).toHaveCount(0);
  // A second tap on the arrow within a moment would count as the same tap.
  await page.waitForTimeout(500);
  await help.locator('.page__back').click();
  await expect(help).toHaveCount(0);
  await expect(page).toHaveURL(/#\/pages\/PersonalCenter\/PersonalCenter$/);
  await keepScreenshot(page, 'centre-after-two-backs');
  // How far this goes depends on the entries left in the history. It may leave the app for the
  // blank page the tab began with, and the test then ends as passed, since nothing was reopened.
  await page.goBack();
  await page.waitForTimeout(500);
  if (page.url().startsWith('about:')) return;
  // Still in the app: at the first page, and no closed page came back.
  await expect(centre).toBeVisible();
  await expect(help).toHaveCount(0);
  await expect(viewer).toHaveCount(0);
});

test("the browser's forward arrow after an in-app back reopens nothing", async ({ page }) => {
  await page.goto('/#/pages/PersonalCenter/PersonalCenter');
  await page.locator(CENTRE).getByText('帮助中心').click();
  const help = page.locator('[data-page="/pagesA/Help/Help"]');
  await expect(help).toBeVisible();
  await help.locator('.page__back').click();
  await expect(help).toHaveCount(0);
  // goForward does not fail when there is no entry to go to. The pause after it matters because
  // the count is already zero and would pass before a page could return.
  await page.goForward();
  await page.waitForTimeout(500);
  await expect(help).toHaveCount(0);
  await expect(page).toHaveURL(/#\/pages\/PersonalCenter\/PersonalCenter$/);
});
