import { nav } from '@/runtime';
import { orderFormOpener, type CategoryItem } from '@/services/ordering/orderForm';
import type { OrderCountItem } from '@/services/ordering/homeTiles';
import { PASSWORD_LOGIN } from '@/services/login';
import { isLoggedIn, kv, localReset } from '@/store';

export const RECHARGE_PAGE = '/pagesA/walletInfo/rechargeNow';
export const CUSTOMER_ORDER_TAB = '/pages/myOrder/UserOrderList';

/** The customer home's own state and taps; the name and the login are read once, at creation. */
export function useUserIndex() {
  const nick = kv.text('NickName');
  const categories = orderFormOpener();
  return {
    nickName: nick || '用户',
    logged: isLoggedIn(),
    ProductClassifyID: categories.ids,

    tapCategory(item: CategoryItem) {
      return categories.open(item);
    },

    /** Recharge for a logged-in user; otherwise a local logout and the password login. */
    tapAccount(logged: boolean) {
      if (logged) return nav.navigateTo(RECHARGE_PAGE);
      localReset();
      return nav.navigateTo(PASSWORD_LOGIN);
    },

    tapCounter(tile: OrderCountItem) {
      kv.set('userStatus', tile.value);
      void nav.switchTab(CUSTOMER_ORDER_TAB);
    },
  };
}
