/*
 * Confirms a placed order and keeps its decoded id, from which the buttons lead to the order
 * detail or the home tab.
 */
import { ref } from 'vue';
import { HOME_PAGE, decodeQueryValue, definePage, nav } from '@/runtime';
import { platform } from '@/platform';

export const ORDER_DETAIL = '/pagesA/MeOrderDetails/MeOrderDetails';

export default definePage(() => {
  const OrderID = ref('');
  return {
    OrderID,
    steps: ['发布订单', '师傅报价', '雇佣师傅', '支付费用', '师傅上门'],
    onLoad(query: Record<string, string>) {
      OrderID.value = decodeQueryValue(query.OrderID).trim();
    },
    goHome() {
      void nav.switchTab(HOME_PAGE);
    },
    viewOrder() {
      // A link without an order has no detail to restart at.
      if (!OrderID.value) return platform().feedback.toast({ title: '订单不存在', icon: 'none' });
      // reLaunch closes the whole stack, so going back from the detail cannot return to the order
      // form.
      void nav.reLaunch(`${ORDER_DETAIL}?OrderID=${encodeURIComponent(OrderID.value)}`);
    },
  };
});
