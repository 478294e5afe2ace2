/*
 * Follows money and team membership through the pages: a deposit by balance, a withdrawal, joining
 * a team, a recharge, a deposit refund and a new team. Each amount is checked where the user sees
 * it and again in the requests, so a double tap or a repeated password shows up as a wrong number
 * of calls. Balances carry over from step to step inside a test, so its steps cannot be reordered.
 * The helpers for certification and the pay password come from the two support modules.
 */
import { apiBase, expect, keepScreenshot, sentRequests, signIn, test } from './support';
import { becomeCertifiedTechnician, chooseSkills, openSettings } from './certify';
import { certified, on, typePassword } from './moneySupport';

test('road test: a technician pays a 1000 deposit by balance (wrong, then right password), withdraws 100 and joins a team by its code', async ({
  page,
}) => {
  // The certification, payment, withdrawal and team steps run one after another and need more than
  // Playwright's usual 30 seconds.
  test.setTimeout(90_000);
  // The new technician's own road: certified with areas, then skills chosen.
  await becomeCertifiedTechnician(page);
  await openSettings(page);
  await chooseSkills(page);
  await page.goto('/#/pagesA/personalData/DepositV2');
  const d = on(page, '/pagesA/personalData/DepositV2');
  await expect(d.getByText('未开通权益')).toBeVisible();
  await keepScreenshot(page, 'deposit');
  await d.locator('.deposit__pay').click();
  await page.locator('.deposit__option', { hasText: '1000' }).click();
  // A double tap on the amount must still create one order; newDepositOrder is counted below.
  await page.locator('.deposit__amount-ok').dblclick();
  await expect(page.locator('.deposit__methods')).toBeVisible();
  // Paying by balance is already selected, so the test confirms without choosing a method.
  await expect(page.locator('.pay-methods__row--yue .van-radio__icon--checked')).toBeVisible();
  await keepScreenshot(page, 'deposit-pay-method');
  await page.locator('.deposit__pay-ok').click();
  // A wrong password leaves the payment open: the page asks again, and the second entry follows
  // without going back to the amount or the method.
  await typePassword(page, '111111');
  await expect(page.locator('.van-toast').getByText('支付密码不正确')).toBeVisible();
  await expect(page.getByText('对不起，您的支付密码不正确，请重新输入')).toBeVisible();
  await keepScreenshot(page, 'deposit-wrong-password');
  await typePassword(page, '123456');
  await expect(page.locator('.van-toast').getByText('支付成功')).toBeVisible();
  await expect(page.locator('.pay-keyboard')).toBeHidden();
  await expect(d.locator('.deposit__amount')).toHaveText('￥1000');
  await expect(d.getByText('退订')).toBeVisible();
  const pays = await sentRequests('o2oUsers/DepositPay');
  const orders = await sentRequests('o2oUsers/newDepositOrder');
  expect(orders).toHaveLength(1);
  // Both attempts are listed in order, the refused one first; apart from the password the compared
  // fields are the same.
  expect(pays.map((r) => [r.body.PayType, r.body.OpenID, r.body.UserPayPass])).toEqual([
    ['5', '001', '111111'],
    ['5', '001', '123456'],
  ]);
  // A set drops duplicates, so size 1 means that both attempts paid the same FlowID. The retry
  // reuses the order and does not make a second one.
  expect(new Set(pays.map((r) => r.body.FlowID)).size).toBe(1);
  await keepScreenshot(page, 'deposit-paid');

  await page.goto('/#/pagesA/walletInfo/wallet');
  const wallet = on(page, '/pagesA/walletInfo/wallet');
  // What remains after the deposit: 1200 less 1000 gives 200.00, and the statement shows the
  // matching -1000.00.
  await expect(wallet.locator('.mwallet__balance')).toHaveText('¥ 200.00');
  await wallet.locator('.mwallet__statements').click();
  await expect(on(page, '/pagesA/walletInfo/MoneyDetail').getByText('-1000.00')).toBeVisible();
  await keepScreenshot(page, 'statements-deposit');

  await page.goBack();
  await wallet.locator('.mwallet__withdraw').click();
  const w = on(page, '/pagesA/walletInfo/withdraw');
  await expect(w.getByText('你的余额中有200.00元可通过此方式提现')).toBeVisible();
  await expect(w.getByText('(提现手续费为6%)')).toBeVisible();
  const input = w.locator('.withdraw__input input');
  // 19.99 is too little and keeps the button disabled; 100 enables it. Both lie within the balance
  // of 200, so the balance is not what blocks the first.
  await input.fill('19.99');
  await expect(w.locator('.withdraw__submit')).toBeDisabled();
  await input.fill('100');
  await expect(w.locator('.withdraw__submit')).toBeEnabled();
  await keepScreenshot(page, 'withdraw');
  await w.locator('.withdraw__submit').dblclick();
  // The fee is 6% of the amount: 100 × 0.06 = 6.0, which leaves 94 to be paid out. Selecting the
  // dialog by this text checks the sum as well.
  const ask = page.locator('.van-dialog', { hasText: '本次提现为100,手续费为6.0,实际到账为94' });
  await expect(ask).toBeVisible();
  // Accepts either wording of the confirm button. first() keeps the click valid should both be
  // present.
  await ask
    .getByRole('button', { name: '确认' })
    .or(ask.getByRole('button', { name: '确定' }))
    .first()
    .click();
  // The balance falls by the full 100, from 200 to 100, so the fee comes out of the withdrawn
  // amount and is not charged on top.
  await expect(wallet.locator('.mwallet__balance')).toHaveText('¥ 100.00');
  const sent = await sentRequests('o2oUsers/saveWithdraw');
  // One request in spite of the double tap. The amount goes out as a number, the type as a string.
  expect(sent.map((r) => [r.body.withdrawNum, r.body.type])).toEqual([[100, '2']]);

  await wallet.locator('.mwallet__statements').click();
  const st = on(page, '/pagesA/walletInfo/MoneyDetail');
  await expect(st.getByText('微信钱包 - 余额提现')).toBeVisible();
  await expect(st.getByText('-100.00')).toBeVisible();
  // The withdrawal appears in two places: as a balance change on the first tab, and here with its
  // state, still being processed.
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
  // Another double tap; joinSp must be sent once.
  await detail.locator('.spdetail__button').dblclick();
  const members = on(page, '/pagesA/Sp/SpUsers');
  await expect(members.getByText('邀请码：HQ8K2M')).toBeVisible();
  // Someone who has just joined sees a member's number with its middle hidden; the leader's test
  // at the end sees the same member's number in full.
  await expect(members.getByText('赵志强-139****0011')).toBeVisible();
  await expect(members.locator('.spusers__code img')).toBeVisible();
  expect(await sentRequests('o2oUsers/joinSp')).toHaveLength(1);
  await keepScreenshot(page, 'team-members');
  // Two steps back, from the members over the team's detail to the list, which must now show the
  // team as joined.
  await page.goBack();
  await page.goBack();
  await expect(teams.locator('.teams__joined').getByText('番禺安装一队')).toBeVisible();
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await keepScreenshot(page, 'teams');
});

