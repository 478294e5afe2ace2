import { readFileSync } from 'node:fs';
import { expect, test as base, type Page } from '@playwright/test';
import ports from './ports';
import type { Action } from '../../src/services/actions';

export const apiBase = `http://127.0.0.1:${ports.api}`;

export interface SentRequest {
  action: Action;
  body: Record<string, unknown>;
}

/** What the app sent to the dev server since the last reset. */
export async function sentRequests(action?: Action | `/__dev/${string}`): Promise<SentRequest[]> {
  const res = await fetch(`${apiBase}/__dev/requests`);
  const all = (await res.json()) as SentRequest[];
  return action ? all.filter((r) => r.action === action) : all;
}

export async function resetServer(): Promise<void> {
  await fetch(`${apiBase}/__dev/reset`, { method: 'POST' });
}

/** Changes fields of a dev-server account (a blacklisted one, a decided review ...) for the rest of the test. */
export async function setUser(fields: { UserID: number } & Record<string, unknown>): Promise<void> {
  const res = await fetch(`${apiBase}/__dev/user`, { method: 'POST', body: JSON.stringify(fields) });
  if (!res.ok) throw new Error(`no dev-server account ${fields.UserID}`);
}

/** The app comes to the front again (as after the phone's home button). */
export async function showAppAgain(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** A stored value as the app reads it. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const v = localStorage.getItem('CapacitorStorage.' + k);
    return v === null ? '' : JSON.parse(v);
  }, key);
}

/**
 * Starts the app signed in as a dev-server user, as after a login: the sign-in id is bound on the
 * server and the login keys are in the store before the app loads.
 */
export async function signIn(
  page: Page,
  user: { UserID: number; identity?: string; IsSelect?: number; NickName?: string; UserMobile?: string; ServerAreaStauts?: string },
): Promise<void> {
  const kxCookieID = `e2e-${user.UserID}`;
  await fetch(`${apiBase}/__dev/signin`, { method: 'POST', body: JSON.stringify({ kxCookieID, UserID: user.UserID }) });
  const keys: Record<string, unknown> = {
    kxCookieID,
    UserID: user.UserID,
    identity: user.identity ?? '0',
    currentStatus: user.identity === '1' ? 'master' : 'user',
    IsSelect: user.IsSelect ?? 1,
    NickName: user.NickName ?? '',
    UserMobile: user.UserMobile ?? '',
    ServerAreaStauts: user.ServerAreaStauts ?? (user.identity === '1' ? '0' : ''),
  };
  await page.addInitScript((k) => {
    if (sessionStorage.getItem('e2e-signed-in')) return;
    sessionStorage.setItem('e2e-signed-in', '1');
    for (const [key, value] of Object.entries(k)) localStorage.setItem('CapacitorStorage.' + key, JSON.stringify(value));
  }, keys);
}

const shots = new Map<string, number>();
/** Keeps a screenshot of what the user sees, under test-results/screens, named by test file and order. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  const file = base
    .info()
    .file.split('/')
    .pop()!
    .replace(/\.test\.ts$/, '');
  const n = (shots.get(file) ?? 0) + 1;
  shots.set(file, n);
  await page.screenshot({ path: `test-results/screens/${file}-${String(n).padStart(2, '0')}-${name}.png` });
}

export const test = base.extend({
  page: async ({ page }, use) => {
    await resetServer();
    await use(page);
  },
});

export { expect };

/** Runs one technician step on an order on the dev server ("book", "signIn", "photos", "complete" ...). */
export async function orderStep(
  OrderID: number | string,
  step: string,
  fields: Record<string, unknown> = {},
): Promise<{ status: number; errorMsg: string }> {
  const res = await fetch(`${apiBase}/__dev/order-step`, { method: 'POST', body: JSON.stringify({ OrderID, step, ...fields }) });
  return (await res.json()) as { status: number; errorMsg: string };
}

/** A picture of the dev server's static files, as a file chooser takes it. */
export const staticPicture = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: readFileSync(new URL(`../../dev-server/static/${name}`, import.meta.url)),
});

/**
 * The signed-in customer publishes a door lock quote order from the home tile (one photo, the visit
 * contact pasted); `beforePublish` runs with the form filled.
 */
export async function publishLockOrder(page: Page, beforePublish: () => Promise<void> = async () => undefined): Promise<void> {
  const on = (path: string) => page.locator(`[data-page="${path}"]`);
  await page.goto('/');
  const home = on('/pages/index/index');
  await expect(home.getByText('Hi,李女士')).toBeVisible();
  // An address left on the clipboard by an earlier test would be offered by the form first.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await home.locator('[data-classify="81"]').click();
  const form = on('/pages/orderType/orderTypeV2');
  await form.locator('.order-form__model').click();
  await page.getByText('凯迪仕 K20 Max').click();
  const chooser = page.waitForEvent('filechooser');
  await form.locator('.order-form__add').click();
  await (await chooser).setFiles([staticPicture('sub-811.png')]);
  await expect(form.locator('.order-form__photo-img')).toHaveCount(1);
  await form.locator('.order-form__visit').click();
  const address = on('/pagesA/adressAdd/adressAdd');
  await page.evaluate((t) => navigator.clipboard.writeText(t), '张三 13800138000 广东省广州市番禺区南村镇兴业大道123号');
  await address.getByRole('button', { name: '粘贴信息' }).click();
  await expect(address.getByPlaceholder('请输入详细地址')).toHaveValue('南村镇兴业大道123号');
  await address.getByRole('button', { name: '确定' }).click();
  await beforePublish();
  await form.getByRole('button', { name: '立即下单' }).click();
  await expect(on('/pagesA/MeOrderDetails/ReleaseStatus').getByText('下单成功')).toBeVisible();
}
