/*
 * Takes a new technician through certification and later edits, then tests the certificate
 * pictures, the repeated name check and the timed rules popup. The steps on screen come mostly
 * from the certify helpers, while the tests here compare what was sent. Several requests go out
 * more than once under the same action, so they are told apart by position, and changing the order
 * of steps changes which body is read.
 */
import { readFileSync } from 'node:fs';
import type { Action } from '../../src/services/actions';
import {
  becomeCertifiedTechnician,
  chip,
  chooseSkills,
  settings,
  fillPersonalStep,
  hub,
  NEW_TECHNICIAN,
  openHub,
  openPopup,
  pickOption,
  PERSONAL,
} from './certify';
import { expect, keepScreenshot, sentRequests, setUser, signIn, stored, test } from './support';

/**
 * Takes the latest request by default, and the first with n = 0. With no request it gives an empty
 * object, so a match reports the missing fields.
 */
const bodyOf = async (action: Action, n = -1) => (await sentRequests(action)).at(n)?.body ?? {};

test('a new technician certifies, then edits the service range and skills', async ({ page }) => {
  test.setTimeout(60_000);
  await becomeCertifiedTechnician(page);

  // The first one, since the personal step sends this action again.
  const service = await bodyOf('o2oUsers/changeServerArea', 0);
  // The lists have one place per range slot, with empty strings for slots 2 and 3. The district
  // names end in a comma each, and their codes keep the same order: 天河区 is 440106, 越秀区 is 440104.
  expect(service).toMatchObject({
    ServerCategory: [81, 82],
    ServerAreas: ['广东省 广州市', '', ''],
    ServerAreaCodes: ['440100', '', ''],
    DistrictStrs1: '天河区,越秀区,',
    DistrictCodes1: ['440106', '440104'],
    DistrictCodes2: [],
    DistrictCodes3: [],
  });
  // One review request per step, in the order the steps were filled: type "1" for service, "2" for
  // personal.
  const [serviceAuth, personalAuth] = (await sentRequests('o2oUsers/MasterAuth')).map((r) => r.body);
  expect(serviceAuth?.type).toBe('1');
  expect(personalAuth).toMatchObject({ ...PERSONAL, type: '2' });
  for (const f of ['NameCardFront', 'NameCardBack', 'NameCardHandheld']) expect(String(personalAuth?.[f])).toMatch(/^\d+$/);
  // The helper confirms whatever date the picker opens at, so only the form of the date can be
  // checked.
  expect(personalAuth?.NameCardValidTime).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  // The personal step carries the saved service record along.
  expect(await bodyOf('o2oUsers/changeServerArea', 1)).toMatchObject({
    ServerCategory: [81, 82],
    ServerAreaCodes: ['440100', '', ''],
    DistrictCodes1: ['440106', '440104'],
  });
  expect(await stored(page, 'ServerAreaStauts')).toBe('0');
  await expect(hub(page).locator('[data-row="1"]')).toContainText('已完成');
  // Approved, the app shown again: the hub, the page shown, reads its rows again.
  await expect(hub(page).locator('[data-row="2"]')).toContainText('已完成');
  await keepScreenshot(page, 'hub-approved');

  // The range: 深圳市 in slot 2.
  await page.goBack();
  // The hub was opened from the personal centre, so going back lands there.
  await page.locator('[data-page="/pages/PersonalCenter/PersonalCenter"]').locator('.van-grid-item', { hasText: '个人设置' }).click();
  await settings(page).getByText('编辑范围').click();
  const range = page.locator('[data-page="/pagesA/OperatingRange/OperatingRangeV2"]');
  await expect(range.getByText('智能门锁，智能摄像头，')).toBeVisible();
  await expect(range.locator('[data-slot="1"]')).toContainText('广东省 广州市');
  await expect(range.locator('[data-slot="1"] .chips__chip--on')).toHaveCount(2);
  await range.locator('[data-slot="2"]').getByText('请选择经营范围').click();
  await pickOption(page, 0, '广东省');
  await pickOption(page, 1, '深圳市');
  // Waits until the third column holds the districts of 深圳市 before confirming; the district itself
  // is chosen afterwards as a chip.
  await expect(openPopup(page).locator('.van-picker-column').nth(2)).toContainText('南山区');
  await openPopup(page).getByRole('button', { name: '确认' }).click();
  await expect(range.locator('[data-slot="2"]')).toContainText('广东省 深圳市');
  await chip(range.locator('[data-slot="2"]'), '南山区');
  await keepScreenshot(page, 'service-range');
  await range.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.van-toast').getByText('保存成功')).toBeVisible();
  await expect(range).toHaveCount(0);
  // Now the latest request. Unlike the certification step, the area lists stop at the two filled
  // slots, while the third district list is still sent empty.
  expect(await bodyOf('o2oUsers/changeServerArea')).toMatchObject({
    ServerCategory: [81, 82],
    ServerAreas: ['广东省 广州市', '广东省 深圳市'],
    ServerAreaCodes: ['440100', '440300'],
    DistrictCodes1: ['440106', '440104'],
    DistrictStrs2: '南山区,',
    DistrictCodes2: ['440305'],
    DistrictCodes3: [],
  });

  // The skills: two products of the first service.
  await chooseSkills(page);
  const skill = await bodyOf('o2oUsers/changeSkill');
  // Place 0 is the first service, the one whose products were tapped. The names are joined by
  // commas without one at the end, unlike the district names.
  expect((skill.ServiceProductCodes as unknown[])[0]).toEqual([9101, 9102]);
  expect((skill.ServiceProductStrs as unknown[])[0]).toBe('德施曼 Q5M 指纹锁,凯迪仕 K20 Max');
  // All six service codes are sent, although products were chosen under one.
  expect(skill.ServiceClassifyCodes).toBe('81,82,83,84,85,86');
});