test('a customer recharges 500 by the payment stand-in: cancelled, then paid', async ({ page }) => {
  await signIn(page, { UserID: 1001, identity: '0', IsSelect: 1 });
  await page.goto('/#/pages/wallet/wallet');
  const wallet = on(page, '/pages/wallet/wallet');
  await expect(wallet.locator('.wallet__balance')).toHaveText('¥ 88.50');
  // This wallet offers no withdrawal. The balance above is awaited first, so the page has loaded
  // when the absence is checked.
  await expect(wallet.getByText('余额提现')).toHaveCount(0);
  await wallet.locator('.wallet__recharge').click();
  const r = on(page, '/pagesA/walletInfo/rechargeNow');
  await expect(r.getByText('¥500')).toBeVisible();
  await keepScreenshot(page, 'recharge');
  await r.locator('.recharge__pay').click();
  await page.getByText('继续充值').click();
  // A locator is resolved at each use, so this one also finds the sheet when it opens a second
  // time.
  const sheet = page.getByTestId('payment-sheet');
  await expect(sheet).toBeVisible();
  await keepScreenshot(page, 'recharge-sheet');
  // Cancelling shows the failure toast and leaves the recharge page usable for another try.
  await sheet.getByText('取消支付').click();
  await expect(page.locator('.van-toast').getByText('支付失败')).toBeVisible();
  await r.locator('.recharge__pay').click();
  await page.getByText('继续充值').click();
  await sheet.getByText('支付成功').click();
  await expect(page.locator('.van-toast').getByText('充值成功')).toBeVisible();
  // Only the paid attempt counts: 88.50 + 500 = 588.50. Had the cancelled one been added too, the
  // page would show 1088.50.
  await expect(wallet.locator('.wallet__balance')).toHaveText('¥ 588.50');
  const pays = await sentRequests('pay/BalancePays');
  expect(pays.map((p) => [p.body.PayType, p.body.OpenID])).toEqual([
    [22, 22],
    [22, 22],
  ]);
  // Each try makes its own order of 500, unlike the deposit, where the second password went to the
  // same one.
  expect((await sentRequests('pay/newBalanceOrder')).map((o) => o.body.Balance)).toEqual([500, 500]);
  await keepScreenshot(page, 'wallet-after-recharge');
});
test('a balance deposit is refunded to the balance with the pay password', async ({ page }) => {
  await certified(page);
  // Ties the cookie seed-1004 to user 1004, so the direct calls below, which carry just that
  // cookie, act for this technician.
  await fetch(`${apiBase}/__dev/signin`, { method: 'POST', body: JSON.stringify({ kxCookieID: 'seed-1004', UserID: 1004 }) });
  // A deposit paid beforehand, through the server's own actions.
  const call = async (action: string, body: Record<string, unknown>) =>
    fetch(`${apiBase}/?p=${action.split('/')[0]}&a=${action.split('/')[1]}`, {
      method: 'POST',
      body: JSON.stringify({ ...body, kxCookieID: 'seed-1004' }),
    });
  // The order has to exist before it is paid. The answers to these two calls are not examined, so
  // a failed setup first shows when the deposit page lacks its 1000.
  await call('o2oUsers/newDepositOrder', { Deposit: '1000' });
  await call('o2oUsers/DepositPay', { FlowID: 9001, PayType: '5', OpenID: '001', UserPayPass: '123456' });

  await page.goto('/#/pagesA/personalData/DepositV2');
  const d = on(page, '/pagesA/personalData/DepositV2');
  await expect(d.locator('.deposit__amount')).toHaveText('￥1000');
  await d.getByText('退订').click();
  const u = on(page, '/pagesA/personalData/unsubscribe');
  // Pressed with no item chosen: the page must ask for one and not go on to the password.
  await u.locator('.unsub__button').click();
  await expect(page.locator('.van-toast').getByText('请选择退订项')).toBeVisible();
  await u.locator('.unsub__row').first().click();
  await keepScreenshot(page, 'refund');
  await u.locator('.unsub__button').click();
  // The refund needs this confirmation first, and the pay password after it.
  await page.locator('.native-alert__button', { hasText: '确定' }).click();
  await typePassword(page, '123456');
  await expect(page.locator('.van-toast').getByText('操作成功')).toBeVisible();
  // With the deposit gone, the page is back to the state a technician sees before paying.
  await expect(d.getByText('未开通权益')).toBeVisible();
  expect((await sentRequests('o2oUsers/depositDrawback')).map((r) => r.body.UserPayPass)).toEqual(['123456']);
  await page.goto('/#/pagesA/walletInfo/wallet');
  // The whole 1000 is back: 200 left after paying plus 1000 makes 1200.00, with no fee taken.
  await expect(on(page, '/pagesA/walletInfo/wallet').locator('.mwallet__balance')).toHaveText('¥ 1200.00');
});

test('the team leader makes a new team and sees the members in full', async ({ page }) => {
  await signIn(page, { UserID: 1002, identity: '1', IsSelect: 0 });
  await page.goto('/#/pagesA/Sp/List');
  const teams = on(page, '/pagesA/Sp/List');
  // The number of led teams before the new one; it must be 2 afterwards, which shows that the list
  // was read again on return.
  await expect(teams.locator('.teams__led')).toHaveCount(1);
  await teams.locator('.teams__create').click();
  const n = on(page, '/pagesA/Sp/NewSP');
  await n.locator('.newsp__name input').fill('天河维修二队');
  await n.locator('.newsp__desc textarea').fill('天河区门锁维修');
  // The counter shows what is left, not what is used: the seven characters typed leave 200 - 7 =
  // 193.
  await expect(n.getByText('193/200')).toBeVisible();
  await keepScreenshot(page, 'new-team');
  // Tapped twice, yet one newSP request may go out; the count after the toast checks it.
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
