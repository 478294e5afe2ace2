/*
 * Loads one order's service record, main record, products and offers, and turns them into refs and
 * computed flags for a view to bind. onLoad fixes the order ID and the storage keys built from it;
 * onShow then starts the reads, so onLoad has to run first. The main record steers what follows:
 * which offer list is fetched and whether the payment countdown runs. Hiring, cancelling,
 * reminding and saving the contact share one gated send, and a lost answer leads to a fresh read
 * instead of a guess. onUnload raises a flag that late answers check before they touch the page.
 */
import { computed, ref } from 'vue';
import { platform } from '@/platform';
import { decodeQueryValue, definePage, nav, type PageUrl } from '@/runtime';
import {
  bannerLines,
  canEditContact,
  FeeApplied,
  FixedPriceOrder,
  formatCountdown,
  hasServingMaster,
  is,
  isOrderFired,
  isOrdinary,
  isUnpaid,
  keepsReminderCount,
  num,
  offerState,
  orderActions,
  orderActionText,
  OrderSuspended,
  QuoteOrder,
  remainSeconds,
  showsCountdown,
  showsMasterContact,
  showsOfferPrice,
  showsTotal,
  visibleFeeLines,
  withCancelFlag,
  type CustomerOrder,
  type OfferItem,
  type OrderAction,
  type OrderMainInfo,
  type ProductLine,
  type ServiceInfo,
} from '@/services/orderModel';
import { REMINDER_LIMIT, sendMessageNumberKey, startReminderWait, timerTextKey } from '@/services/orderReminder';
import { record, records } from '@/services/records';
import { toastRefusal } from '@/services/refusal';
import type { Action } from '@/services/actions';
import { callAction, isOk } from '@/services/request';
import { tapGate } from '@/services/tapOnce';
import { kv } from '@/store';

export const PAGE = '/pagesA/MeOrderDetails/MeOrderDetails';
export const CODE_NOTICE = '确保本次服务无误，才可将核销码给予师傅，切勿随意泄漏核销码，安装完成后，须严格确认是否符合核销订单标准';
export const REMIND_NOTICE = '该功能是发送短信给师傅提醒师傅上门，此功能每个订单只能使用2次，并且有30分钟间隔时间';

const HIGHLIGHT = '#ff0000';
/**
 * Keeps the non-empty strings in their order, so ['a', '', 3] gives ['a']; a value that is no
 * array gives an empty list.
 */
const photos = (v: unknown): string[] => (Array.isArray(v) ? v.filter((u): u is string => typeof u === 'string' && u !== '') : []);
/**
 * A number becomes text, so 0 gives '0'. Null, undefined and objects give '', which callers test
 * as "nothing there".
 */
const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
const log = (what: string) => platform().logger.log(`${what}: no answer at pagesA/MeOrderDetails/MeOrderDetails`);

