/*
 * Shows the offers made on one order and lets the user hire from them. Loading the page takes the
 * order id from the query and the user id from the store, then fetches the list; the state of an
 * offer is worked out from both that user id and the order-wide flag. Hiring asks for confirmation
 * first, then either leaves the page or, when no answer came, reads the list again.
 */
import { ref } from 'vue';
import { platform } from '@/platform';
import { decodeQueryValue, definePage, nav } from '@/runtime';
import { isOrderFired, offerState, type OfferItem } from '@/services/orderModel';
import { records } from '@/services/records';
import { toastRefusal } from '@/services/refusal';
import { callAction, isOk } from '@/services/request';
import { tapGate } from '@/services/tapOnce';
import { kv } from '@/store';

export default definePage((ctx) => {
  const OrderID = ref('');
  const UserID = ref<unknown>(0);
  const quotationList = ref<OfferItem[]>([]);
  const OrderFired = ref(false);
  const loading = ref(false);
  const busy = ref(false);
  // Hired: the page is on its way back.
  const done = ref(false);
  const sending = tapGate();
  // Number of the newest list request. An answer carrying a lower number is dropped, so a slow
  // early read can't replace a later one.
  let latest = 0;

  async function getOfferList(): Promise<void> {
    if (!OrderID.value) return;
    const mine = ++latest;
    loading.value = true;
    const res = await callAction<OfferItem[]>('o2oOrder/getOfferListByOrderID', { OrderID: OrderID.value });
    // Returns before touching loading, because the newer request still owns that flag.
    if (mine !== latest) return;
    loading.value = false;
    if (!res) return platform().logger.log('getOfferListByOrderID: no answer at pagesA/personalData/MasterOfferList');
    if (!isOk(res)) return toastRefusal(res, '加载失败');
    quotationList.value = records<OfferItem>(res.data);
    // The flag is only raised: a later list that doesn't show it leaves it true.
    if (isOrderFired(quotationList.value)) OrderFired.value = true;
    if (!quotationList.value.length) platform().feedback.toast({ title: '暂无报价', icon: 'none' });
  }

  const page = {
    OrderID,
    UserID,
    quotationList,
    OrderFired,
    loading,
    busy,
    offerState: (offer: OfferItem) => offerState(offer, UserID.value, OrderFired.value),
    onLoad(query: Record<string, string>) {
      OrderID.value = decodeQueryValue(query.OrderID).trim();
      UserID.value = kv.get('UserID');
      if (!OrderID.value) return platform().feedback.toast({ title: '订单不存在', icon: 'none' });
      ctx.setTitle(`订单${OrderID.value}的师傅报价`);
      void getOfferList();
    },
    openMaster(offer: OfferItem) {
      // An id of 0 still opens as "0"; only a missing or empty id opens nothing.
      const id = offer.MasterID === undefined || offer.MasterID === null ? '' : String(offer.MasterID);
      if (id) void nav.navigateTo(`/pagesA/Master/Detail?UserID=${encodeURIComponent(id)}`);
    },
    /** "雇佣师傅". */
    async hire(offer: OfferItem) {
      if (busy.value || done.value) return;
      await sending(async () => {
        const answer = await platform().feedback.modal({
          title: '提示',
          content: '确定雇佣此师傅吗？',
          cancelText: '取消',
          confirmText: '雇佣',
        });
        if (!answer.confirm) return;
        busy.value = true;
        // The offer's own OrderID wins, and the page's id steps in only for null or undefined.
        const res = await callAction('o2oOrder/hireMaster', { OrderID: offer.OrderID ?? OrderID.value, OfferID: offer.OfferID });
        busy.value = false;
        // No answer: the list read again shows whether the hire went through.
        if (!res) return void getOfferList();
        if (!isOk(res)) return toastRefusal(res, '雇佣失败');
        done.value = true;
        platform().feedback.toast({ title: '雇佣成功', icon: 'none' });
        void nav.navigateBack();
      });
    },
  };
  return page;
});
