/*
 * Shows a technician one order and runs the actions on it, from calling the customer and booking
 * to the work at the door. The service record is loaded once when the page opens, while products
 * and the order are reloaded on every show, so changes made elsewhere appear on return. Each
 * answer fills refs from which the buttons, fee, steps and photo sections are computed. The
 * on-site steps live in work, which gets the shared refs and callbacks here and is told of each
 * order and service record. Booking depends on a flag that survives the trip to the dialler and is
 * used up by the first push.
 */
import { computed, ref } from 'vue';
import { platform } from '@/platform';
import { decodeQueryValue, definePage, nav } from '@/runtime';
import {
  canApplyFee,
  isShowInfo,
  masterProgress,
  num,
  offersVipAndService,
  type OrderMainInfo,
  type ProductLine,
  type ServiceInfo,
} from '@/services/orderModel';
import { record, records } from '@/services/records';
import { callAction, isOk } from '@/services/request';
import { toastRefusal } from '@/services/refusal';
import { oneAtATime } from '@/services/tapOnce';
import { bookingUrl, detailUrl, QUICK_LOGIN } from '@/services/techOrders';
import {
  customerView,
  detailButtons,
  distanceText,
  feeListUrl,
  orderInfoText,
  serviceFee,
  DETAIL_BUTTON_TEXT,
  type DetailButton,
} from '@/services/techOrderRules';
import { photoSections, showsOldPartNotice, showsReceipt, OLD_PART_NOTICE } from '@/services/onSite';
import { useOnSiteWork } from '@/services/onSiteWork';
import { kv } from '@/store';

/**
 * Matched exactly against the refusal text; this is how the page learns that the order went to a
 * team member.
 */
export const ASSIGNED_TO_MEMBER = '该订单已指派给队员';
export const DEPOSIT = '/pagesA/personalData/DepositV2';
export const KEFU = '/pagesA/kefu/kefu';
export const CMEI_HELP = '/pagesA/cmeiHelp/cmeiHelp';
export const HELP = '/pagesA/Help/Help';

type Grid = { url: string }[];

