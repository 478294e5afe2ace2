/*
 * Backs an order page for both registered and ordinary orders, covering the state banner, two
 * button bars, payment, hiring, price changes and cancelling. Exported pure functions judge an
 * order record, and the page wraps them in computeds over the record it has read. onLoad sets the
 * order ID and starts three reads side by side. Payments and other changes pass through one gate,
 * and when the answer to a cancel, hire or price change is lost, the record is read again to learn
 * what happened. Once an order is cancelled or repriced, the gate's work is refused while the page
 * leaves.
 */
import { computed, ref } from 'vue';
import { platform } from '@/platform';
import { decodeQueryValue, definePage, HOME_PAGE, leaveAfterSuccess, nav, onPageDispose } from '@/runtime';
import {
  formatCountdown,
  is,
  isOrdinary,
  isPaid,
  isRegistered,
  num,
  remainSeconds,
  type OfferItem,
  type OrderMainInfo,
  type ProductLine,
  type ReasonItem,
  type ServiceInfo,
} from '@/services/orderModel';
import { payFromKeypad, PayTypeBalance, PayTypeWxMini, type PayCaller } from '@/services/payment';
import { record, records } from '@/services/records';
import { toastRefusal } from '@/services/refusal';
import type { Action } from '@/services/actions';
import { callAction, isOk, type ApiAnswer, type RequestData } from '@/services/request';
import { tapGate } from '@/services/tapOnce';
import { kv } from '@/store';

export type RegPayChoice = 'weixin' | 'yue';

export const PAY_LIST: { value: RegPayChoice; name: string; icon: string }[] = [
  { value: 'weixin', name: '微信支付', icon: 'wechat-pay' },
  { value: 'yue', name: '余额支付', icon: 'balance-o' },
];

export const PHOTO_NOTE = '(前门板、中间。后门板、门框)';

export interface BannerLine {
  text: string;
  /** The countdown follows the line; the link opens the quote popup. */
  extra?: 'countdown' | 'quotes';
}

/**
 * Partial because the page passes an empty object until the record arrives, so the functions below
 * must cope with absent fields.
 */
type Order = Partial<OrderMainInfo>;
/**
 * Anything but a string gives '', which equals none of the status texts compared below.
 */
const statusText = (o: Order) => (typeof o.OrderStatusText === 'string' ? o.OrderStatusText : '');

/** The state banner: each line on its own condition, so several may show at once. */
export function bannerLines(o: Order): BannerLine[] {
  // Lines appear in the order of the checks. A registered order with OrderStatus 6.5 and PayStatus
  // 1 gets '待验收' and then '(已付款)'.
  const ordinary = isOrdinary(o);
  const registered = isRegistered(o);
  const st = statusText(o);
  const lines: BannerLine[] = [];
  // Goes by the status text, not by PayStatus, and is meant for ordinary orders; registered ones
  // get their own waiting line from PayStatus just below.
  if (st === '待支付' && is(o.CancelStatus, 0) && ordinary) lines.push({ text: '等待付款', extra: 'countdown' });
  if (is(o.PayStatus, 0) && registered) lines.push({ text: '(等待付款)' });
  if (st === '待雇佣' && is(o.NegotiateAble, 1) && is(o.CancelStatus, 0) && ordinary) lines.push({ text: '待雇佣', extra: 'quotes' });
  if (is(o.OrderStatus, 6.5, 7)) lines.push({ text: '待验收' });
  if (is(o.OrderStatus, 8, 10)) lines.push({ text: '已完成' });
  if (is(o.CancelStatus, 1, 2) && ordinary) lines.push({ text: '取消中,等待师傅同意' });
  if (is(o.CancelStatus, 3)) lines.push({ text: '已取消' });
  // The paid tag here is for ordinary orders without a cancel under way. Registered orders get
  // theirs from the PayStatus check below.
  if (st === '已派单' || st === '已接单') {
    lines.push({ text: st });
    if (is(o.CancelStatus, 0) && ordinary) lines.push({ text: '(已付款)' });
  }
  if (is(o.PayStatus, 1) && registered) lines.push({ text: '(已付款)' });
  return lines;
}

/** Bar A: a paid ordinary order that is not being cancelled. */
export function showsBarA(o: Order): boolean {
  return isOrdinary(o) && is(o.PayStatus, 1) && is(o.CancelStatus, 0);
}

/**
 * Bar B. A fixed-price order while a cancel is asked (4) or closed (11) is not offered the
 * payment, whether the state comes as a number or as a text.
 */
