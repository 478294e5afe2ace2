import { expect, keepScreenshot, sentRequests, signIn, test } from './support';
import { certified, on } from './moneySupport';

test('a technician withdraws, finds the request in the statements and joins a team by its code', async ({ page }) => {
  await certified(page);
  await page.goto('/#/pagesA/walletInfo/wallet');
  const wallet = on(page, '/pagesA/walletInfo/wallet');
  await expect(wallet.locator('.mwallet__balance')).toHaveText('¥ 1200.00');
  await keepScreenshot(page, 'technician-wallet');

  await wallet.locator('.mwallet__withdraw').click();
  const w = on(page, '/pagesA/walletInfo/withdraw');
  await expect(w.getByText('你的余额中有1200.00元可通过此方式提现')).toBeVisible();
  await expect(w.getByText('(提现手续费为6%)')).toBeVisible();
  const input = w.locator('.withdraw__input input');
  await input.fill('19.99');
  await expect(w.locator('.withdraw__submit')).toBeDisabled();
  await input.fill('100');
  await expect(w.locator('.withdraw__submit')).toBeEnabled();
  await keepScreenshot(page, 'withdraw');
  await w.locator('.withdraw__submit').dblclick();
  const ask = page.locator('.van-dialog', { hasText: '本次提现为100,手续费为6.0,实际到账为94' });
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: '确认' }).or(ask.getByRole('button', { name: '确定' })).first().click();
  await expect(wallet.locator('.mwallet__balance')).toHaveText('¥ 1100.00');
  const sent = await sentRequests('o2oUsers/saveWithdraw');
  expect(sent.map((r) => [r.body.withdrawNum, r.body.type])).toEqual([[100, '2']]);

  await wallet.locator('.mwallet__statements').click();
  const st = on(page, '/pagesA/walletInfo/MoneyDetail');
  await expect(st.getByText('微信钱包 - 余额提现')).toBeVisible();
  await expect(st.getByText('-100.00')).toBeVisible();
  await st.getByRole('tab', { name: '提现记录' }).click();
  await expect(st.getByText('提现到微信钱包 - 100')).toBeVisible();
  await expect(st.getByText('申请中')).toBeVisible();
  await keepScreenshot(page, 'statements-withdrawals');

  await page.goto('/#/pagesA/Sp/List');
  const teams = on(page, '/pagesA/Sp/List');
  await expect(teams.getByText('我已加入的团队：')).toBeVisible();
  await teams.locator('.teams__code input').fill('HQ8K2M');
  await teams.locator('.teams__join-button').click();
  const detail = on(page, '/pagesA/Sp/SpDetail');
  await expect(detail.locator('.spdetail__name input')).toHaveValue('番禺安装一队');
  await keepScreenshot(page, 'team-detail');
  await detail.locator('.spdetail__button').dblclick();
  const members = on(page, '/pagesA/Sp/SpUsers');
  await expect(members.getByText('邀请码：HQ8K2M')).toBeVisible();
  await expect(members.getByText('赵志强-139****0011')).toBeVisible();
  await expect(members.locator('.spusers__code img')).toBeVisible();
  expect(await sentRequests('o2oUsers/joinSp')).toHaveLength(1);
  await keepScreenshot(page, 'team-members');
  await page.goBack();
  await page.goBack();
  await expect(teams.locator('.teams__joined').getByText('番禺安装一队')).toBeVisible();
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await keepScreenshot(page, 'teams');
});

test('the team leader makes a new team and sees the members in full', async ({ page }) => {
  await signIn(page, { UserID: 1002, identity: '1', IsSelect: 0 });
  await page.goto('/#/pagesA/Sp/List');
  const teams = on(page, '/pagesA/Sp/List');
  await expect(teams.locator('.teams__led')).toHaveCount(1);
  await teams.locator('.teams__create').click();
  const n = on(page, '/pagesA/Sp/NewSP');
  await n.locator('.newsp__name input').fill('天河维修二队');
  await n.locator('.newsp__desc textarea').fill('天河区门锁维修');
  await expect(n.getByText('193/200')).toBeVisible();
  await keepScreenshot(page, 'new-team');
  await n.locator('.newsp__button').dblclick();
  await expect(page.locator('.van-toast').getByText('新建团队成功')).toBeVisible();
  await expect(teams.locator('.teams__led')).toHaveCount(2);
  expect(await sentRequests('o2oUsers/newSP')).toHaveLength(1);
  await teams.locator('.teams__led').first().locator('.team-card__detail').click();
  const members = on(page, '/pagesA/Sp/SpUsers');
  await expect(members.getByText('赵志强-13900000011')).toBeVisible();
  await expect(members.getByText('队长-王建国-13800000002')).toBeVisible();

  await page.goto('/#/pagesA/walletInfo/TurnoverDetail');
  await expect(on(page, '/pagesA/walletInfo/TurnoverDetail').getByText('流水单号')).toBeVisible();
  await keepScreenshot(page, 'turnover-sample');
});
