/*
 * Shows the outcome of a payment for the order named in the page query. Loading decodes the id and
 * reads the order once; the trade number row follows from that record, and the two buttons go to
 * the order detail or to the home tab.
 */
import { computed, ref } from 'vue';
import { platform } from '@/platform';
import { decodeQueryValue, definePage, HOME_PAGE, nav } from '@/runtime';
import type { OrderMainInfo } from '@/services/orderModel';
import { record } from '@/services/records';
import { toastRefusal } from '@/services/refusal';
import { callAction, isOk } from '@/services/request';

export const STEPS = ['发布订单', '师傅接单', '预约', '上门', '完工'];

/** "交易单号：" is left out for the number 0, the text "0" and the empty text. */
export function showsPayNum(payNum: unknown): boolean {
  // undefined covers the time before the read, when orderInfo is null. The text '0' is truthy, so
  // a plain falsy test would let it through.
  return !(payNum === 0 || payNum === '0' || payNum === '' || payNum === null || payNum === undefined);
}

export default definePage(() => {
  const OrderID = ref('');
  const orderInfo = ref<OrderMainInfo | null>(null);

  const page = {
    OrderID,
    orderInfo,
    steps: STEPS,
    payNumShown: computed(() => showsPayNum(orderInfo.value?.PayNum)),

    onLoad(query: Record<string, string>) {
      OrderID.value = decodeQueryValue(query.OrderID).trim();
      if (!OrderID.value) return;
      void callAction<OrderMainInfo>('o2oOrder/getOrderMainInfoByOrderID', { OrderID: OrderID.value }).then((res) => {
        if (!res) return platform().logger.log('getOrderMainInfoByOrderID: no answer at pagesA/MeOrderDetails/PayStatusDetails');
        if (isOk(res)) orderInfo.value = record<OrderMainInfo>(res.data);
        else toastRefusal(res, '加载失败');
      });
    },
    /** "查看订单详情". */
    goDetail() {
      if (!OrderID.value) return;
      // The id was decoded on load, so it must be encoded again before it goes into a URL.
      return nav.redirectTo(`/pagesA/MeOrderDetails/MeOrderDetails?OrderID=${encodeURIComponent(OrderID.value)}`);
    },
    /** "继续下单". */
    againPlace() {
      return nav.switchTab(HOME_PAGE);
    },
  };
  return page;
});
