import type { Page } from '@playwright/test';
import { apiBase, expect, signIn } from './support';

export const on = (page: Page, path: string) => page.locator(`[data-page="${path}"]`);

/** 13800000004 as a certified technician, as after the certification steps. */
export async function certified(page: Page): Promise<void> {
  await fetch(`${apiBase}/__dev/user`, {
    method: 'POST',
    body: JSON.stringify({
      UserID: 1004,
      identity: '1',
      IsSelect: 0,
      NameCardIsTrue: '3',
      IsPayTestSucess: 1,
      RealName: '陈国平',
      ServerAreaStauts: '0',
    }),
  });
  await signIn(page, { UserID: 1004, identity: '1', IsSelect: 0, UserMobile: '13800000004' });
}

/** Types a pay password on the keypad, one key at a time as a finger would. */
export async function typePassword(page: Page, digits: string): Promise<void> {
  const keypad = page.locator('.pay-keyboard .van-number-keyboard');
  await expect(keypad).toBeVisible();
  for (const d of digits)
    await keypad
      .locator('.van-key', { hasText: new RegExp(`^${d}$`) })
      .first()
      .tap();
}
