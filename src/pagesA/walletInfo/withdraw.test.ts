/*
 * Checks the withdrawal page in two parts: which typed amounts activate the button, and what
 * happens from the confirmation to the server's answer. The harness supplies the wallet, the modal
 * answers and the page stack. Unless a test says otherwise, the balance is 300 and FeePer is 6. A
 * successful withdrawal is recognised by the page underneath being on top again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, flush, openPage, type Harness } from '@/testing/harness';

interface WithdrawPage {
  canSubmit: boolean;
  enough: boolean;
  hasFee: boolean;
  outMoney: string;
  changeMoney(t: string): void;
  withdrawSubmit(): Promise<void>;
  openTutorial(): void;
}

const BELOW = '/pagesA/walletInfo/wallet';
const SELF = '/pagesA/walletInfo/withdraw';
let h: Harness;
/**
 * Replaces the wallet reply, also in the middle of a test. Passing undefined as FeePer would bring
 * back the default 6, so the test without a fee registers its own reply.
 */
const wallet = (Balance: unknown, FeePer: unknown = 6) =>
  h.server.on('o2oUsers/wallet', { status: 0, errorMsg: '', data: { Balance, FeePer } });

beforeEach(() => {
  h = createHarness();
  h.platform.store.set('UserID', 1002);
  h.platform.store.set('identity', '1');
  wallet('300');
});

async function open() {
  await openPage(h, BELOW);
  return openPage<WithdrawPage>(h, SELF);
}
const top = () => h.stack.pages().at(-1)?.route.path;

describe('the amount check', () => {
  // Both bounds are included: 20 and 300 pass, 19.99 and 300.01 do not. Surrounding spaces are
  // dropped, while exponents, hex, a trailing dot and a third decimal are refused, although
  // JavaScript's Number would accept them.
  it.each([
    ['19.99', false],
    ['20', true],
    ['300', true],
    ['300.01', false],
    [' 150.5 ', true],
    ['', false],
    ['1e2', false],
    ['0x14', false],
    ['20.', false],
    ['20.005', false],
    ['abc', false],
  ])('%j on a balance of 300: active %s', async (typed, active) => {
    const page = await open();
    page.changeMoney(typed);
    expect(page.canSubmit).toBe(active);
  });

  // 19.5 is within its balance but below the minimum of 20, so it must stay inactive.
  it.each([
    ['20', true, '20', true],
    ['19.5', false, '19.5', false],
  ])('a balance of %s: enough %s; typing %s activates %s', async (Balance, enough, typed, active) => {
    wallet(Balance);
    const page = await open();
    page.changeMoney(typed);
    expect([page.enough, page.canSubmit]).toEqual([enough, active]);
  });

  it('no fee text without FeePer; a refused wallet leaves the button off', async () => {
    h.server.on('o2oUsers/wallet', { status: 0, errorMsg: '', data: { Balance: '300' } });
    expect((await open()).hasFee).toBe(false);
    h.server.on('o2oUsers/wallet', { status: 1, errorMsg: '请先登录', data: '' });
    // A new page starts from a balance of 0; the refused read leaves it there, so 50 is too much.
    const page = await open();
    page.changeMoney('50');
    expect(page.canSubmit).toBe(false);
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '请先登录', icon: 'none' });
  });
});

describe('withdrawing', () => {
  it('asks with the fee, sends the amount as a number with type "2" once, and goes back as the toast shows', async () => {
    let answer: (a: Record<string, unknown>) => void = () => undefined;
    // The reply is held back until the test calls answer, so the requests are counted while the
    // withdrawal is still in progress.
    h.server.on('o2oUsers/saveWithdraw', () => new Promise((r) => (answer = r)));
    const page = await open();
    page.changeMoney('100');
    void page.withdrawSubmit();
    void page.withdrawSubmit();
    await flush();
    // 6 percent of 100 is 6.0, which leaves 94.
    expect(h.platform.modals[0]).toMatchObject({ title: '提示', content: '本次提现为100,手续费为6.0,实际到账为94' });
    expect(h.server.requests('o2oUsers/saveWithdraw')).toEqual([expect.objectContaining({ withdrawNum: 100, type: '2' })]);
    answer({ status: 0, errorMsg: '提现申请已提交', data: '' });
    await flush();
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '提现申请已提交', icon: 'success' });
    expect(top()).toBe(BELOW);
  });

  it('cancel sends nothing; a refusal shows "我已知晓" and keeps the amount', async () => {
    h.server.on('o2oUsers/saveWithdraw', { status: 1, errorMsg: '今日提现次数已用完', data: '' });
    const page = await open();
    page.changeMoney('21.5');
    // Only the first question is cancelled; the harness confirms later modals that have no queued
    // answer.
    h.platform.modalAnswers.push({ confirm: false, cancel: true });
    await page.withdrawSubmit();
    expect(h.server.requests('o2oUsers/saveWithdraw')).toHaveLength(0);
    await page.withdrawSubmit();
    await flush();
    // 6 percent of 21.5 is 1.29, shown as 1.3, and 21.5 less 1.3 leaves 20.2. The first two
    // entries are the cancelled and the confirmed question, the third is the refusal.
    expect(h.platform.modals.map((m) => m.content)).toEqual([
      '本次提现为21.5,手续费为1.3,实际到账为20.2',
      '本次提现为21.5,手续费为1.3,实际到账为20.2',
      '今日提现次数已用完',
    ]);
    expect(h.platform.modals[2]).toMatchObject({ showCancel: false, confirmText: '我已知晓' });
    expect([page.outMoney, top()]).toEqual(['21.5', SELF]);
  });

  it.each([
    ['the balance moved', '200', BELOW, '提现申请已提交'],
    ['the balance did not move', '300', SELF, '网络异常，请稍后重试'],
  ])('no answer and %s', async (_c, after, where, toast) => {
    // 'fail' makes the request end without an answer, so the page has to judge by the balance.
    h.server.on('o2oUsers/saveWithdraw', () => 'fail' as const);
    const page = await open();
    page.changeMoney('100');
    // Changed only after the page has loaded 300: a later reading of 200 counts as withdrawn, 300
    // as not.
    wallet(after);
    await page.withdrawSubmit();
    await flush();
    expect([top(), h.platform.toasts.at(-1)?.title]).toEqual([where, toast]);
    if (where === SELF) {
      // The button works again.
      await page.withdrawSubmit();
      // One request from each attempt, which shows that the failed one released the tap gate.
      expect(h.server.requests('o2oUsers/saveWithdraw')).toHaveLength(2);
    }
  });

  it('the tutorial opens in the web page viewer', async () => {
    const page = await open();
    page.openTutorial();
    await flush();
    // The nav parameter is the percent-encoded title "绑定支付宝".
    expect(h.stack.pages().at(-1)?.url).toMatch(/^\/pagesA\/Help\/webview\?url=http.*&nav=%E7%BB%91%E5%AE%9A%E6%94%AF%E4%BB%98%E5%AE%9D$/);
  });
});