test('certificates: an empty one takes pictures, a stored one opens the preview', async ({ page }) => {
  await signIn(page, { UserID: 1002, identity: '1', IsSelect: 0 });
  await page.goto('/#/pagesA/personalData/personalCertificate');
  const certs = page.locator('[data-page="/pagesA/personalData/personalCertificate"]');
  await expect(certs.locator('[data-cert="1"]')).toContainText('未上传');
  await expect(certs.locator('[data-cert="3"]')).toContainText('已上传');
  await keepScreenshot(page, 'certificates');
  const png = readFileSync(new URL('../../dev-server/static/cat-84.png', import.meta.url));
  const chooser = page.waitForEvent('filechooser');
  await certs.locator('[data-cert="1"]').click();
  await (await chooser).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: png }]);
  await expect(certs.locator('[data-cert="1"]')).toContainText('已上传');
  expect((await bodyOf('o2oUsers/CertificateImgSave')).CertificateID).toBe(1);
  // The same tap on a stored certificate shows the picture instead of asking for a file.
  await certs.locator('[data-cert="3"]').click();
  await expect(page.locator('.van-image-preview')).toBeVisible();
});

test('a pending name check waits 5 s under the indicator, then the review goes out', async ({ page }) => {
  test.setTimeout(45_000);
  // Set before the form is sent, so that the first name check is answered as pending.
  await setUser({ UserID: NEW_TECHNICIAN.UserID, IsPayTestSucess: 2, PayTestPending: 1 });
  await signIn(page, NEW_TECHNICIAN);
  await openHub(page);
  const waiting = page.locator('.heqi-loading').getByText('加载中,请等待');
  // Starts waiting before the form is filled and is awaited after it: the indicator comes and goes
  // while the helper runs, so a later wait would miss it.
  const seen = waiting.waitFor({ state: 'visible', timeout: 10_000 });
  await fillPersonalStep(page);
  await seen;
  // The same action also reads the user for other purposes; Rename picks out the name checks.
  const checks = (await sentRequests('o2oUsers/getUserInfoByUserID')).filter((r) => r.body.Rename === 1);
  // Two checks with the same name: the first finds it pending, the second follows after the wait.
  expect(checks.map((r) => r.body.NewName)).toEqual([PERSONAL.RealName, PERSONAL.RealName]);
  expect((await sentRequests('o2oUsers/MasterAuth')).at(-1)?.body.type).toBe('2');
  await expect(page.locator('.heqi-loading')).toBeHidden();
});

test('a certified technician reads the rules for 5 s before "我已阅读" closes them', async ({ page }) => {
  await signIn(page, { UserID: 1002, identity: '1', IsSelect: 0 });
  await page.goto('/#/pagesA/certification/certification');
  const rules = page.locator('.hub__rules');
  // Has to be the first check, as the label shows 5 only until the countdown moves on.
  await expect(rules.getByRole('button', { name: '阅读(5)秒可关闭' })).toBeVisible();
  // After the popup's fade-in.
  await page.waitForTimeout(400);
  await keepScreenshot(page, 'hub-rules');
  // A tap on the mask does not close it.
  await page
    .locator('.van-overlay')
    .last()
    .click({ position: { x: 10, y: 10 }, force: true });
  // Also proves that the tap on the mask left the popup open. Seven seconds leave room for the
  // whole countdown.
  await expect(rules.getByRole('button', { name: '我已阅读' })).toBeVisible({ timeout: 7000 });
  await rules.getByRole('button', { name: '我已阅读' }).click();
  await expect(rules).toBeHidden();
  await expect(hub(page).locator('[data-row="1"]')).toContainText('已完成');
});
