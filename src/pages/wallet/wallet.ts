import { computed } from 'vue';
import { platform } from '@/platform';
import { definePage, nav } from '@/runtime';
import { useWallet } from '@/services/wallet';
import { IdentityMaster, sameValue } from '@/store';

export default definePage(() => {
  const wallet = useWallet();
  const page = {
    balance: wallet.balance,
    identity: wallet.identity,
    balanceText: computed(wallet.balanceText),
    /** "余额提现" is for certified technicians only. */
    canWithdraw: computed(() => sameValue(wallet.identity.value, IdentityMaster)),
    onLoad() {
      wallet.refresh();
    },
    onShow() {
      wallet.refresh();
    },
    onReady() {
      platform().tabBar.hideTabBar(true);
    },
    openRecharge: () => void nav.navigateTo('/pagesA/walletInfo/rechargeNow'),
    openWithdraw: () => void nav.navigateTo('/pagesA/walletInfo/withdraw'),
    openStatements: () => void nav.navigateTo('/pagesA/walletInfo/MoneyDetail'),
  };
  return page;
});
