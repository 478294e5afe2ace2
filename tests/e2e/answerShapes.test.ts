// Answers of odd shapes as a server may send them: the pages keep only the records and never
// print a placeholder such as "null" or "undefined".
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { decipher, encodeAnswer } from '../../dev-server/cipher.mjs';
import { apiBase, expect, signIn, test, keepScreenshot } from './support';

const key = /VITE_PRIVATE_KEY=(.*)/.exec(readFileSync(new URL('../../.env.development', import.meta.url), 'utf8'))![1]!.trim();

/** Lets the dev server answer, then changes the `data` of one action's answer before the app reads it. */
async function reshape(page: Page, action: string, change: (data: unknown) => unknown): Promise<void> {
  const [p, a] = action.split('/');
  await page.route(
    (url) => url.href.startsWith(`${apiBase}/`) && url.searchParams.get('p') === p && url.searchParams.get('a') === a,
    async (route) => {
      const res = await route.fetch();
      const answer = JSON.parse(JSON.parse(decipher(await res.text(), key))) as { data: unknown };
      answer.data = change(answer.data);
      await route.fulfill({ response: res, body: encodeAnswer(answer, key) });
    },
  );
}

test('an order detail keeps only the product specs that are records with a name', async ({ page }) => {
  await signIn(page, { UserID: 1001, identity: '0', IsSelect: 1 });
  await reshape(page, 'o2oOrder/getProductListByOrderID', (data) =>
    (data as Record<string, unknown>[]).map((line) => ({
      ...line,
      ProductImg: [null, ...((line.ProductImg as unknown[]) ?? [])],
      SpecList: [null, 7, { AttrName: null, AttrItemName: '无名' }, ...((line.SpecList as unknown[]) ?? [])],
    })),
  );
  await page.goto('/#/pagesA/MeOrderDetails/MeOrderDetails?OrderID=20250106');
  const detail = page.locator('[data-page="/pagesA/MeOrderDetails/MeOrderDetails"]');
  await expect(detail.getByText('门厚:')).toBeVisible();
  await expect(detail.getByText('商品名称:')).toBeVisible();
  const text = await detail.innerText();
  expect(text).not.toMatch(/null|undefined|NaN|\[object/);
  expect(text).not.toContain('无名');
  await expect(detail.locator('.order-detail__section img[src=""], .order-detail__section img:not([src])')).toHaveCount(0);
  await keepScreenshot(page, 'detail-odd-specs');
});
