/*
 * Prepares a one-time fee application for the fee items named in the link. The shared application
 * logic gets the item list, a way to total it, the amounts to send and the step to take
 * afterwards.
 */
import { ref } from 'vue';
import { platform } from '@/platform';
import { decodeQueryValue, definePage, type Query } from '@/runtime';
import { feeItemsOf, restartAtDetail, useFeeApplication } from '@/services/feeApplication';
import { feeSums, sumAmounts, type FeeConfigItem } from '@/services/fees';
import { callAction } from '@/services/request';

export default definePage((ctx) => {
  const items = ref<FeeConfigItem[]>([]);
  const fees_ids = ref('');
  const app = useFeeApplication(ctx, items, {
    confirmText: '申请费用只有一次，请确认后在提交',
    total: (list) => sumAmounts(list.map((i) => i.MasterPrice)),
    amounts: (list) => {
      const s = feeSums(list);
      // The client's share is sent as 0 whatever the items say; only the other two values come
      // from feeSums.
      return { OtherPrice: s.OtherPrice, fees_ids: s.fees_ids, ClientPrice: 0 };
    },
    leave: restartAtDetail,
  });

  async function selectFee(): Promise<void> {
    const list = feeItemsOf(await callAction<FeeConfigItem[]>('products/select_fee', { id: fees_ids.value }));
    // Without a usable list the items stay as they are.
    if (list) items.value = list;
  }

  return {
    ...app,
    items,
    fees_ids,
    onLoad(query: Query) {
      app.OrderID.value = decodeQueryValue(query.OrderID).trim();
      if (!app.OrderID.value) {
        platform().feedback.toast({ title: '订单不存在', icon: 'none' });
        return;
      }
      // Set before selectFee runs, which reads it at once for its request.
      fees_ids.value = decodeQueryValue(query.fees_ids);
      void app.getOrderStatus();
      void app.getApplicationInfo();
      void selectFee();
    },
  };
});
