/*
 * Drives the personal centre and the pages reached from it in a real browser, as a logged-out
 * user, a customer and a technician. Each test first waits for something visible, then compares
 * the requests the server got and, in some, the values the app stored. That order matters, because
 * reading requests or stored values does not wait for the page to act. The request counts also
 * assume that the log holds this test's requests alone.
 */
import { expect, keepScreenshot, sentRequests, signIn, stored, test } from './support';
import type { Page } from '@playwright/test';

/**
 * Bound to the page's own root, so the same words in a toast, a dialog or another page still in
 * the document do not match.
 */
const centre = (page: Page) => page.locator('[data-page="/pages/PersonalCenter/PersonalCenter"]');
/**
 * Reads the labels at once without waiting, so it gives an empty list before the grid is drawn:
 * call it after an awaited check on the page. The comparisons that use it also fix the order of
 * the entries.
 */
const tools = async (page: Page) => (await centre(page).locator('.van-grid-item__text').allTextContents()).map((t) => t.trim());

test('the personal centre of a logged-out user', async ({ page }) => {
  await page.goto('/#/pages/PersonalCenter/PersonalCenter');
  const c = centre(page);
  await expect(c.getByText('请登录')).toBeVisible();
  await expect(c.locator('.mine__money').first()).toHaveText('0');
  // A count of 0 passes at once on a page not yet drawn, so the visible checks have to come before
  // it.
  await expect(c.getByText('已缴纳：')).toHaveCount(0);
  await expect(c.getByText('评价得分')).toHaveCount(0);
  expect(await tools(page)).toEqual(['个人设置', '栖居商城', '意见反馈', '帮助中心', '关于我们']);
  await keepScreenshot(page, 'centre-logged-out');
  await c.getByText('我的钱包').click();
  await expect(page.locator('.van-toast').getByText('请先登录')).toBeVisible();
  // The toast shows that the tap was handled, so an empty list here means the wallet was refused
  // before any request went out.
  expect(await sentRequests('o2oUsers/wallet')).toHaveLength(0);
  expect(await sentRequests('o2oUsers/getUserStat')).toHaveLength(0);
  // The whole head is the login target, not only the picture and its text.
  await c.locator('.mine__head').click({ position: { x: 360, y: 20 } });
  await expect(page).toHaveURL(/PasswordLogin/);
});

test('the personal centre of a customer', async ({ page }) => {
  await signIn(page, { UserID: 1001, identity: '0', IsSelect: 1, NickName: '李女士' });
  await page.goto('/#/pages/PersonalCenter/PersonalCenter');
  const c = centre(page);
  await expect(c.locator('.mine__name')).toHaveText('李女士');
  await expect(c.locator('.mine__money').first()).toHaveText('88.50');
  await expect(c.getByText('已缴纳：')).toHaveCount(0);
  await expect(c.getByText('评价得分')).toHaveCount(0);
  // Signing in adds the logout entry to the five of a logged-out user; the deposit and team
  // entries stay away, as they belong to technicians.
  expect(await tools(page)).toEqual(['个人设置', '栖居商城', '意见反馈', '帮助中心', '关于我们', '退出登录']);
  // The score is not merely hidden from a customer: its figures are not asked for either.
  expect(await sentRequests('o2oUsers/getUserStat')).toHaveLength(0);
  await keepScreenshot(page, 'centre-customer');
});

test('the personal centre of a certified technician, and its logout', async ({ page }) => {
  await signIn(page, { UserID: 1002, identity: '1', IsSelect: 0 });
  await page.goto('/#/pages/PersonalCenter/PersonalCenter');
  const c = centre(page);
  await expect(c.locator('.mine__name')).toHaveText('王建国');
  await expect(c.locator('.mine__badge')).toHaveText('已认证');
  await expect(c.getByText('未开通权益')).toBeVisible();
  await expect(c.getByRole('button', { name: '去支付' })).toBeVisible();
  await expect(c.locator('.mine__figures')).toContainText('126');
  await expect(c.locator('.mine__figures')).toContainText('12680');
  expect(await tools(page)).toEqual(['个人设置', '栖居商城', '交纳保证金', '我的团队', '意见反馈', '帮助中心', '关于我们', '退出登录']);
  await keepScreenshot(page, 'centre-technician');

  await c.locator('.van-grid-item', { hasText: '退出登录' }).click();
  // The confirming button has the same words as the grid entry just tapped; last() takes the one
  // that comes later in the document.
  await page.getByRole('button', { name: '退出登录' }).last().click();
  await expect(c.getByText('请登录')).toBeVisible();
  // The comparison is strict about type: logout leaves the number 0 for the user but the string
  // "0" for the identity.
  expect(await stored(page, 'UserID')).toBe(0);
  expect(await stored(page, 'identity')).toBe('0');
  expect(await sentRequests('users/userLogout')).toHaveLength(1);
});