export default definePage(() => {
  const OrderID = ref('');
  const tabID = ref(0);
  const showOrderInfo = ref(true);
  const UserID = ref<unknown>(0);
  const orderInfo = ref<CustomerOrder | null>(null);
  const serviceInfo = ref<ServiceInfo | null>(null);
  const doorImage = ref<string[]>([]);
  const finishedImage = ref<string[]>([]);
  const productsInfo = ref<ProductLine[]>([]);
  const quotationList = ref<OfferItem[]>([]);
  const OrderFired = ref(false);
  const remainingd = ref(0);
  const remaining = ref('');
  // Both storage keys hold a general name until onLoad replaces them with the ones made from the
  // OrderID.
  const StorageTimerText = ref<ReturnType<typeof timerTextKey>>('timerText');
  const StorageSendMessageNumber = ref<ReturnType<typeof sendMessageNumberKey>>('sendMessageNumber');
  // The reminder.
  const time = ref(0);
  const timerText = ref('');
  // Holds whatever storage returned when the popup opened, so it may not be a number yet; remind
  // passes it through num before adding 1.
  const sendMessageNumber = ref<unknown>('');
  const showRemind = ref(false);
  const showCode = ref(false);
  const showContact = ref(false);
  const busy = ref(false);
  // Until the first order read settles.
  const loading = ref(true);
  const missing = ref(false);

  let countdown: ReturnType<typeof setInterval> | null = null;
  // Handle of the running reminder wait, kept so that onUnload can release it.
  let wait: { release(): void } | null = null;
  // Set once on unload and not reset; read and remind look at it after their awaits.
  let closed = false;
  // Only the newest read of each kind fills the page: an earlier show's answer arriving late is dropped.
  const latest = { service: 0, order: 0, products: 0, offers: 0 };
  const sending = tapGate();

  function stopCountdown(): void {
    if (countdown) clearInterval(countdown);
    countdown = null;
  }

  // Ends a running interval first, so a second read of the order can't leave two of them ticking.
  // A start value of 3 shows 3, 2, 1, 0 and the tick that reaches 0 stops the interval; a negative
  // value is shown as 0 and starts none.
  function startCountdown(seconds: number): void {
    stopCountdown();
    let left = Math.max(0, seconds);
    remainingd.value = left;
    remaining.value = formatCountdown(left);
    if (left <= 0) return;
    countdown = setInterval(() => {
      left -= 1;
      remainingd.value = left;
      remaining.value = formatCountdown(left);
      if (left <= 0) stopCountdown();
    }, 1000);
  }

  // Null covers four cases: overtaken by a newer read, page closed, no answer, and refused. Of
  // these, the refusal alone shows a toast. Callers return on null and leave their lists as they
  // were.
  async function read<T>(kind: keyof typeof latest, action: Action): Promise<{ data: T; answer: Record<string, unknown> } | null> {
    // Takes a ticket per kind. With two order reads under way holding 1 and 2, the answer to 1
    // finds latest.order at 2 and is dropped, even if it comes last.
    const mine = ++latest[kind];
    const res = await callAction<T>(action, { OrderID: OrderID.value });
    // Stands before the log and the toast, so an overtaken read doesn't report a failure the user
    // no longer cares about.
    if (mine !== latest[kind] || closed) return null;
    if (!res) {
      log(action);
      return null;
    }
    if (!isOk(res)) {
      toastRefusal(res, '加载失败');
      return null;
    }
    return { data: res.data, answer: res };
  }

  async function getServiceInfo(): Promise<void> {
    const r = await read<ServiceInfo>('service', 'o2oOrder/getServiceInfoByOrderID');
    if (!r) return;
    // An answer that holds no record counts as an empty one: the photo lists are emptied and
    // serviceInfo becomes an object rather than null.
    const info = record<ServiceInfo>(r.data) ?? {};
    doorImage.value = photos(info.SMPhoto);
    finishedImage.value = photos(info.WGPhoto);
    serviceInfo.value = { ...info, platlist: records(info.platlist) };
  }

  async function getOffers(): Promise<void> {
    const r = await read<OfferItem[]>('offers', 'o2oOrder/getOfferListByOrderID');
    if (!r) return;
    quotationList.value = records<OfferItem>(r.data);
    // Turned on here and not turned off again, so a later list without a fired order leaves the
    // flag as it is.
    if (isOrderFired(quotationList.value)) OrderFired.value = true;
  }

  // Shares the 'offers' ticket with getOffers because both fill quotationList; whichever read
  // started last wins. OrderFired is not touched here.
  async function getBoundMaster(): Promise<void> {
    const r = await read<OfferItem[]>('offers', 'o2oOrder/getMasterStatByOrderID');
    if (r) quotationList.value = records<OfferItem>(r.data);
  }

  async function getOrderMainInfo(): Promise<void> {
    // read raises the counter before its first await, so this value equals the ticket it takes:
    // with latest.order at 4 both are 5. If another order read starts meanwhile the counter is 6,
    // and this call leaves loading and missing to the newer one.
    const mine = latest.order + 1;
    const r = await read<OrderMainInfo>('order', 'o2oOrder/getOrderMainInfoByOrderID');
    if (mine === latest.order) loading.value = false;
    const info = r ? record<OrderMainInfo>(r.data) : null;
    // The last read brought no order: the page says so rather than staying blank.
    if (mine === latest.order) missing.value = !info;
    // After a failed read the earlier order stays in orderInfo, and the countdown is left alone.
    if (!info) return;
    const order = withCancelFlag(info);
    orderInfo.value = order;
    // Quote orders fetch their offers on each successful read, fixed-price orders just when a
    // MasterID above 0 is set. Neither is awaited, so the main record shows without waiting for
    // them.
    if (is(order.NegotiateAble, QuoteOrder)) void getOffers();
    else if (is(order.NegotiateAble, FixedPriceOrder) && num(order.MasterID) > 0) void getBoundMaster();
    if (keepsReminderCount(order.OrderStatus)) kv.set(StorageSendMessageNumber.value, 0);
    else kv.remove(StorageSendMessageNumber.value);
    // The countdown restarts from the remaining time in the record, so each read corrects drift of
    // the local interval. An order that is no longer unpaid stops it.
    if (isUnpaid(order.PayStatus)) startCountdown(remainSeconds(order.RemainTime));
    else stopCountdown();
  }

  async function getProducts(): Promise<void> {
    const r = await read<ProductLine[]>('products', 'o2oOrder/getProductListByOrderID');
    if (!r) return;
    // Pictures that are addresses and specs that are named records only: the view prints them as they are.
    productsInfo.value = records<ProductLine>(r.data).map((line) => ({
      ...line,
      ProductImg: photos(line.ProductImg),
      SpecList: records<{ AttrName: string; AttrItemName: string }>(line.SpecList)
        .filter((s) => text(s.AttrName) !== '')
        .map((s) => ({ AttrName: text(s.AttrName), AttrItemName: text(s.AttrItemName) })),
    }));
  }

  // Runs on every show and on refresh. Without an order ID nothing is sent, and loading ends here
  // because no read will end it. The three reads run side by side, so none may rely on another
  // having finished.
  function load(): void {
    if (!OrderID.value) {
      loading.value = false;
      return;
    }
    void getServiceInfo();
    void getOrderMainInfo();
    void getProducts();
  }

  /** A fresh copy of the page, on the tab it was opened with. */
  function reload(): void {
    void nav.redirectTo(`${PAGE}?OrderID=${encodeURIComponent(OrderID.value)}&tabID=${tabID.value}`);
  }

  const open = (url: PageUrl) => void nav.navigateTo(url);
  const id = () => encodeURIComponent(OrderID.value);
  // Gives '' until the service record has arrived; links built before then carry an empty
  // MasterID.
  const masterID = () => text(serviceInfo.value?.UserID);

  function openMaster(userID: unknown): void {
    const uid = text(userID);
    // 0 and '0' both come out of text as '0' and open nothing, just like null and ''.
    if (uid && uid !== '0') open(`/pagesA/Master/Detail?UserID=${encodeURIComponent(uid)}`);
  }

  // Turns the alert's callback into a promise of the pressed button's index, so a caller must
  // compare it with the order of its own buttons array.
  function alert(opts: Parameters<ReturnType<typeof platform>['nativeAlert']['show']>[0]): Promise<number> {
    return new Promise((resolve) =>
      platform().nativeAlert.show(opts, (res) => {
        platform().nativeAlert.dismiss();
        resolve(res.index);
      }),
    );
  }

  /** Sends one action for a button; a request that settles without an answer reads the record again. */
  async function send(action: Action, data: Record<string, unknown>): Promise<Record<string, unknown> | null> {
    // Null means the request had no answer or the gate gave no result for this tap. A refusal is
    // returned as it came, and callers test it with isOk.
    return (
      (await sending(async () => {
        busy.value = true;
        try {
          // The caller's data comes after the page's OrderID, so it can replace it, as hire does
          // with the offer's own one.
          const res = await callAction(action, { OrderID: OrderID.value, ...data });
          if (!res) {
            log(action);
            return null;
          }
          return res as Record<string, unknown>;
        } finally {
          // Sits in finally so that a throwing request can't leave busy on, which would keep hire
          // and cancel returning at their first line.
          busy.value = false;
        }
      })) ?? null
    );
  }

  const order = computed(() => orderInfo.value);
  const banners = computed(() => (order.value ? bannerLines(order.value) : []));
  const actions = computed(() => (order.value ? orderActions(order.value).map((key) => ({ key, text: orderActionText[key] })) : []));

  // Kept in a constant so that act can reach its sibling methods as page.cancel and
  // page.openRemind.
  const page = {
    OrderID,
    tabID,
    showOrderInfo,
    UserID,
    orderInfo,
    serviceInfo,
    doorImage,
    finishedImage,
    productsInfo,
    quotationList,
    OrderFired,
    remainingd,
    remaining,
    StorageTimerText,
    StorageSendMessageNumber,
    time,
    timerText,
    sendMessageNumber,
    showRemind,
    showCode,
    showContact,
    busy,
    loading,
    missing,
    banners,
    actions,
    countdownShown: computed(() => !!order.value && showsCountdown(order.value)),
    feeLines: computed(() => visibleFeeLines(order.value?.userList)),
    showsTotal: computed(() => !!order.value && showsTotal(order.value)),
    ordinary: computed(() => !!order.value && isOrdinary(order.value)),
    suspended: computed(() => !!order.value && is(order.value.OrderStatus, OrderSuspended)),
    feeApplied: computed(() => !!order.value && is(order.value.ApplicationStatus, FeeApplied)),
    contactEditable: computed(() => !!order.value && canEditContact(order.value)),
    served: computed(() => hasServingMaster(serviceInfo.value)),
    servicePhotos: computed(() => hasServingMaster(serviceInfo.value) && (doorImage.value.length > 0 || finishedImage.value.length > 0)),
    masterContact: computed(() => !!order.value && showsMasterContact(order.value)),
    waitingQuotes: computed(
      () =>
        !!order.value &&
        is(order.value.NegotiateAble, QuoteOrder) &&
        !quotationList.value.length &&
        !hasServingMaster(serviceInfo.value) &&
        isOrdinary(order.value),
    ),
    waitingFixed: computed(
      () =>
        !!order.value && is(order.value.NegotiateAble, FixedPriceOrder) && !hasServingMaster(serviceInfo.value) && isOrdinary(order.value),
    ),
    // Functions rather than computeds because they take an offer. They still read refs, so a
    // render that calls them follows changes of UserID and OrderFired.
    offerState: (offer: OfferItem) => offerState(offer, UserID.value, OrderFired.value),
    offerPrice: (offer: OfferItem) => !!order.value && showsOfferPrice(offer, order.value),

    onLoad(query: Record<string, string>) {
      OrderID.value = decodeQueryValue(query.OrderID).trim();
      // NaN turns into 0, which opens the page on the order information.
      tabID.value = num(query.tabID) || 0;
      showOrderInfo.value = tabID.value === 0;
      StorageTimerText.value = timerTextKey(OrderID.value);
      StorageSendMessageNumber.value = sendMessageNumberKey(OrderID.value);
      UserID.value = kv.get('UserID');
      if (!OrderID.value) platform().feedback.toast({ title: '订单不存在', icon: 'none' });
    },
    onShow() {
      load();
    },
    // The flag matters as much as clearing the interval: a main record arriving later would
    // otherwise start a new countdown for a page that is gone.
    onUnload() {
      closed = true;
      stopCountdown();
      // The wait runs on and keeps the stored text; only this page stops listening.
      wait?.release();
    },

    // Switches the visible section alone. tabID keeps the value from onLoad, and that is what
    // reload passes on.
    chooseTab(index: number) {
      showOrderInfo.value = index === 0;
    },
    refreshPage() {
      load();
    },
    preview(urls: string[], index: number) {
      platform().images.preview(urls, index);
    },
    openMaster,
    MasterFee() {
      if (OrderID.value) open(`/pagesA/MeOrderDetails/MasterFee?id=${id()}`);
    },
    // Opens the same page as afterSales in act, told apart by type=1 against type=0.
    complain() {
      open(`/pagesA/Master/applyComplaint?OrderID=${id()}&MasterID=${encodeURIComponent(masterID())}&type=1`);
    },
    call(phone: unknown) {
      const n = text(phone);
      if (n) void platform().dialler.call(n);
    },

    /** "雇佣他" on a quote card. */
    async hire(offer: OfferItem) {
      // Tested before the alert, so no question is asked while another request runs; the gate
      // itself covers just the request.
      if (busy.value) return;
      const index = await alert({
        position: 'center',
        title: '提示',
        content: '确定雇佣此师傅吗？',
        contentAlign: 'center',
        buttons: [{ title: '雇佣他', titleColor: HIGHLIGHT }, { title: '取消' }],
      });
      if (index !== 0) return;
      // The offer's own OrderID wins; null or undefined falls back to the page's.
      const res = await send('o2oOrder/hireMaster', { OrderID: offer.OrderID ?? OrderID.value, OfferID: offer.OfferID });
      // Without an answer it is unknown whether the hire took place, so the record is read again
      // instead of reporting a failure.
      if (!res) return load();
      if (!isOk(res)) return toastRefusal(res, '雇佣失败');
      showOrderInfo.value = true;
      platform().feedback.toast({ title: '雇佣成功', icon: 'none', shown: reload });
    },

    act(key: OrderAction) {
      // The Record type makes the compiler demand a handler for each OrderAction, so a new action
      // without an entry here fails the type check. Both reminder actions open the same popup.
      const actionsOf: Record<OrderAction, () => void> = {
        pay: () => open(`/pagesA/MeOrderDetails/payOrder?OrderID=${id()}`),
        cancel: () => void page.cancel(),
        refund: () => open(`/pagesA/MeOrderDetails/requestRefund?OrderID=${id()}`),
        remindBooking: () => page.openRemind(),
        remindVisit: () => page.openRemind(),
        code: () => (showCode.value = true),
        afterSales: () => open(`/pagesA/Master/applyComplaint?OrderID=${id()}&MasterID=${encodeURIComponent(masterID())}&type=0`),
        home: () => void nav.switchTab('/pages/index/index'),
      };
      if (OrderID.value) actionsOf[key]();
    },

    async cancel() {
      if (busy.value) return;
      const index = await alert({
        position: 'bottom',
        title: '提示',
        content: '确定取消此订单吗！！！',
        contentAlign: 'center',
        buttons: [{ title: '取消' }, { title: '确定', titleColor: HIGHLIGHT }],
      });
      // The confirming button is the second one here, index 1, whereas in hire it is the first.
      if (index !== 1) return;
      const res = await send('o2oOrder/cancelOrderApply', { CancelReason: '6' });
      if (!res) return load();
      if (!isOk(res)) return toastRefusal(res, '取消失败');
      platform().feedback.toast({ title: '取消订单成功', icon: 'none' });
      reload();
    },

    // Reads the wording and the count from storage on each opening, because a wait started on an
    // earlier visit may have moved them on.
    openRemind() {
      timerText.value = text(kv.get(StorageTimerText.value));
      sendMessageNumber.value = kv.get(StorageSendMessageNumber.value);
      showRemind.value = true;
    },
    closeRemind() {
      showRemind.value = false;
    },
    // Two checks come before the request: a wait this page is following, then the stored count
    // against REMINDER_LIMIT. Either one ends in a toast and sends nothing.
    async remind() {
      const toast = platform().feedback.toast;
      if (time.value !== 0) return toast({ title: '催单间隔：' + timerText.value, icon: 'none' });
      if (num(kv.get(StorageSendMessageNumber.value)) === REMINDER_LIMIT)
        return toast({ title: '已进行催单2次，无法催单，请电话联系师傅', icon: 'none' });
      const res = await send('o2oOrder/sendSmsToMaster', {});
      // A refusal or no answer shows nothing and changes neither the count nor the wait.
      if (!res || !isOk(res) || closed) return;
      toast({ title: text(res.errorMsg), icon: 'success' });
      // Builds on the value openRemind read: with 1 there, 2 is shown and stored.
      const count = num(sendMessageNumber.value) + 1;
      sendMessageNumber.value = count;
      kv.set(StorageSendMessageNumber.value, count);
      // Set at once so that a further tap is held back even before the wait reports for the first
      // time. The callback then overwrites it, and a left of 0 lets remind send again.
      time.value = 1800;
      wait = startReminderWait(OrderID.value, (left, wording) => {
        time.value = left;
        timerText.value = wording;
      });
    },

    closeCode() {
      showCode.value = false;
    },

    async copy() {
      const o = orderInfo.value;
      if (!o) return;
      const lines = [
        '订单信息：',
        `订单号：${text(o.OrderID)}；`,
        `业主姓名：${text(o.ClientName)}；`,
        `业主手机号：${text(o.ClientPhone)}；`,
        `业主地址：${text(o.ClientDddr)}`,
      ];
      try {
        await platform().clipboard.write(lines.join('\n'));
      } catch {
        // Returning here keeps the success toast below from following a failed write.
        return platform().feedback.toast({ title: '复制失败', icon: 'none' });
      }
      platform().feedback.toast({ title: '复制成功', icon: 'success' });
    },

    openContact() {
      if (orderInfo.value) showContact.value = true;
    },
    closeContact() {
      showContact.value = false;
    },
    // Writes straight into orderInfo, so the page shows the typed value before it is saved.
    // ClientPhone is cut to its first 11 characters; the other two fields are taken whole.
    setContactField(field: 'ClientName' | 'ClientPhone' | 'ClientPhoneExt', value: string) {
      const o = orderInfo.value;
      if (!o) return;
      o[field] = field === 'ClientPhone' ? value.slice(0, 11) : value;
    },
    async saveContact() {
      const o = orderInfo.value;
      if (!o) return;
      // A copy taken before sending, because the read after a lost answer replaces orderInfo and
      // the typed values with it. Missing fields are sent as ''.
      const typed = { ClientName: o.ClientName ?? '', ClientPhone: o.ClientPhone ?? '', ClientPhoneExt: o.ClientPhoneExt ?? '' };
      const res = await send('o2oOrder/SetOrderField', typed);
      if (!res) {
        // No answer: the record is read again, and the popup keeps what was typed.
        platform().feedback.toast({ title: '网络异常，请稍后重试', icon: 'none' });
        // Has to be awaited: the typed values must be put on the newly read record, or that record
        // would overwrite them. If the popup was closed meanwhile, the fresh record stays as read.
        await getOrderMainInfo();
        if (showContact.value && orderInfo.value) Object.assign(orderInfo.value, typed);
        return;
      }
      if (!isOk(res)) return toastRefusal(res, '修改失败');
      platform().feedback.toast({ title: '修改成功', icon: 'success' });
      showContact.value = false;
      void getOrderMainInfo();
    },
  };
  return page;
});
