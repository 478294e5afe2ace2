/*
 * Lets a fee application be put together from items with adjustable prices and a set of fixed
 * amounts. Both parts go into the total and into the submitted amounts, so the shown sum and the
 * request rest on the same two refs. Opening the page loads the order status, the earlier
 * application and the item list side by side.
 */
import { ref } from 'vue';
import { platform } from '@/platform';
import { decodeQueryValue, definePage, nav, type Query } from '@/runtime';
import { feeItemsOf, useFeeApplication } from '@/services/feeApplication';
import {
  changeFee,
  FIXED_AMOUNTS,
  fixedAmounts,
  feeSums,
  namesFees,
  sumAmounts,
  type FeeConfigItem,
  type FixedAmounts,
} from '@/services/fees';
import { num } from '@/services/orderModel';
import { callAction } from '@/services/request';

export default definePage((ctx) => {
  const items = ref<FeeConfigItem[]>([]);
  const fixed = ref<FixedAmounts>({ NullRunPrice: 0, BigChangePrice: 0, FittingPrice: 0, NewDoorPrice: 0 });
  const classID = ref('');
  const fees_ids = ref('');
  const app = useFeeApplication(ctx, items, {
    older: true,
    confirmText: '请检查信息是否正确后，再确认提交',
    total: (list) => sumAmounts([...list.map((i) => i.MasterPrice), ...FIXED_AMOUNTS.map((k) => fixed.value[k])]),
    amounts: (list) => {
      const s = feeSums(list);
      return { OtherPrice: s.OtherPrice, fees_ids: s.fees_ids, ClientPrice: s.ClientPrice, ...fixed.value };
    },
    leave: () => nav.navigateBack(),
  });

  async function getFees(): Promise<void> {
    const list = feeItemsOf(
      await callAction<FeeConfigItem[]>('products/getfees_config', { ClassifyID: classID.value, fees_ids: fees_ids.value }),
    );
    if (!list) return;
    // If the link names fees, the server's prices stand; otherwise the items start at 0 and wait
    // for input.
    const chosen = namesFees(fees_ids.value);
    // A step price that gives no number becomes 0, so later arithmetic does not run into NaN.
    items.value = list.map((i) => ({ ...i, MasterPrice: chosen ? i.MasterPrice : 0, stepPrice: num(i.stepPrice) || 0, locked: false }));
  }

  async function getApplication(): Promise<void> {
    await app.getApplicationInfo();
    // Has to wait for the application to arrive; without one the fixed amounts keep their zeros.
    if (app.application.value) fixed.value = fixedAmounts(app.application.value);
  }

  // The shared members are spread first, so canSubmit below wins over one of the same name.
  return {
    ...app,
    items,
    fixed,
    /** "提交申请" also after a refusal, so a refused application can be sent again. */
    canSubmit: () => app.ApplicationStatus.value === 0 || app.ApplicationStatus.value === 3,
    onLoad(query: Query) {
      app.OrderID.value = decodeQueryValue(query.OrderID).trim();
      if (!app.OrderID.value) {
        platform().feedback.toast({ title: '订单不存在', icon: 'none' });
        return;
      }
      classID.value = decodeQueryValue(query.classID);
      fees_ids.value = decodeQueryValue(query.fees_ids);
      void app.getOrderStatus();
      void getApplication();
      void getFees();
    },
    changeFee(index: number, value: number) {
      // Calls the imported changeFee. Input that is not a number counts as 0.
      items.value = changeFee(items.value, index, Number(value) || 0);
    },
  };
});