test('change the login password from the settings', async ({ page }) => {
  await signIn(page, { UserID: 1002, identity: '1', IsSelect: 0 });
  await page.goto('/#/pages/PersonalCenter/PersonalCenter');
  await centre(page).locator('.van-grid-item', { hasText: '个人设置' }).click();
  const settings = page.locator('[data-page="/pagesA/personalData/personalDataV2"]');
  await expect(settings.getByText('编辑服务技能')).toBeVisible();
  await keepScreenshot(page, 'settings-technician');
  await settings.getByText('登录密码').click();

  const form = page.locator('[data-page="/pagesA/LoginPassword/LoginPassword"]');
  await form.getByPlaceholder('请输入新的登录密码').fill('newpass88');
  // Differs from the first entry in its last digit, so the save must stop at the comparison in the
  // app.
  await form.getByPlaceholder('请输入确认新的登录密码').fill('newpass89');
  await form.locator('input[name="old"]').fill('abc12345');
  await form.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.van-toast').getByText('输入的密码不一致，请重新输入')).toBeVisible();
  expect(await sentRequests('o2oOrder/modifyUserLoginPass')).toHaveLength(0);

  // Only the confirmation is typed again: the refused save must have left the new and the old
  // password in their fields.
  await form.getByPlaceholder('请输入确认新的登录密码').fill('newpass88');
  await form.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.van-toast').getByText('修改密码成功')).toBeVisible();
  await keepScreenshot(page, 'login-password-changed');
  await expect(settings).toBeVisible();
  // The refused attempt sent nothing, so the first request is that of the second save.
  const [sent] = await sentRequests('o2oOrder/modifyUserLoginPass');
  expect(sent?.body).toMatchObject({ OldLoginPass: 'abc12345', UserLoginPass: 'newpass88' });
  // Changing the password does not sign the user out.
  expect(await stored(page, 'UserID')).toBe(1002);
});

// A 2×2 red PNG, small enough to keep inline.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg==', 'base64');

test('send feedback with two pictures', async ({ page }) => {
  await signIn(page, { UserID: 1001, identity: '0', IsSelect: 1 });
  await page.goto('/#/pages/PersonalCenter/PersonalCenter');
  await centre(page).locator('.van-grid-item', { hasText: '意见反馈' }).click();
  const board = page.locator('[data-page="/pagesA/Board/Board"]');

  await board.getByText('反馈类型').click();
  // The popup is looked up from the whole page, as it need not lie inside the form's root. The
  // type reaches the form after the confirming tap.
  await page.locator('.van-popup').getByText('BUG反馈').click();
  await page.locator('.van-popup').getByRole('button', { name: '确定' }).click();
  await expect(board.locator('.board__type')).toContainText('BUG反馈');

  // Listening starts before the tap, or the event could pass unseen. It is not awaited here, since
  // the chooser opens only after the tap below.
  const chooser = page.waitForEvent('filechooser');
  await board.getByRole('button', { name: '添加图片' }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'door-1.png', mimeType: 'image/png', buffer: PNG },
    { name: 'door-2.png', mimeType: 'image/png', buffer: PNG },
  ]);
  await expect(board.locator('.board__thumb')).toHaveCount(2);

  await board.getByPlaceholder('请输入您的宝贵建议，我们会参考改进系统').fill('下单页的地址识别偶尔失败');
  // The text typed above has 12 characters, which gives 12/500.
  await expect(board.locator('.board__count')).toHaveText('12/500');
  // Waits for an earlier toast to go, which keeps it out of the screenshot.
  await expect(page.locator('.van-toast')).toBeHidden();
  await keepScreenshot(page, 'feedback-filled');
  await board.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.van-toast').getByText('提交成功，感谢您的反馈')).toBeVisible();
  await expect(centre(page)).toBeVisible();

  const [sent] = await sentRequests('messageBoard/submitBoardContent');
  expect(sent?.body).toMatchObject({ OpinionType: 'BUG反馈', BoardContent: '下单页的地址识别偶尔失败', UserID: 1001, type: 0 });
  const imgs = sent?.body.Imgs as { FileID: string; FileImageSource: string }[];
  expect(imgs).toHaveLength(2);
  // The pictures are uploaded on their own, and the feedback carries just an id and an address for
  // each. Two pictures therefore make two uploads and one submission.
  expect(imgs.every((i) => i.FileID && i.FileImageSource.includes('/files/'))).toBe(true);
  expect(await sentRequests('files/uploadFile')).toHaveLength(2);
});

test('the personal data region picker opens at 番禺区 and fills the region row', async ({ page }) => {
  await signIn(page, { UserID: 1002, identity: '1', IsSelect: 0 });
  await page.goto('/#/pagesA/personalData/personalData');
  const data = page.locator('[data-page="/pagesA/personalData/personalData"]');
  await data.getByText('地区').click();
  const columns = page.locator('.van-area .van-picker-column');
  await expect(columns.nth(0).locator('.van-picker-column__item--selected')).toHaveText('广东省');
  await expect(columns.nth(1).locator('.van-picker-column__item--selected')).toHaveText('广州市');
  await expect(columns.nth(2).locator('.van-picker-column__item--selected')).toHaveText('番禺区');
  await keepScreenshot(page, 'personal-data-region');
  // No column was moved, so confirming takes the region the picker opened at, and the row below
  // shows its three names joined by spaces.
  await page.locator('.van-area .van-picker__confirm').click();
  await expect(data.getByText('广东省 广州市 番禺区')).toBeVisible();
});
