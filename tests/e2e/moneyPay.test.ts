/*
 * Runs the deposit, recharge and refund pages in a browser, then reads back through sentRequests
 * what the server received. Each test thus checks the shown text and the request bodies, so a page
 * that looks right but sends a payment twice still fails. The deposit tests use technician 1004,
 * prepared by certified, and the recharge uses customer 1001. The exact lists and the balances
 * hold only if the server starts each test with its starting balances and without earlier requests
 * to the same actions.
 */
import { apiBase, expect, keepScreenshot, sentRequests, signIn, test } from './support';
import { certified, on, typePassword } from './moneySupport';

test('a technician pays a deposit by balance, wrong then right pay password', async ({ page }) => {
  await certified(page);
  await page.goto('/#/pagesA/personalData/DepositV2');
  const d = on(page, '/pagesA/personalData/DepositV2');
  await expect(d.getByText('未开通权益')).toBeVisible();
  await keepScreenshot(page, 'deposit');
  await d.locator('.deposit__pay').click();
  await page.locator('.deposit__option', { hasText: '1000' }).click();
  // The double click stands for an impatient user: two quick presses must still create one order,
  // which the count of newDepositOrder requests checks further down.
  await page.locator('.deposit__amount-ok').dblclick();
  await expect(page.locator('.deposit__methods')).toBeVisible();
  // No payment method is picked here, so this row has to be checked from the start; the PayType
  // '5' expected later rests on it.
  await expect(page.locator('.pay-methods__row--yue .van-radio__icon--checked')).toBeVisible();
  await keepScreenshot(page, 'deposit-pay-method');
  await page.locator('.deposit__pay-ok').click();
  await typePassword(page, '111111');
  await expect(page.locator('.van-toast').getByText('支付密码不正确')).toBeVisible();
  await expect(page.getByText('对不起，您的支付密码不正确，请重新输入')).toBeVisible();
  await keepScreenshot(page, 'deposit-wrong-password');
  // The pay button is not pressed again: after the refusal the keypad has to be open and empty,
  // ready for a second try.
  await typePassword(page, '123456');
  await expect(page.locator('.van-toast').getByText('支付成功')).toBeVisible();
  await expect(page.locator('.pay-keyboard')).toBeHidden();
  await expect(d.locator('.deposit__amount')).toHaveText('￥1000');
  await expect(d.getByText('退订')).toBeVisible();
  const pays = await sentRequests('o2oUsers/DepositPay');
  const orders = await sentRequests('o2oUsers/newDepositOrder');
  expect(orders).toHaveLength(1);
  // The list is ordered, so the refused password comes first and the accepted one second, both
  // with the same method and OpenID.
  expect(pays.map((r) => [r.body.PayType, r.body.OpenID, r.body.UserPayPass])).toEqual([
    ['5', '001', '111111'],
    ['5', '001', '123456'],
  ]);
  // Both tries carry one FlowID, so the retry pays the order already made instead of opening
  // another.
  expect(new Set(pays.map((r) => r.body.FlowID)).size).toBe(1);
  await keepScreenshot(page, 'deposit-paid');

  await page.goto('/#/pagesA/walletInfo/wallet');
  const wallet = on(page, '/pagesA/walletInfo/wallet');
  // The balance before the deposit is 1200.00, the figure the refund test returns to: 1200 - 1000
  // = 200. The refused try must take nothing.
  await expect(wallet.locator('.mwallet__balance')).toHaveText('¥ 200.00');
  await wallet.locator('.mwallet__statements').click();
  await expect(on(page, '/pagesA/walletInfo/MoneyDetail').getByText('-1000.00')).toBeVisible();
  await keepScreenshot(page, 'statements-deposit');
});

