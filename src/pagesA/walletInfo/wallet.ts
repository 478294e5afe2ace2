import { computed } from 'vue';
import { definePage, nav } from '@/runtime';
import { useWallet } from '@/services/wallet';
import { IdentityMaster, sameValue } from '@/store';

export default definePage(() => {
  const wallet = useWallet();
  const page = {
    balance: wallet.balance,
    identity: wallet.identity,
    balanceText: computed(wallet.balanceText),
    /** "缴纳保证金" is for certified technicians only. */
    canPayDeposit: computed(() => sameValue(wallet.identity.value, IdentityMaster)),
    onLoad() {
      wallet.refresh();
    },
    onShow() {
      wallet.refresh();
    },
    openStatements: () => void nav.navigateTo('/pagesA/walletInfo/MoneyDetail'),
    openDeposit: () => void nav.navigateTo('/pagesA/personalData/DepositV2'),
    openWithdraw: () => void nav.navigateTo('/pagesA/walletInfo/withdraw'),
  };
  return page;
});