export function showsBarB(o: Order): boolean {
  // Comes first and looks at nothing but the payment, so an unpaid registered order shows the bar
  // whatever its OrderStatus is.
  if (isRegistered(o) && is(o.PayStatus, 0)) return true;
  if (is(o.PayStatus, 0) && is(o.NegotiateAble, 0) && !is(o.OrderStatus, 4, 11)) return true;
  // Orders with NegotiateAble 1 are judged by their status text and must have no cancel under way.
  return statusText(o) === '待支付' && is(o.NegotiateAble, 1) && is(o.CancelStatus, 0);
}

/**
 * Doesn't decide whether the bar is visible; showsBarB does. An unpaid registered order gets pay
 * without cancel, an ordinary one gets both, and CancelStatus 3 on an ordinary order takes both
 * away.
 */
export function barBButtons(o: Order): { cancel: boolean; pay: boolean } {
  return {
    cancel: isOrdinary(o) && !is(o.CancelStatus, 3),
    pay: (isRegistered(o) && is(o.PayStatus, 0)) || !is(o.CancelStatus, 3),
  };
}

/** "修改价格" beside a line's price: an unpaid fixed-price order that is not cancelled. */
export function canModifyPrice(o: Order): boolean {
  return isOrdinary(o) && is(o.PayStatus, 0) && is(o.NegotiateAble, 0) && !is(o.CancelStatus, 3);
}

/** A typed final price: a number of at least 0. */
export function validPrice(typed: string): boolean {
  const t = typed.trim();
  // Digits with an optional fraction: '99.5' passes, while '-5', '1e3', '.5' and '5.' fail. The
  // finite check refuses a run of digits so long that Number turns it into Infinity.
  return /^\d+(\.\d+)?$/.test(t) && Number.isFinite(Number(t));
}

const photos = (v: unknown): string[] => (Array.isArray(v) ? v.filter((u): u is string => typeof u === 'string' && u !== '') : []);
const log = (what: string) => platform().logger.log(`${what}: no answer at pagesA/MeOrderDetails/MeOrderDetailsReg`);
const NO_ANSWER = '网络异常，请稍后重试';

