// The certification road of a new technician, as steps other browser tests reuse: the account
// 13800000004 fills the service step and the personal step of "审核认证", and the review is decided.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, keepScreenshot, setUser, showAppAgain, signIn, stored } from './support';

export const NEW_TECHNICIAN = { UserID: 1004, UserMobile: '13800000004', identity: '0', IsSelect: 2 } as const;

export const PERSONAL = {
  RealName: '陈立新',
  NameCard: '440106199203154321',
  ContactPhone: '13900000004',
  GbPrice: '120',
  TlPrice: '150',
  KpPrice: '30',
  WxPrice: '80',
} as const;

const picture = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: readFileSync(new URL(`../../dev-server/static/${name}`, import.meta.url)),
});

export const hub = (page: Page) => page.locator('[data-page="/pagesA/certification/certification"]');
export const detail = (page: Page) => page.locator('[data-page="/pagesA/certification/certificationDetail"]');
/** The popup now open (Vant shows one at a time on these pages). */
export const openPopup = (page: Page) => page.locator('.van-popup:visible').last();

/** Taps an option of a picker column, which moves the column there. */
export async function pickOption(page: Page, column: number, text: string): Promise<void> {
  const col = openPopup(page).locator('.van-picker-column').nth(column);
  await col.locator('.van-picker-column__item', { hasText: text }).first().click();
  await expect(col.locator('.van-picker-column__item--selected')).toHaveText(text);
}

export async function chip(area: Locator, text: string): Promise<void> {
  await area.locator('.van-tag', { hasText: text }).first().click();
}

/** The hub, opened from the personal centre's "审核认证". */
export async function openHub(page: Page): Promise<void> {
  await page.goto('/#/pages/PersonalCenter/PersonalCenter');
  await page.locator('[data-page="/pages/PersonalCenter/PersonalCenter"]').getByText('审核认证').click();
  await expect(hub(page).locator('[data-row="2"]')).toBeVisible();
}

async function confirmPanel(page: Page): Promise<void> {
  const panel = openPopup(page);
  await expect(panel.getByText('提交后无法修改，请认真核对后提交！！！')).toBeVisible();
  await panel.getByRole('button', { name: '确认无误' }).click();
}

/** The service step: two categories, 广州市 and two of its districts, submitted. */
export async function fillServiceStep(page: Page): Promise<void> {
  await hub(page).locator('[data-row="1"]').click();
  const d = detail(page);
  await expect(d.getByText('该范围为系统默认范围,请仔细填写')).toBeVisible();
  await d.getByText('请选择经营类目').click();
  await chip(openPopup(page), '智能门锁');
  await chip(openPopup(page), '智能摄像头');
  await openPopup(page).locator('.van-popup__close-icon').click();
  await expect(d.getByText('智能门锁，智能摄像头，')).toBeVisible();

  await d.getByText('请选择经营范围').click();
  await pickOption(page, 0, '广东省');
  await pickOption(page, 1, '广州市');
  await openPopup(page).getByRole('button', { name: '确认' }).click();
  await expect(d.getByText('广东省 广州市')).toBeVisible();
  const districts = d.locator('.detail__districts');
  await chip(districts, '天河区');
  await chip(districts, '越秀区');
  await expect(districts.locator('.chips__chip--on')).toHaveCount(2);
  await keepScreenshot(page, 'service-step');
  await d.getByRole('button', { name: '提交' }).click();
  await confirmPanel(page);
  await expect(page.locator('.van-toast').getByText('提交成功')).toBeVisible();
  await expect(detail(page)).toHaveCount(0);
}

/** The personal step: three photos, the validity date, name, number, phone and the four prices, submitted. */
export async function fillPersonalStep(page: Page): Promise<void> {
  await hub(page).locator('[data-row="2"]').click();
  const d = detail(page);
  await expect(d.getByText('身份证正面照')).toBeVisible();
  for (const [i, name] of ['cat-81.png', 'cat-82.png', 'cat-83.png'].entries()) {
    const chooser = page.waitForEvent('filechooser');
    await d.locator(`[data-photo="${i}"]`).click();
    await (await chooser).setFiles([picture(name)]);
    await expect(d.locator(`[data-photo="${i}"] .van-image`)).toBeVisible();
  }
  await d.getByText('请选择有效日期').click();
  await openPopup(page).getByRole('button', { name: '确认' }).click();
  await expect(d.getByText('请选择有效日期')).toHaveCount(0);
  for (const [field, value] of Object.entries(PERSONAL)) await d.locator(`input[name="${field}"]`).fill(value);
  await keepScreenshot(page, 'personal-step');
  await d.getByRole('button', { name: '提交' }).click();
  await confirmPanel(page);
  // A pending name check asks again every 5 s before the review goes out.
  await expect(page.locator('.van-toast').getByText('提交审核成功，请等待后台审核')).toBeVisible({ timeout: 15_000 });
  await expect(detail(page)).toHaveCount(0);
  await expect(hub(page).locator('[data-row="2"]')).toContainText('审核中');
  await keepScreenshot(page, 'hub-in-review');
}

/** Signs in as the new technician and runs both steps from the hub. */
export async function certifyNewTechnician(page: Page): Promise<void> {
  await signIn(page, NEW_TECHNICIAN);
  await openHub(page);
  await fillServiceStep(page);
  await fillPersonalStep(page);
}

/** The platform approves the review (the server's side; the app learns it at its next show). */
export async function approve(UserID: number = NEW_TECHNICIAN.UserID): Promise<void> {
  await setUser({ UserID, NameCardIsTrue: '3', identity: '1', IsPayTestSucess: 1 });
}

export const settings = (page: Page) => page.locator('[data-page="/pagesA/personalData/personalDataV2"]');

/** The personal settings, opened from the personal centre's "个人设置". */
export async function openSettings(page: Page): Promise<void> {
  await page.goto('/#/pages/PersonalCenter/PersonalCenter');
  await page.locator('[data-page="/pages/PersonalCenter/PersonalCenter"]').locator('.van-grid-item', { hasText: '个人设置' }).click();
  await expect(settings(page).getByText('编辑服务技能')).toBeVisible();
}

/** From the settings: two door-lock products of the first service, saved. */
export async function chooseSkills(page: Page): Promise<void> {
  await settings(page).getByText('编辑服务技能').click();
  const skills = page.locator('[data-page="/pagesA/personalData/OperatingSkill"]');
  await expect(skills.getByText('门锁安装')).toBeVisible();
  // The catalogue's loading indicator is gone once it has arrived.
  await expect(page.locator('.heqi-loading')).toBeHidden();
  await chip(skills, '德施曼 Q5M 指纹锁');
  await chip(skills, '凯迪仕 K20 Max');
  await keepScreenshot(page, 'service-skills');
  await skills.getByRole('button', { name: '保存设置' }).click();
  await expect(page.locator('.van-toast').getByText('保存成功')).toBeVisible();
  await expect(skills).toHaveCount(0);
}

/** The whole road: certified, approved, and the app shown again so it stores identity "1". */
export async function becomeCertifiedTechnician(page: Page): Promise<void> {
  await certifyNewTechnician(page);
  await approve();
  await showAppAgain(page);
  await expect.poll(() => stored(page, 'identity')).toBe('1');
}
