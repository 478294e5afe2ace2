/*
 * Follows money through the dev server: deposits, recharges and withdrawals, then membership of a
 * team. Each test starts from reset data, signs in through as() and uses the bound function it
 * returns. Paying from the balance settles at once, while a WeChat payment only hands out a prepay
 * id and settles when a simulated provider report names that id. Amounts come back as text with
 * two decimals, so the expected values are strings.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { buildSettings } from '@/runtime/settings';
import { kxDecode } from '@/services/cipher';
// @ts-expect-error the dev server is plain JavaScript
import { startDevServer } from './server.mjs';

let dev: { server: import('node:http').Server; close: () => Promise<void> };
let base = '';

beforeAll(async () => {
  dev = await startDevServer({ port: 0, quiet: true });
  base = `http://127.0.0.1:${(dev.server.address() as AddressInfo).port}/`;
});
afterAll(() => dev.close());

/**
 * Some answers carry fields beside data, such as sumc and OwnerUserID, hence the extra Record.
 */
type Answer = { status: number; errorMsg: string; data: Record<string, unknown> & unknown[] } & Record<string, unknown>;
/**
 * The cookie is spread last, so a body can't replace the signed-in user.
 */
async function send(action: string, body: Record<string, unknown>, cookie: string): Promise<Answer> {
  const [p, a] = action.split('/');
  const res = await fetch(`${base}?p=${p}&a=${a}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...body, kxCookieID: cookie }),
  });
  return JSON.parse(kxDecode(await res.text(), buildSettings.PRIVATE_KEY) as string) as Answer;
}
/**
 * For the __dev routes, which are called without the cipher. It returns the raw response, so the
 * status checked on it is the HTTP one, not the answer's.
 */
const post = (path: string, body: unknown) => fetch(`${base}${path}`, { method: 'POST', body: JSON.stringify(body) });

/**
 * Binds the cookie to one user, so a test can hold several callers side by side, as the team test
 * does with 1004 and 1002.
 */
async function as(UserID: number) {
  const cookie = `c${UserID}`;
  await post('__dev/signin', { kxCookieID: cookie, UserID });
  return (action: string, body: Record<string, unknown> = {}) => send(action, body, cookie);
}

beforeEach(async () => {
  await post('__dev/reset', {});
});

describe('money on the dev server', () => {
  it('a balance deposit checks the pay password, pays an order once, writes a flow row and refunds to the balance', async () => {
    const call = await as(1004);
    expect((await call('o2oUsers/wallet')).data).toEqual({ Balance: '1200.00', FeePer: 6 });
    // This only creates the order. Its Id is the FlowID that the payment must name.
    const { data } = await call('o2oUsers/newDepositOrder', { Deposit: '1000' });
    const pay = { FlowID: data.Id, PayType: '5', OpenID: '001' };
    // A wrong password leaves the order open, so the same FlowID can be paid in the next call.
    expect(await call('o2oUsers/DepositPay', { ...pay, UserPayPass: '111111' })).toMatchObject({ status: 1, errorMsg: '支付密码不正确' });
    expect((await call('o2oUsers/DepositPay', { ...pay, UserPayPass: '123456' })).status).toBe(0);
    // The password is right again, so the refusal shows that a second payment can't take another
    // 1000.
    expect((await call('o2oUsers/DepositPay', { ...pay, UserPayPass: '123456' })).errorMsg).toBe('该订单已支付');
    // 1200.00 - 1000 leaves 200.00, and the same 1000.00 now counts as held deposit.
    expect((await call('o2oUsers/getUserStat')).data).toMatchObject({ Balance: '200.00', deposit_c: '1000.00' });
    const flows = await call('o2oUsers/getAccountFlowList', { page: 1, pageSize: 15, tabid: 2 });
    expect(flows.data).toEqual([expect.objectContaining({ ChangeBalance: '-1000.00', Type: '缴纳保证金' })]);
    // The row carries a signed amount, -1000.00, while the sums split by direction and have no
    // sign.
    expect(flows.sumc).toEqual({ in: '0.00', out: '1000.00' });
    const [row] = (await call('o2oUsers/getDepositFlowList')).data as { FlowID: number }[];
    // The refund names the FlowID from the deposit list and needs the pay password too. It brings
    // the balance from 200.00 back to 1200.00.
    expect((await call('o2oUsers/depositDrawback', { FlowID: row!.FlowID, UserPayPass: '123456' })).status).toBe(0);
    expect((await call('o2oUsers/getUserStat')).data).toMatchObject({ Balance: '1200.00', deposit_c: '0.00' });
  });

  it('a WeChat deposit is held once the stand-in reports it, without touching the balance', async () => {
    const call = await as(1004);
    const { data } = await call('o2oUsers/newDepositOrder', { Deposit: '2000' });
    const paid = await call('o2oUsers/DepositPay', { FlowID: data.Id, PayType: '22', OpenID: '22', UserPayPass: '' });
    // The prepay id is the only link between the later report and this deposit.
    const prepayid = (paid.data.jsresult as { prepayid: string }).prepayid;
    // Asking for the payment holds nothing yet; the deposit stays at 0.00 until the report
    // arrives.
    expect((await call('o2oUsers/getUserStat')).data).toMatchObject({ deposit_c: '0.00' });
    expect((await post('__dev/pay', { provider: 'wxpay', id: prepayid })).status).toBe(200);
    expect((await call('o2oUsers/getUserStat')).data).toMatchObject({ Balance: '1200.00', deposit_c: '2000.00' });
  });

  it('a balance that does not cover the deposit is refused', async () => {
    const call = await as(1001);
    const { data } = await call('o2oUsers/newDepositOrder', { Deposit: '1000' });
    // The password is right, so the shortage alone causes the refusal: 1001 starts with 88.50, as
    // the recharge below shows.
    expect((await call('o2oUsers/DepositPay', { FlowID: data.Id, PayType: '5', OpenID: '001', UserPayPass: '123456' })).errorMsg).toBe(
      '余额不足',
    );
  });

  it('a recharge is settled by the stand-in report, once', async () => {
    const call = await as(1001);
    // Balance must be a number here; the last check of this test sends the text '500' and is
    // refused.
    const { data } = await call('pay/newBalanceOrder', { UserID: 1001, Balance: 500 });
    const paid = await call('pay/BalancePays', { FlowID: data.Id, PayType: 22, OpenID: 22 });
    const prepayid = (paid.data.jsresult as { prepayid: string }).prepayid;
    expect((await post('__dev/pay', { provider: 'wxpay', id: prepayid })).status).toBe(200);
    // A repeated report answers 409 and credits nothing more: 88.50 + 500 gives 588.50, not
    // 1088.50.
    expect((await post('__dev/pay', { provider: 'wxpay', id: prepayid })).status).toBe(409);
    expect((await call('o2oUsers/wallet')).data.Balance).toBe('588.50');
    expect((await call('pay/BalancePays', { FlowID: data.Id, PayType: 22, OpenID: 22 })).errorMsg).toBe('该订单已支付');
    expect((await call('pay/newBalanceOrder', { UserID: 1001, Balance: '500' })).status).toBe(1);
  });

  // Both limits are inclusive: 20 and the full 356.80 pass, and one cent beyond either fails.
  it.each([
    [19.99, 1],
    [20, 0],
    [356.8, 0],
    [356.81, 1],
  ])('a withdrawal of %d from 356.80 answers status %d', async (withdrawNum, status) => {
    const call = await as(1002);
    expect((await call('o2oUsers/saveWithdraw', { withdrawNum, type: '2' })).status).toBe(status);
    // A refused withdrawal must leave no row in the log.
    const log = (await call('o2oUsers/getWithdrawLog', { page: 1, pageSize: 15 })).data.rows as unknown[];
    expect(log).toHaveLength(status === 0 ? 1 : 0);
    if (status === 0) expect(log[0]).toMatchObject({ Status: '0' });
  });
});

describe('teams on the dev server', () => {
  it("joins 1002's team by its code, lists it as joined, masks nothing itself", async () => {
    const call = await as(1004);
    // The code alone finds the team; sp stays empty. The SpID in the answer is what joinSp takes.
    const detail = await call('o2oUsers/getSpDetail', { sp: '', code: 'HQ8K2M' });
    expect(detail.data).toMatchObject({ SpID: 12, SpName: '番禺安装一队', InvitationCode: 'HQ8K2M' });
    expect((await call('o2oUsers/joinSp', { sp: 12 })).status).toBe(0);
    expect((await call('o2oUsers/joinSp', { sp: 12 })).status).toBe(1);
    expect((await call('o2oUsers/getMyJoinedSpList')).data).toEqual([expect.objectContaining({ SpID: 12, users_c: 3 })]);
    const users = await call('o2oUsers/getSpUsers', { sp: 12 });
    // The owner's id stands beside the list, and the list's length agrees with users_c above.
    expect([users.OwnerUserID, (users.data as unknown[]).length]).toEqual([1002, 3]);
    const lead = await as(1002);
    expect((await lead('o2oUsers/getSpList')).data).toHaveLength(1);
    // A member who isn't the owner can't delete the team, and the refusal leaves the membership
    // intact, so leaving still works.
    expect((await call('o2oUsers/DelSP', { SPId: 12 })).status).toBe(1);
    expect((await call('o2oUsers/ExitSP', { SPId: 12 })).status).toBe(0);
  });
});
