/*
 * Measures pages at two phone widths and fails when anything sticks out of the window or is cut
 * off inside its own box. The tests are registered once per width; each waits for a page's
 * content, then hands its root element to overflowing, which returns a description of each
 * offender. An empty list means the page fits. The measurement is a single snapshot without
 * retries, so the waits before it must come first.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, keepScreenshot, signIn, test } from './support';

/** Elements of a page wider than their box or reaching past the window's edge, by class and text. */
async function overflowing(page: Page, scope: Locator): Promise<string[]> {
  // The callback runs inside the browser and sees nothing of this module, so it returns plain
  // strings.
  return scope.evaluate((root) => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    // querySelectorAll yields descendants only, so the root is added by hand.
    for (const el of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
      const box = el.getBoundingClientRect();
      if (!box.width || getComputedStyle(el).visibility === 'hidden') continue;
      // One pixel of tolerance absorbs rounding: with a clientWidth of 100, a scrollWidth of 101
      // passes and 102 is reported. Boxes with overflow-x auto and text areas may scroll, so their
      // inner width is not held against them.
      const clipped = el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'auto' && el.tagName !== 'TEXTAREA';
      // At a width of 320, a right edge at 321 still passes and one at 321.5 is reported.
      if (box.right > width + 1 || box.left < -1 || clipped)
        out.push(`${el.className || el.tagName}: ${(el.textContent ?? '').trim().slice(0, 12)}`);
    }
    return out;
  });
}

for (const width of [320, 430]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 700 } });

    test('the order form and the visit address form fit the width, the contact kinds shown whole', async ({ page }) => {
      await signIn(page, { UserID: 1001, NickName: '李女士', UserMobile: '13800000001' });
      await page.goto('/');
      const home = page.locator('[data-page="/pages/index/index"]');
      await home.locator('[data-classify="81"]').click();
      const form = page.locator('[data-page="/pages/orderType/orderTypeV2"]');
      await expect(form.locator('.order-form__sub')).toHaveCount(3);
      expect(await overflowing(page, form)).toEqual([]);
      await keepScreenshot(page, `order-form-${width}`);

      await form.locator('.order-form__visit').click();
      const address = page.locator('[data-page="/pagesA/adressAdd/adressAdd"]');
      await expect(address.getByText('客户信息')).toBeVisible();
      const contact = address.locator('.address-form__contact');
      for (const kind of ['手机号', '分机号']) {
        const label = contact.locator('.van-radio__label', { hasText: kind });
        await expect(label).toBeVisible();
        // boundingBox gives null for an element that is not shown, hence the visibility check
        // before the non-null assertion.
        const box = (await label.boundingBox())!;
        const row = (await contact.boundingBox())!;
        expect(box.x + box.width, `${kind} inside its row`).toBeLessThanOrEqual(row.x + row.width);
        expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth + 1), `${kind} not cut`).toBe(true);
      }
      expect(await overflowing(page, address)).toEqual([]);
      await keepScreenshot(page, `visit-address-${width}`);
    });

    test('the home, the category list, help, service phones and the network page fit the width', async ({ page }) => {
      await signIn(page, { UserID: 1001, NickName: '李女士', UserMobile: '13800000001' });
      // Each entry holds the address to open, the data-page value of the screen and a selector
      // whose first match shows that the content has arrived.
      const pages: [string, string, string][] = [
        ['/', '/pages/index/index', '.user-index__tile'],
        ['/#/pagesA/placeOrder/placeOrder', '/pagesA/placeOrder/placeOrder', '.place-order__row'],
        ['/#/pagesA/Help/Help', '/pagesA/Help/Help', '[data-help-entry]'],
        ['/#/pagesA/kefu/kefu', '/pagesA/kefu/kefu', '.kefu__line'],
        ['/#/pagesA/networkError/networkError', '/pagesA/networkError/networkError', 'button'],
      ];
      for (const [address, path, content] of pages) {
        await page.goto(address);
        const shown = page.locator(`[data-page="${path}"]`);
        await expect(shown.locator(content).first()).toBeVisible();
        // A spinner still on screen would mean measuring a layout that is about to change.
        await expect(shown.locator('.van-loading')).toHaveCount(0);
        // The path is compared along with the list only so that a failure names the page it
        // happened on.
        expect([path, await overflowing(page, shown)]).toEqual([path, []]);
      }
    });
  });
}
