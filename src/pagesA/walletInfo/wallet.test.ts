/*
 * Runs the same checks on two wallet pages, the tab and the technician's, since both must format
 * the balance, gate one row by identity and refresh alike. The wallet reply and the stored
 * identity are set before a page opens, because it reads them while loading.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, flush, openPage, type Harness } from '@/testing/harness';

interface WalletPage {
  balanceText: string;
  canWithdraw?: boolean;
  canPayDeposit?: boolean;
  onShow(): void;
}

let h: Harness;
beforeEach(() => {
  h = createHarness();
  h.platform.store.set('UserID', 1002);
});

/**
 * The third entry names the property that depends on identity; "as const" keeps it a literal key,
 * so page[gated] type-checks.
 */
const pages = [
  ['the wallet tab', '/pages/wallet/wallet', 'canWithdraw'],
  ['the technician wallet', '/pagesA/walletInfo/wallet', 'canPayDeposit'],
] as const;

describe.each(pages)('%s', (_name, url, gated) => {
  // Zero arrives as a number or as text, and each form must show two decimals.
  it.each([
    [0, '¥ 0.00'],
    ['0', '¥ 0.00'],
    ['0.00', '¥ 0.00'],
    ['35.80', '¥ 35.80'],
  ])('Balance %j shows %s', async (Balance, text) => {
    h.server.on('o2oUsers/wallet', { status: 0, errorMsg: '', data: { Balance } });
    const page = await openPage<WalletPage>(h, url);
    expect(page.balanceText).toBe(text);
  });

  // The stored identity counts as certified both as the text '1' and as the number 1.
  it.each([
    ['0', false],
    ['1', true],
    [1, true],
  ])('identity %j: the certified row shown %s', async (identity, shown) => {
    h.platform.store.set('identity', identity);
    h.server.on('o2oUsers/wallet', { status: 0, errorMsg: '', data: { Balance: '1' } });
    const page = await openPage<WalletPage>(h, url);
    expect(page[gated]).toBe(shown);
  });

  it('reads at load and at every show; a refusal keeps the last balance and says why', async () => {
    h.server.on('o2oUsers/wallet', { status: 0, errorMsg: '', data: { Balance: '12.50' } });
    const page = await openPage<WalletPage>(h, url);
    // Two requests from one opening: one from load, one from show.
    expect(h.server.requests('o2oUsers/wallet')).toHaveLength(2);
    h.server.on('o2oUsers/wallet', { status: 1, errorMsg: '请先登录', data: '' });
    page.onShow();
    await flush();
    expect(page.balanceText).toBe('¥ 12.50');
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '请先登录', icon: 'none' });
  });
});