test('a customer recharges 500 by the payment stand-in: cancelled, then paid', async ({ page }) => {
  await signIn(page, { UserID: 1001, identity: '0', IsSelect: 1 });
  await page.goto('/#/pages/wallet/wallet');
  const wallet = on(page, '/pages/wallet/wallet');
  await expect(wallet.locator('.wallet__balance')).toHaveText('¥ 88.50');
  // An absence check passes at once on a page still loading, so it comes after the balance has
  // been seen.
  await expect(wallet.getByText('余额提现')).toHaveCount(0);
  await wallet.locator('.wallet__recharge').click();
  const r = on(page, '/pagesA/walletInfo/rechargeNow');
  await expect(r.getByText('¥500')).toBeVisible();
  await keepScreenshot(page, 'recharge');
  await r.locator('.recharge__pay').click();
  await page.getByText('继续充值').click();
  const sheet = page.getByTestId('payment-sheet');
  await expect(sheet).toBeVisible();
  await keepScreenshot(page, 'recharge-sheet');
  // Cancelling must leave the recharge page usable, since the next steps press the same button
  // again without reloading.
  await sheet.getByText('取消支付').click();
  await expect(page.locator('.van-toast').getByText('支付失败')).toBeVisible();
  await r.locator('.recharge__pay').click();
  await page.getByText('继续充值').click();
  await sheet.getByText('支付成功').click();
  await expect(page.locator('.van-toast').getByText('充值成功')).toBeVisible();
  // 88.50 + 500 = 588.50. Had the cancelled try been credited too, this would read 1088.50.
  await expect(wallet.locator('.wallet__balance')).toHaveText('¥ 588.50');
  const pays = await sentRequests('pay/BalancePays');
  // toEqual compares types as well: these fields are numbers here, while the deposit sends its
  // PayType and OpenID as strings.
  expect(pays.map((p) => [p.body.PayType, p.body.OpenID])).toEqual([
    [22, 22],
    [22, 22],
  ]);
  // Unlike the deposit retry, each recharge try opens its own order, so the cancelled one appears
  // here as well.
  expect((await sentRequests('pay/newBalanceOrder')).map((o) => o.body.Balance)).toEqual([500, 500]);
  await keepScreenshot(page, 'wallet-after-recharge');
});
test('a balance deposit is refunded to the balance with the pay password', async ({ page }) => {
  await certified(page);
  // Opens a session for 1004 outside the browser; the calls below name it by the same kxCookieID.
  await fetch(`${apiBase}/__dev/signin`, { method: 'POST', body: JSON.stringify({ kxCookieID: 'seed-1004', UserID: 1004 }) });
  // A deposit paid beforehand, through the server's own actions.
  const call = async (action: string, body: Record<string, unknown>) =>
    fetch(`${apiBase}/?p=${action.split('/')[0]}&a=${action.split('/')[1]}`, { method: 'POST', body: JSON.stringify({ ...body, kxCookieID: 'seed-1004' }) });
  await call('o2oUsers/newDepositOrder', { Deposit: '1000' });
  // The order must exist before it is paid. FlowID 9001 is written out, not read from the previous
  // answer, and fetch does not throw on an error status, so a refused call shows only when the
  // page lacks the ￥1000.
  await call('o2oUsers/DepositPay', { FlowID: 9001, PayType: '5', OpenID: '001', UserPayPass: '123456' });

  await page.goto('/#/pagesA/personalData/DepositV2');
  const d = on(page, '/pagesA/personalData/DepositV2');
  await expect(d.locator('.deposit__amount')).toHaveText('￥1000');
  await d.getByText('退订').click();
  const u = on(page, '/pagesA/personalData/unsubscribe');
  // Pressed first with nothing selected, which must give the hint and send no refund; the single
  // depositDrawback expected below confirms it.
  await u.locator('.unsub__button').click();
  await expect(page.locator('.van-toast').getByText('请选择退订项')).toBeVisible();
  await u.locator('.unsub__row').first().click();
  await keepScreenshot(page, 'refund');
  await u.locator('.unsub__button').click();
  await page.locator('.native-alert__button', { hasText: '确定' }).click();
  await typePassword(page, '123456');
  await expect(page.locator('.van-toast').getByText('操作成功')).toBeVisible();
  await expect(d.getByText('未开通权益')).toBeVisible();
  expect((await sentRequests('o2oUsers/depositDrawback')).map((r) => r.body.UserPayPass)).toEqual(['123456']);
  await page.goto('/#/pagesA/walletInfo/wallet');
  await expect(on(page, '/pagesA/walletInfo/wallet').locator('.mwallet__balance')).toHaveText('¥ 1200.00');
});

