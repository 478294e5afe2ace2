/*
 * Lists the fee applications of an order and opens the application form, either for a fee type
 * picked from the configuration or for an existing row. onLoad must read the ids from the query
 * first, since both loads send them; the loads then run independently, and pulling down repeats
 * only the one for the applications. Both ways to the form go through open, which builds the
 * address.
 */
import { ref } from 'vue';
import { platform } from '@/platform';
import { decodeQueryValue, definePage, nav, type Query } from '@/runtime';
import { feeItemsOf } from '@/services/feeApplication';
import { feeRowText, feeTime, type FeeApplicationRow, type FeeConfigItem } from '@/services/fees';
import { records } from '@/services/records';
import { toastRefusal } from '@/services/refusal';
import { callAction, isOk } from '@/services/request';

const APPLICATION = '/pagesA/MasterOrderDetails/ApplicationFee';
/**
 * A blank or missing id becomes "0", while " 208 " becomes "208".
 */
const orZero = (v: string) => (v.trim() === '' ? '0' : v.trim());

export interface FeeRow extends FeeApplicationRow {
  stateText: string;
  timeText: string;
}

export default definePage((ctx) => {
  const OrderID = ref('0');
  const SiteID = ref('0');
  const classID = ref('0');
  const feeTypes = ref<FeeConfigItem[]>([]);
  const rows = ref<FeeRow[]>([]);
  const showPicker = ref(false);

  function open(orderID: unknown, feesIDs: unknown) {
    // Null and undefined give an empty parameter instead of the words "null" or "undefined", and a
    // list such as "7,12" is escaped to "7%2C12".
    const q = (v: unknown) => encodeURIComponent(String(v ?? ''));
    return nav.navigateTo(
      `${APPLICATION}?OrderID=${q(orderID)}&classID=${q(classID.value)}&fees_ids=${q(feesIDs)}&SiteID=${q(SiteID.value)}`,
    );
  }

  async function getFeeList(): Promise<void> {
    const res = await callAction<FeeConfigItem[]>('products/getfees_config', { ClassifyID: classID.value, SiteIDs: SiteID.value });
    const list = feeItemsOf(res);
    // Without a list the earlier fee types stay; an empty list, by contrast, raises the toast and
    // replaces them.
    if (!list) return;
    if (list.length === 0) platform().feedback.toast({ title: '未配置申请费用类目，请联系线上客服申请', icon: 'error' });
    feeTypes.value = list;
  }

  async function getApplyList(): Promise<void> {
    const res = await callAction<FeeApplicationRow[]>('o2oOrder/getMasterFee', { OrderID: OrderID.value });
    // Comes before the checks so that the pull-down indicator also ends when there is no answer or
    // a refusal.
    ctx.stopPullDownRefresh();
    if (!res) return;
    if (!isOk(res)) return toastRefusal(res, '加载失败');
    // The server's fields are spread first, so the two computed texts win over fields of the same
    // name.
    rows.value = records<FeeApplicationRow>(res.data).map((r) => ({
      ...r,
      stateText: feeRowText(r.ApplicationStatus),
      timeText: feeTime(r.ApplicationTime),
    }));
  }

  return {
    OrderID,
    SiteID,
    classID,
    feeTypes,
    rows,
    showPicker,
    onLoad(query: Query) {
      OrderID.value = orZero(decodeQueryValue(query.OrderID));
      SiteID.value = orZero(decodeQueryValue(query.SiteID));
      classID.value = orZero(decodeQueryValue(query.classID));
      void getFeeList();
      void getApplyList();
    },
    onPullDownRefresh() {
      void getApplyList();
    },
    getFeeList,
    getApplyList,
    openPicker() {
      showPicker.value = true;
    },
    cancelPicker() {
      showPicker.value = false;
    },
    /** The picker's confirm with the index of the chosen fee type; an empty picker opens nothing. */
    selectFee(index: number) {
      const item = feeTypes.value[index];
      if (!item) return;
      return open(OrderID.value, item.id);
    },
    feeDetail(row: FeeRow) {
      // Uses the order and ids stored in the row, which may name several fees at once, such as
      // "7,12".
      return open(row.OrderID, row.fees_ids ?? '');
    },
  };
});
