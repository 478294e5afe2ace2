/*
 * Exposes the shared wallet state to the page and opens the recharge, withdrawal and statement
 * pages. The data is refreshed on load and again on every show, so a balance changed on one of
 * those pages is fetched anew on return.
 */
import { platform } from '@/platform';
import { definePage, nav } from '@/runtime';
import { useWallet } from '@/services/wallet';

export default definePage(() => {
  const wallet = useWallet();
  const page = {
    balance: wallet.balance,
    identity: wallet.identity,
    balanceText: wallet.balanceText,
    /** "余额提现" is for certified technicians only. */
    canWithdraw: wallet.isMaster,
    onLoad: wallet.refresh,
    onShow: wallet.refresh,
    onReady() {
      platform().tabBar.hideTabBar(true);
    },
    openRecharge: () => nav.navigateTo('/pagesA/walletInfo/rechargeNow'),
    openWithdraw: () => nav.navigateTo('/pagesA/walletInfo/withdraw'),
    openStatements: () => nav.navigateTo('/pagesA/walletInfo/MoneyDetail'),
  };
  return page;
});
