import { expect, test as base, type Page } from '@playwright/test';
import ports from './ports';

export const apiBase = `http://127.0.0.1:${ports.api}`;

export interface SentRequest {
  action: string;
  body: Record<string, unknown>;
}

/** What the app sent to the dev server since the last reset. */
export async function sentRequests(action?: string): Promise<SentRequest[]> {
  const res = await fetch(`${apiBase}/__dev/requests`);
  const all = (await res.json()) as SentRequest[];
  return action ? all.filter((r) => r.action === action) : all;
}

export async function resetServer(): Promise<void> {
  await fetch(`${apiBase}/__dev/reset`, { method: 'POST' });
}

/** A stored value as the app reads it. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const v = localStorage.getItem('CapacitorStorage.' + k);
    return v === null ? '' : JSON.parse(v);
  }, key);
}

let shot = 0;
/** Keeps a screenshot of what the user sees, under test-results/screens. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  shot++;
  await page.screenshot({ path: `test-results/screens/${String(shot).padStart(2, '0')}-${name}.png` });
}

export const test = base.extend({
  page: async ({ page }, use) => {
    await resetServer();
    await use(page);
  },
});

export { expect };
