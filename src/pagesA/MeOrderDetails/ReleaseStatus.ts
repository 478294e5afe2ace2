import { ref } from 'vue';
import { HOME_PAGE, definePage, nav } from '@/runtime';

export const ORDER_DETAIL = '/pagesA/MeOrderDetails/MeOrderDetails';

export default definePage(() => {
  const OrderID = ref('');
  return {
    OrderID,
    steps: ['发布订单', '师傅报价', '雇佣师傅', '支付费用', '师傅上门'],
    onLoad(query: Record<string, string>) {
      OrderID.value = query.OrderID ?? '';
    },
    goHome() {
      void nav.switchTab(HOME_PAGE);
    },
    viewOrder() {
      void nav.reLaunch(`${ORDER_DETAIL}?OrderID=${OrderID.value}`);
    },
  };
});
