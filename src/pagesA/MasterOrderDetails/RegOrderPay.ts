/*
 * Asks the server to start the payment of one order, then polls the payment status until it reads
 * as paid and goes back one page. onLoad sends the payment request and the phone number lookup
 * side by side; an accepted payment request starts the timer, whose ticks run getPayStatus. The
 * timer handle and the returned flag are shared by these steps, so a repeated start adds no second
 * timer and a late answer does not leave twice.
 */
import { computed, ref } from 'vue';
import { platform } from '@/platform';
import { decodeQueryValue, definePage, nav, onPageDispose, type Query } from '@/runtime';
import { isPaid } from '@/services/orderModel';
import { record } from '@/services/records';
import { toastRefusal } from '@/services/refusal';
import { callAction, isOk } from '@/services/request';

/**
 * Milliseconds between two ticks. A tick does not wait for the previous answer, so a reply slower
 * than this overlaps with the next request.
 */
const POLL_MS = 2000;

export default definePage((ctx) => {
  const OrderID = ref('');
  const UserMobile = ref('');
  const OrderInfo = ref<Record<string, unknown> | null>(null);
  const polling = ref(false);
  // Doubles as the guard in getPayCode, which is why stopPolling has to set it back to undefined
  // and not just clear the interval.
  let timer: ReturnType<typeof setInterval> | undefined;
  // Once paid the page leaves once, whatever polls are still answering.
  let returned = false;

  const stopPolling = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    polling.value = false;
  };
  // However the page closes, the polling ends with it.
  onPageDispose(stopPolling);

  function paid(): void {
    if (returned) return;
    returned = true;
    stopPolling();
    platform().feedback.toast({
      title: '支付成功',
      icon: 'success',
      // Goes back only while this page is still on top; otherwise the call would close some other
      // page.
      shown: () => {
        if (ctx.isTop()) void nav.navigateBack();
      },
    });
  }

  async function getPayStatus(): Promise<void> {
    const res = await callAction<{ OrderInfo?: unknown }>('o2oUsers/OrderPayStatus', { OrderID: OrderID.value });
    // The second test is needed after the await: a poll sent before the payment was noticed may
    // answer once the page is already leaving.
    if (!res || returned) return;
    if (!isOk(res)) return toastRefusal(res, '查询失败');
    const info = record<Record<string, unknown>>(record<{ OrderInfo?: unknown }>(res.data)?.OrderInfo);
    if (!info) return;
    OrderInfo.value = info;
    if (isPaid(info.PayStatus)) paid();
  }

  async function getPayCode(): Promise<void> {
    const res = await callAction('o2oUsers/OrderNativePay', { OrderID: OrderID.value });
    if (!res) return platform().logger.log('OrderNativePay: no answer');
    if (!isOk(res)) return toastRefusal(res, '发起支付失败');
    // getPayCode is also exposed to the page, so a second accepted request must not put another
    // interval over the first, whose handle would then be lost.
    if (timer !== undefined || returned) return;
    polling.value = true;
    timer = setInterval(() => void getPayStatus(), POLL_MS);
  }

  async function getClientInfo(): Promise<void> {
    const res = await callAction<{ UserMobile?: unknown }>('o2oOrder/registerToUserInfo', { OrderID: OrderID.value });
    if (!res) return platform().logger.log('registerToUserInfo: no answer');
    if (!isOk(res)) return toastRefusal(res, '加载失败');
    const m = record<{ UserMobile?: unknown }>(res.data)?.UserMobile;
    // A number becomes its digits as text; a missing or null value becomes an empty string, not
    // the word "null".
    UserMobile.value = typeof m === 'string' || typeof m === 'number' ? String(m) : '';
  }

  return {
    OrderID,
    UserMobile,
    OrderInfo,
    polling,
    text: computed(
      () =>
        `请师傅您联系下单人（手机号是${UserMobile.value}）登录禾栖小程序，在订单详情中点击立即支付，然后在问客户要核销码核销订单；如没有下单人，请联系线上客服进行处理支付订单。`,
    ),
    onLoad(query: Query) {
      OrderID.value = decodeQueryValue(query.OrderID).trim();
      if (!OrderID.value) {
        platform().feedback.toast({ title: '参数不存在,\n请重试', icon: 'none' });
        return;
      }
      void getPayCode();
      void getClientInfo();
    },
    onBackPress() {
      platform().feedback.toast({ title: '请客户进行微信支付', icon: 'none' });
      stopPolling();
      return false;
    },
    getPayCode,
    getClientInfo,
    getPayStatus,
    phoneClient() {
      void platform().dialler.call(UserMobile.value);
    },
  };
});
