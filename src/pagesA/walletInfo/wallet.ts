/*
 * Exposes the shared wallet state of useWallet to the technician's wallet page and adds the routes
 * onward. Load and show both run the same refresh, so the balance is read again whenever the page
 * reappears.
 */
import { definePage, nav } from '@/runtime';
import { useWallet } from '@/services/wallet';

export default definePage(() => {
  const wallet = useWallet();
  const page = {
    balance: wallet.balance,
    identity: wallet.identity,
    balanceText: wallet.balanceText,
    /** "缴纳保证金" is for certified technicians only. */
    canPayDeposit: wallet.isMaster,
    onLoad: wallet.refresh,
    onShow: wallet.refresh,
    openStatements: () => nav.navigateTo('/pagesA/walletInfo/MoneyDetail'),
    openDeposit: () => nav.navigateTo('/pagesA/personalData/DepositV2'),
    openWithdraw: () => nav.navigateTo('/pagesA/walletInfo/withdraw'),
  };
  return page;
});