export default definePage((ctx) => {
  const OrderID = ref('');
  const orderInfo = ref<OrderMainInfo | null>(null);
  const serviceInfo = ref<ServiceInfo | null>(null);
  const productsInfo = ref<ProductLine[]>([]);
  const doorImage = ref<string[]>([]);
  const finishedImage = ref<string[]>([]);
  const remainingd = ref(0);
  const remaining = ref('');
  const quotationList = ref<OfferItem[]>([]);
  const modifyPrice = ref('');
  // With -1 no line is chosen: the lookup on submitting finds nothing and returns without a
  // request.
  const modifyProductIndex = ref(-1);
  const cancleList = ref<ReasonItem[]>([]);
  const CancelReason = ref('');
  const payIndex = ref<RegPayChoice>('yue');
  const showKeyBoard = ref(false);
  const UserPayPass = ref('');
  const passwordError = ref(false);
  const keypadRound = ref(0);
  // Holds the refs themselves, not their values, so what payFromKeypad changes through it shows on
  // the page at once.
  const keypad = { UserPayPass, passwordError, keypadRound };
  const showPay = ref(false);
  const showQuote = ref(false);
  const showPrice = ref(false);
  const showCancel = ref(false);
  const sending = ref(false);
  // Cancelled or priced: the page is on its way out.
  const finished = ref(false);
  // The order read on opening brought no order: the page says so rather than staying a blank form.
  const missing = ref(false);

  let countdown: ReturnType<typeof setInterval> | null = null;
  function stopCountdown(): void {
    if (countdown) clearInterval(countdown);
    countdown = null;
  }
  // Without this the interval would go on ticking after the page is gone.
  onPageDispose(stopCountdown);
  // Clears the old interval before starting, so repeated order reads leave one running. remainingd
  // is the counter itself and is held at 0 or above.
  function startCountdown(seconds: number): void {
    stopCountdown();
    remainingd.value = Math.max(0, seconds);
    remaining.value = formatCountdown(remainingd.value);
    if (remainingd.value <= 0) return;
    countdown = setInterval(() => {
      remainingd.value = Math.max(0, remainingd.value - 1);
      remaining.value = formatCountdown(remainingd.value);
      if (remainingd.value <= 0) stopCountdown();
    }, 1000);
  }

  // Only the newest read of each kind fills the page.
  const latest = { service: 0, order: 0, products: 0 };
  // Undefined tells the caller to leave the page as it is: the read was overtaken, unanswered or
  // refused. Null means a good answer without data, which may empty what is shown.
  async function read(kind: keyof typeof latest, action: Action): Promise<unknown> {
    const mine = ++latest[kind];
    const res = await callAction(action, { OrderID: OrderID.value });
    if (mine !== latest[kind]) return undefined;
    if (!res) return void log(action);
    if (!isOk(res)) return void toastRefusal(res, '加载失败');
    // Turns absent data into null, so that it isn't mistaken for the undefined of a failed read.
    return res.data ?? null;
  }

  async function getServiceInfo(): Promise<void> {
    const data = await read('service', 'o2oOrder/getServiceInfoByOrderID');
    if (data === undefined) return;
    const info = record<ServiceInfo>(data) ?? {};
    serviceInfo.value = info;
    doorImage.value = photos(info.SMPhoto);
    finishedImage.value = photos(info.WGPhoto);
  }

  // Fills the page and also returns the record, which cancel, hire and price changes use to learn
  // the outcome after a lost answer. Null means nothing was learned, and an order shown earlier
  // then stays.
  async function getOrderMainInfo(): Promise<OrderMainInfo | null> {
    const data = await read('order', 'o2oOrder/getOrderMainInfoByOrderID');
    const info = data === undefined ? null : record<OrderMainInfo>(data);
    if (!info) return null;
    orderInfo.value = info;
    // The unpaid state 0 only (not the other unpaid value).
    if (is(info.PayStatus, 0)) startCountdown(remainSeconds(info.RemainTime));
    return info;
  }

  async function getProducts(): Promise<void> {
    const data = await read('products', 'o2oOrder/getProductListByOrderID');
    if (data !== undefined) productsInfo.value = records<ProductLine>(data);
  }

  // Refreshes after a payment or a hire. onLoad starts the same reads itself because it has to set
  // missing once the order read is done.
  function load(): void {
    void getServiceInfo();
    void getOrderMainInfo();
    void getProducts();
  }

  const caller: PayCaller = {
    action: 'o2oOrder/O2oOrderPay',
    balanceSuccess: '支付成功',
    // A failed or cancelled WeChat payment shows nothing.
    wxpay: { failure: 'none' },
    alipay: { failure: 'none' },
    // Three results: true, false, and null when the read brought no record, so the caller can tell
    // "unpaid" from "unknown".
    isPaid: async () => {
      const info = await getOrderMainInfo();
      return info ? isPaid(info.PayStatus) : null;
    },
  };

  // One send at a time, held until the answer (or the payment service's report).
  const gate = tapGate();
  // Gives undefined without running the work once the page is finished or when there is no order
  // ID. sending is cleared in finally, so a throwing request can't leave it on.
  const send = <T>(work: () => Promise<T>) =>
    gate(async () => {
      if (finished.value || !OrderID.value) return undefined;
      sending.value = true;
      try {
        return await work();
      } finally {
        sending.value = false;
      }
    });
  // Adds the order ID and logs a lost answer; refusals and messages are left to the caller, since
  // each action words them differently.
  const ask = (action: Action, data: RequestData): Promise<ApiAnswer<unknown> | null> =>
    callAction(action, { OrderID: OrderID.value, ...data }).then((res) => {
      if (!res) log(action);
      return res;
    });

  // Shared by both ways of paying: selectPayType comes here directly for WeChat, enterSuccess
  // after storing the password.
  async function payStep(): Promise<void> {
    const openid = kv.text('openid');
    const code = { PayType: payIndex.value === 'weixin' ? PayTypeWxMini : PayTypeBalance, OpenID: openid };
    // Outcomes other than the two below change nothing here, so a cancelled WeChat payment leaves
    // the popup open for another try.
    const outcome = await payFromKeypad(keypad, caller, { choice: payIndex.value, data: { OrderID: OrderID.value }, code });
    if (outcome === 'paid') {
      showKeyBoard.value = false;
      showPay.value = false;
      load();
    } else if (outcome === 'wrongPassword') {
      passwordError.value = true;
    }
  }

  async function cancelOrder(reason: string): Promise<void> {
    const res = await ask('o2oOrder/cancelOrderApply', { CancelReason: reason });
    if (!res) {
      // The record tells whether the cancel went through.
      const info = await getOrderMainInfo();
      // After a lost answer a CancelStatus other than 0 counts as accepted, so '3' goes on to the
      // success path. With 0 or no record the user gets the network message and can try again.
      if (!info || is(info.CancelStatus, 0)) return platform().feedback.toast({ title: NO_ANSWER, icon: 'none' });
    } else if (!isOk(res)) {
      return toastRefusal(res, '取消失败');
    }
    // Set before the 1000 ms delay, so that nothing further is sent while the toast shows and the
    // page waits to leave.
    finished.value = true;
    platform().feedback.toast({ title: '取消订单成功', icon: 'none' });
    leaveAfterSuccess(ctx, 1000, () => nav.switchTab(HOME_PAGE));
  }

  const order = computed<Order>(() => orderInfo.value ?? {});
  // Keeps the banner and both bars hidden until a record is there; judged on the empty object
  // alone, some of the rules could already hold.
  const loaded = computed(() => !!orderInfo.value);

  const page = {
    OrderID,
    orderInfo,
    serviceInfo,
    productsInfo,
    doorImage,
    finishedImage,
    remainingd,
    remaining,
    quotationList,
    modifyPrice,
    modifyProductIndex,
    cancleList,
    CancelReason,
    payList: PAY_LIST,
    payIndex,
    showKeyBoard,
    passwordError,
    keypadRound,
    showPay,
    showQuote,
    showPrice,
    showCancel,
    sending,
    finished,
    missing,
    payTtpe: 'wxpay',
    photoNote: PHOTO_NOTE,
    banners: computed(() => (loaded.value ? bannerLines(order.value) : [])),
    barA: computed(() => loaded.value && showsBarA(order.value)),
    barB: computed(() => loaded.value && showsBarB(order.value)),
    barBButtons: computed(() => barBButtons(order.value)),
    ordinary: computed(() => loaded.value && isOrdinary(order.value)),
    suspended: computed(() => is(order.value.OrderStatus, 16)),
    // While the order waits for a hire the text is '待报价', whatever price the line holds. Otherwise
    // a missing price prints as ''.
    priceText: (line: ProductLine) => (statusText(order.value) === '待雇佣' ? '待报价' : String(line.ProductFinalPrice ?? '')),
    priceEditable: computed(() => loaded.value && canModifyPrice(order.value)),

    onLoad(query: Record<string, string>) {
      OrderID.value = decodeQueryValue(query.OrderID).trim();
      if (!OrderID.value) return platform().feedback.toast({ title: '订单不存在', icon: 'none' });
      void getServiceInfo();
      // Judged once, after the opening read. Later failed reads leave missing alone, because the
      // order on screen is still there.
      void getOrderMainInfo().then(() => (missing.value = !orderInfo.value));
      void getProducts();
    },

    preview(urls: string[], index: number) {
      platform().images.preview(urls, index);
    },
    call() {
      const phone = serviceInfo.value?.MasterInfo?.UserMobile;
      const n = typeof phone === 'string' || typeof phone === 'number' ? String(phone) : '';
      if (n) void platform().dialler.call(n);
    },

    // ------------------------------------------------ payment
    PaymentPopup() {
      // A finished page is about to leave, so no new payment is started from it.
      if (!finished.value) showPay.value = true;
    },
    closePay() {
      showPay.value = false;
    },
    choosePay(value: RegPayChoice) {
      payIndex.value = value;
    },
    /** "确定" of the pay popup. */
    selectPayType() {
      // The balance needs a password first, so this branch opens the keypad and sends nothing. It
      // skips the gate and therefore checks sending itself.
      if (payIndex.value === 'yue') {
        if (sending.value) return;
        showPay.value = false;
        showKeyBoard.value = true;
        return;
      }
      return send(payStep);
    },
    enterSuccess(password: string) {
      return send(async () => {
        // Stored inside the gated work, so an entry made while a payment is running can't replace
        // the password in use.
        UserPayPass.value = password;
        await payStep();
      });
    },
    closeKeyBoard() {
      showKeyBoard.value = false;
    },

    // ------------------------------------------------ hiring
    /** "前往选择师傅 >". */
    UserOrderList() {
      // Offers are fetched on each tap rather than kept from before, and the popup opens just when
      // at least one is left after filtering.
      return send(async () => {
        const res = await ask('o2oOrder/getOfferListByOrderID', {});
        if (!res) return platform().feedback.toast({ title: NO_ANSWER, icon: 'none' });
        if (!isOk(res)) return toastRefusal(res, '加载失败');
        quotationList.value = records<OfferItem>(res.data);
        if (quotationList.value.length) showQuote.value = true;
        else platform().feedback.toast({ title: '暂无报价', icon: 'none' });
      });
    },
    closeQuote() {
      showQuote.value = false;
    },
    /** "雇佣" on an offer, without a confirmation. */
    handleHire(offer: OfferItem) {
      return send(async () => {
        const res = await ask('o2oOrder/hireMaster', { OfferID: offer.OfferID });
        if (!res) {
          // The record tells whether the hire went through.
          const info = await getOrderMainInfo();
          // After a lost answer a status text other than '待雇佣' is taken as proof of the hire,
          // which then ends like an answered one: toast, popup closed, page read again.
          if (info && statusText(info) !== '待雇佣') {
            platform().feedback.toast({ title: '雇佣成功', icon: 'none' });
            showQuote.value = false;
            return load();
          }
          return platform().feedback.toast({ title: NO_ANSWER, icon: 'none' });
        }
        if (!isOk(res)) return toastRefusal(res, '雇佣失败');
        platform().feedback.toast({ title: '雇佣成功', icon: 'none' });
        showQuote.value = false;
        load();
      });
    },

    // ------------------------------------------------ price
    ModifyPrice(index: number) {
      modifyProductIndex.value = index;
      showPrice.value = true;
    },
    setModifyPrice(v: string) {
      modifyPrice.value = v;
    },
    closePrice() {
      showPrice.value = false;
    },
    /** "确定" of the price popup. */
    sumitModifyPrice() {
      return send(async () => {
        // Taken before the request. The list may be replaced while waiting, so this object is used
        // for its OrderDetailID afterwards, not as the current line.
        const line = productsInfo.value[modifyProductIndex.value];
        if (!line) return;
        const typed = modifyPrice.value.trim();
        if (!validPrice(typed)) return platform().feedback.toast({ title: '请输入正确的价格', icon: 'none' });
        // Calls callAction directly because the line's OrderDetailID identifies what to change;
        // ask would add the OrderID.
        const res = await callAction<{ OrderAmount?: unknown }>('o2oOrder/changeOrderAmount', {
          ProductFinalPrice: typed,
          OrderDetailID: line.OrderDetailID,
        });
        if (!res) {
          log('o2oOrder/changeOrderAmount');
          // The records tell whether the price went through; the popup keeps what was typed.
          const [info] = await Promise.all([getOrderMainInfo(), getProducts()]);
          // IDs are compared as text, so 91 and '91' match.
          const now = productsInfo.value.find((p) => String(p.OrderDetailID) === String(line.OrderDetailID));
          // Compared as numbers, so a stored '99.50' confirms a typed '99.5'. With 99 typed and
          // the line still at 120, the network message shows and the popup stays.
          if (!info || !now || num(now.ProductFinalPrice) !== Number(typed))
            return platform().feedback.toast({ title: NO_ANSWER, icon: 'none' });
        } else if (!isOk(res)) {
          return toastRefusal(res, '修改失败');
        } else {
          const total = record<{ OrderAmount?: unknown }>(res.data)?.OrderAmount;
          // The total is replaced when the answer carries one, and the line takes the typed price,
          // so the page is right without another read.
          if (orderInfo.value && total !== undefined) orderInfo.value.OrderAmount = total as OrderMainInfo['OrderAmount'];
          line.ProductFinalPrice = typed;
        }
        platform().feedback.toast({ title: '修改价格成功', icon: 'none' });
        showPrice.value = false;
        // Closes the gate to further sends before the page goes back, or to the home tab when no
        // page lies below.
        finished.value = true;
        if (nav.pageBelow()) void nav.navigateBack();
        else void nav.switchTab(HOME_PAGE);
      });
    },

    // ------------------------------------------------ cancel
    /** "取消订单" of either bar. */
    CancelOrder() {
      // An unpaid order is cancelled at once with a fixed reason. Otherwise the popup opens first
      // and the reasons fill in when they arrive.
      if (is(order.value.PayStatus, 0)) return send(() => cancelOrder('6'));
      showCancel.value = true;
      // Runs outside the gate, so a slow list of reasons doesn't hold up another send.
      void callAction<ReasonItem[]>('o2oOrder/getCancelReasonList', {}).then((res) => {
        if (!res) return log('o2oOrder/getCancelReasonList');
        if (isOk(res)) cancleList.value = records<ReasonItem>(res.data);
        else toastRefusal(res, '加载失败');
      });
    },
    chooseReason(name: unknown) {
      // Reasons are sent as text, so a numeric name is converted; anything else clears the choice.
      CancelReason.value = typeof name === 'string' || typeof name === 'number' ? String(name) : '';
    },
    closeCancel() {
      showCancel.value = false;
    },
    /** "确定" of the reason popup. */
    submitCancle() {
      // Closed before sending, so after a refusal or a lost answer the user opens the popup again.
      // With no reason chosen, '' is sent.
      showCancel.value = false;
      return send(() => cancelOrder(CancelReason.value));
    },
  };
  return page;
});