export default definePage((ctx) => {
  const OrderID = ref('');
  const UserID = ref(0);
  const orderInfo = ref<Partial<OrderMainInfo> & { isShowInfo?: boolean }>({});
  const serviceInfo = ref<ServiceInfo>({});
  const productLines = ref<ProductLine[]>([]);
  const ProductImg = ref<string[]>([]);
  const IsComment = ref('0');
  const distance = ref('');
  const isPhoneCallCount = ref(false);
  const PhoneCallCount = ref(0);
  const isAppointedOrder = ref(false);
  const isRepair = ref(false);
  const isFeedback = ref<unknown>(0);
  const QMPhoto = ref<Grid>([]);
  const activeSections = ref(['service', 'customer']);

  // orderInfo starts as an empty object, so a present OrderID is the sign that an order has
  // arrived.
  const loaded = computed(() => orderInfo.value.OrderID !== undefined);
  // The cast does not check anything: before the first answer the fields are undefined, which is
  // why the fee and the buttons look at loaded first.
  const order = () => orderInfo.value as OrderMainInfo;
  // The steps at the door and at the finish: sign-in, photos, feedback, code, old-part receipt.
  const work = useOnSiteWork({
    OrderID,
    // Passed as a getter, so work sees the latest order after each reload rather than the empty
    // one present at setup.
    order: () => orderInfo.value,
    isAppointedOrder,
    isRepair,
    isFeedback,
    reloadOrder: () => loadOrder(),
    // The arrow function puts off reading page, a const defined further down; reading it here
    // directly would throw.
    refreshPage: () => page.refreshPage(),
    isTop: () => ctx.isTop(),
  });

  // Gives work the record before onServiceAnswered, and the finally block reports the answer even
  // when it is missing, refused or empty, so whatever waits for it is not left hanging.
  function loadService(): void {
    void callAction<ServiceInfo>('o2oOrder/getServiceInfoByOrderID', { OrderID: OrderID.value }).then((res) => {
      try {
        if (!res) return;
        if (!isOk(res)) {
          toastRefusal(res, '加载失败');
          if (res.errorMsg === ASSIGNED_TO_MEMBER) isAppointedOrder.value = true;
          return;
        }
        const s = record<ServiceInfo>(res.data);
        if (!s) return;
        serviceInfo.value = s;
        work.onService(s);
      } finally {
        // The automatic sign-in waits for this answer: it tells an order handed to a member.
        work.onServiceAnswered();
      }
    });
  }

  function loadProducts(): void {
    void callAction<ProductLine[]>('o2oOrder/getProductListByOrderID', { OrderID: OrderID.value }).then((res) => {
      if (!res) return platform().logger.log('getProductListByOrderID: no answer');
      if (!isOk(res)) return toastRefusal(res, '加载失败');
      // Lines without an image list add nothing, and the others are joined in order: ['a', 'b']
      // and ['c'] become ['a', 'b', 'c'].
      productLines.value = records<ProductLine>(res.data);
      ProductImg.value = productLines.value.flatMap((l) => (Array.isArray(l.ProductImg) ? l.ProductImg : []));
      // Becomes true only after an accepted product answer; the action buttons and work both
      // depend on it.
      isRepair.value = true;
      const info = record<{ IsComment?: unknown }>(res.OrderInfo);
      // OrderInfo sits beside data in the answer, not inside it. String makes 1 and "1" equal, and
      // a missing value counts as "0".
      IsComment.value = String(info?.IsComment ?? '0');
    });
  }

  // Runs on every show, on a tap of the booking button and whenever work asks for it. A missing or
  // refused answer keeps the order already on the screen.
  function loadOrder(): void {
    void callAction<OrderMainInfo>('o2oOrder/getOrderMainInfoByOrderID', { OrderID: OrderID.value }).then((res) => {
      if (!res) return platform().logger.log('getOrderMainInfoByOrderID: no answer');
      if (!isOk(res)) return toastRefusal(res, '加载失败');
      const data = record<OrderMainInfo>(res.data);
      if (!data) return;
      isFeedback.value = data.isFeedback;
      QMPhoto.value = data.QMPhoto ? [{ url: String(data.QMPhoto) }] : [];
      // The time is passed in seconds, so the milliseconds are divided by 1000. The result is
      // stored with the order and stays fixed until the next load.
      const show = isShowInfo(data, Date.now() / 1000);
      orderInfo.value = { ...data, isShowInfo: show };
      distance.value = distanceText(kv.get('KxLatitude'), kv.get('KxLongitude'), data.lat, data.lng);
      // orderInfo is replaced first, so the getter held by work already returns this same order
      // when onOrder runs.
      work.onOrder(data);
      // Only an armed check on an order in status 3 goes on; an ordinary reload stops here.
      if (isPhoneCallCount.value && num(data.OrderStatus) === 3) bookingCheck(data);
    });
  }

  // Uses the count from the fresh answer. At 0 it shows the hint and leaves the flag armed, so the
  // reload after the dialler tries again; at 1 or more it opens the booking page.
  function bookingCheck(data: OrderMainInfo): void {
    // A count that is not a number becomes 0 and is treated as no call made.
    PhoneCallCount.value = num(data.PhoneCallCount) || 0;
    if (PhoneCallCount.value > 0) {
      // Used up by the push: the return from the booking page must not open it again.
      isPhoneCallCount.value = false;
      void nav.navigateTo(bookingUrl(OrderID.value));
      return;
    }
    platform().feedback.toast({ title: '请点击订单下方的拨打电话，联系客户后再预约', icon: 'none', duration: 3000 });
  }

  const copy = async (textToCopy: string) => {
    try {
      await platform().clipboard.write(textToCopy);
      platform().feedback.toast({ title: '复制成功', icon: 'success' });
    } catch {
      platform().feedback.toast({ title: '复制失败！！', icon: 'error' });
    }
  };

  // Kept in a const rather than returned directly, because work's refreshPage callback refers to
  // it by name.
  const page = {
    OrderID,
    UserID,
    orderInfo,
    serviceInfo,
    productLines,
    ProductImg,
    IsComment,
    distance,
    isPhoneCallCount,
    PhoneCallCount,
    isAppointedOrder,
    isRepair,
    isFeedback,
    QMPhoto,
    ...work,
    activeSections,
    oldPartNotice: OLD_PART_NOTICE,
    showsNotice: computed(() => loaded.value && showsOldPartNotice(order())),
    showsReceipt: computed(() => loaded.value && showsReceipt(order(), work.isShowPostPhoto.value)),
    sections: computed(() =>
      photoSections(order(), {
        QMPhoto: QMPhoto.value,
        IsComment: IsComment.value,
        isShowHPPhoto: work.isShowHPPhoto.value,
        appraiseCount: work.appraiseImage.value.length,
      }),
    ),
    loaded,
    buttonText: DETAIL_BUTTON_TEXT,

    steps: computed(() => masterProgress(orderInfo.value.OrderStatus)),
    buttons: computed(() =>
      loaded.value
        ? detailButtons(order(), { isShowFinish: work.isShowFinish.value, isShowPost: work.isShowPost.value, isRepair: isRepair.value })
        : [],
    ),
    customer: computed(() => customerView(order(), orderInfo.value.isShowInfo !== false)),
    fee: computed(() => (loaded.value ? serviceFee(order(), UserID.value) : null)),
    strip: computed(() => ({
      vipAndService: offersVipAndService(orderInfo.value.OrderStatus),
      applyFee: loaded.value && canApplyFee(order()),
    })),

    onLoad(query: Record<string, string>) {
      OrderID.value = decodeQueryValue(query.OrderID).trim();
      // A link without its order asks the server nothing.
      if (!OrderID.value) return platform().feedback.toast({ title: '订单不存在', icon: 'none' });
      // A missing or non-numeric UserID becomes 0, which takes the login path below.
      UserID.value = Number(kv.get('UserID')) || 0;
      if (UserID.value > 0) return loadService();
      const target = `${detailUrl(OrderID.value)}&act=`;
      // The modal has no cancel button, so its result is not looked at and closing it leads to the
      // login. The target is encoded because its own "?" and "&" would otherwise split the login
      // page's query.
      void platform()
        .feedback.modal({ title: '提示', content: '您还未登录，请确认登录', showCancel: false, confirmText: '现在就去' })
        .then(() => nav.reLaunch(`${QUICK_LOGIN}?aimsUrl=${encodeURIComponent(JSON.stringify(target))}`));
    },
    // Also runs on the first opening, right after onLoad, so products and the order need no call
    // there. An empty id stops it, just as it stops onLoad.
    onShow() {
      if (!OrderID.value) return;
      work.onShow();
      loadProducts();
      loadOrder();
    },

    // Replaces the page with a new instance, so all local state starts again, including an armed
    // booking check.
    refreshPage() {
      return nav.redirectTo(detailUrl(OrderID.value));
    },

    /** A button of the action row. */
    tapButton(b: DetailButton) {
      if (b === 'book') {
        // Armed before the reload, because the check runs when that answer arrives; a count
        // already on the page could be out of date.
        isPhoneCallCount.value = true;
        loadOrder();
      } else if (b === 'signIn') void work.signIn();
      else if (b === 'finishPhotos') void work.finishWork();
      else if (b === 'feedback') work.openFeedback();
      else if (b === 'complete') work.completeWork();
      else void work.postPhotoSubmit();
    },
    openCmeiHelp() {
      return nav.navigateTo(CMEI_HELP);
    },
    openHelp() {
      return nav.navigateTo(HELP);
    },
    previewSignature() {
      platform().images.preview(
        QMPhoto.value.map((e) => e.url),
        0,
      );
    },
    callPhone: oneAtATime(async () => {
      const phone = String(orderInfo.value.ClientPhone ?? '');
      if (!phone) return;
      const took = await platform().dialler.call(phone);
      // A call that was not placed must not be counted, since the count is what unlocks booking.
      if (!took) return;
      // The new count is not read here. It arrives with the order on the next show, when the
      // technician returns from the dialler.
      const res = await callAction('o2oOrder/phoneCallCount', { OrderID: OrderID.value });
      if (!res) platform().logger.log('phoneCallCount: no answer');
    }),
    copyInfo() {
      return copy(orderInfoText(order()));
    },
    copyAddress() {
      return copy(String(orderInfo.value.ClientDddr ?? ''));
    },
    navigate() {
      const latitude = Number(orderInfo.value.lat);
      const longitude = Number(orderInfo.value.lng);
      // Text such as "23.1" converts to a number, while a missing coordinate becomes NaN and opens
      // no map.
      if (Number.isFinite(latitude) && Number.isFinite(longitude)) void platform().location.openLocation({ latitude, longitude });
    },
    previewProducts(index: number) {
      platform().images.preview(ProductImg.value, index);
    },
    openVip() {
      return nav.navigateTo(DEPOSIT);
    },
    openKefu() {
      return nav.navigateTo(KEFU);
    },
    applyFee() {
      // The product lines go along with the order, because the fee page's address is built from
      // both.
      return nav.navigateTo(feeListUrl(order(), productLines.value));
    },
  };
  return page;
});
