/*
 * Takes payment for the order whose OrderID arrives in the page query, from the wallet balance,
 * WeChat or Alipay. Opening reads the order and its product, and showing the page reads the
 * wallet. The balance choice goes through an on-screen keypad first, while the other two pay
 * straight from the button; both ways meet in send, which holds one tap gate, and end in
 * payFromKeypad. A paid outcome moves on to the result page, and a back press asks first. The
 * leaving flag is set before either exit, so that payment and the back question both stand down.
 */
import { computed, ref } from 'vue';
import { platform } from '@/platform';
import { decodeQueryValue, definePage, nav } from '@/runtime';
import { isPaid, num, visibleFeeLines, type OrderMainInfo, type ProductLine } from '@/services/orderModel';
import { payFromKeypad, type PayCaller, type PayChoice } from '@/services/payment';
import { record, records } from '@/services/records';
import { toastRefusal } from '@/services/refusal';
import type { Action } from '@/services/actions';
import { callAction, isOk, type ApiAnswer } from '@/services/request';
import { chooseInAlert } from '@/services/richAlert';
import { tapGate } from '@/services/tapOnce';

export const RESULT_PAGE = '/pagesA/MeOrderDetails/PayStatusDetails';
export const RECHARGE_PAGE = '/pagesA/walletInfo/rechargeNow';

export const PAY_LIST: { value: PayChoice; name: string; icon: string }[] = [
  { value: 'yue', name: '账户余额支付', icon: 'balance-o' },
  { value: 'weixin', name: '微信支付', icon: 'wechat-pay' },
  { value: 'zhifubao', name: '支付宝支付', icon: 'alipay' },
];

export const LEAVE_TITLE = '确定取消支付吗？';
export const LEAVE_TEXT = '改订单在30分钟内未进行支付将被取消，请尽快完成支付';

const log = (what: string) => platform().logger.log(`${what}: no answer at pagesA/MeOrderDetails/payOrder`);

export default definePage(() => {
  const OrderID = ref('');
  const orderInfo = ref<OrderMainInfo | null>(null);
  const productsInfo = ref<ProductLine | null>(null);
  const payIndex = ref<PayChoice>('yue');
  const balance = ref<{ Balance?: unknown } | null>(null);
  const showKeyBoard = ref(false);
  const UserPayPass = ref('');
  const passwordError = ref(false);
  // Each answer draws a fresh keypad, so the digits typed are gone with it.
  const keypadRound = ref(0);
  const keypad = { UserPayPass, passwordError, keypadRound };
  const sending = ref(false);
  // The order read on opening brought no order: the page says so instead of offering to pay for nothing.
  const missing = ref(false);
  // Left by the page itself (paid, or "残忍取消"): no more asking.
  let leaving = false;
  let asking = false;

  // Logs only when no answer came. A refusal is returned like any other answer, so callers have to
  // check isOk themselves.
  async function read(action: Action): Promise<ApiAnswer<unknown> | null> {
    const res = await callAction(action, { OrderID: OrderID.value });
    if (!res) log(action);
    return res;
  }

  // Null stands for a lost answer, a refusal (toasted here) or an accepted answer without a usable
  // record. orderInfo is replaced only by a real order, so a failed re-read during payment leaves
  // the amount on the page.
  async function getOrderMainInfo(): Promise<OrderMainInfo | null> {
    const res = await read('o2oOrder/getOrderMainInfoByOrderID');
    if (!res) return null;
    if (!isOk(res)) {
      toastRefusal(res, '加载失败');
      return null;
    }
    const info = record<OrderMainInfo>(res.data);
    if (info) orderInfo.value = info;
    return info;
  }

  async function getProducts(): Promise<void> {
    const res = await read('o2oOrder/getProductListByOrderID');
    if (!res) return;
    // Only the first product is kept; an empty list stores null.
    if (isOk(res)) productsInfo.value = records<ProductLine>(res.data)[0] ?? null;
    else toastRefusal(res, '加载失败');
  }

  async function getWallet(): Promise<void> {
    const res = await callAction<{ Balance?: unknown }>('o2oUsers/wallet', {});
    if (!res) return log('o2oUsers/wallet');
    // An accepted answer without a wallet record counts as balance 0. A refused or lost one leaves
    // the previous balance in place, or null on the first read, and lowBalance stays false while
    // it is null.
    if (isOk(res)) balance.value = record<{ Balance?: unknown }>(res.data) ?? { Balance: 0 };
    else toastRefusal(res, '加载失败');
  }

  const caller: PayCaller = {
    action: 'o2oOrder/O2oOrderPay',
    balanceSuccess: '支付成功',
    wxpay: { success: '支付成功', failure: 'toast' },
    alipay: { failure: 'toast' },
    // Reads the order again instead of trusting the copy in orderInfo. Null means the state is
    // unknown, which is different from false, "read and not paid".
    isPaid: async () => {
      const info = await getOrderMainInfo();
      return info ? isPaid(info.PayStatus) : null;
    },
  };

  function toResult(): void {
    leaving = true;
    showKeyBoard.value = false;
    void nav.redirectTo(`${RESULT_PAGE}?OrderID=${encodeURIComponent(OrderID.value)}`);
  }

  const gate = tapGate();
  // Shared by the pay button and the keypad, so both pass the same gate. Work starts only with an
  // order already read and while the page is not leaving. The finally clears sending even if the
  // work throws; otherwise selectPayType could not open the keypad again.
  const send = (work: () => Promise<void>) =>
    gate(async () => {
      if (leaving || !OrderID.value || !orderInfo.value) return;
      sending.value = true;
      try {
        await work();
      } finally {
        sending.value = false;
      }
    });

  async function payStep(): Promise<void> {
    // The choice is read here, when the payment starts. Any outcome other than 'paid' leaves the
    // customer on this page.
    const outcome = await payFromKeypad(keypad, caller, { choice: payIndex.value, data: { OrderID: OrderID.value } });
    if (outcome === 'paid') toResult();
  }

  // Undefined until the order is read. With an amount of 35, a balance of 20 makes lowBalance true
  // and a balance of 35 leaves it false.
  const amount = computed(() => orderInfo.value?.OrderAmount);
  const page = {
    OrderID,
    orderInfo,
    productsInfo,
    payList: PAY_LIST,
    payIndex,
    balance,
    showKeyBoard,
    passwordError,
    keypadRound,
    sending,
    missing,
    payTtpe: 'wxpay',
    feeLines: computed(() => visibleFeeLines(orderInfo.value?.userList)),
    showsFeePanel: computed(() => num(amount.value) > 0),
    /** The recharge link: only once both the balance and the amount are read. */
    lowBalance: computed(() => !!balance.value && !!orderInfo.value && num(balance.value.Balance) < num(amount.value)),
    balanceText: computed(() => {
      // A positive balance is shown as received, so the string "12.50" keeps its last zero. Zero,
      // negative or absent shows as "0".
      const b = balance.value?.Balance;
      return num(b) > 0 ? String(b) : '0';
    }),

    onLoad(query: Record<string, string>) {
      OrderID.value = decodeQueryValue(query.OrderID).trim();
      if (!OrderID.value) return platform().feedback.toast({ title: '订单不存在', icon: 'none' });
      // A refused or lost answer also counts as missing. Only this first read sets the flag; the
      // re-read in caller.isPaid leaves it alone.
      void getOrderMainInfo().then((info) => (missing.value = !info));
      void getProducts();
    },
    onShow() {
      // At every show: a recharge made meanwhile counts at once.
      if (OrderID.value) void getWallet();
    },
    // Returning true holds the page and false lets it go. Another back press while the question is
    // open is held too, but asks nothing new.
    onBackPress() {
      if (leaving) return false;
      if (!asking) {
        asking = true;
        void chooseInAlert({
          position: 'bottom',
          title: LEAVE_TITLE,
          content: LEAVE_TEXT,
          contentAlign: 'center',
          buttons: [{ title: '继续支付' }, { title: '残忍取消' }],
        }).then((index) => {
          asking = false;
          // Index 1 is the second button, the one that leaves. Any other result keeps the page
          // open.
          if (index !== 1) return;
          leaving = true;
          void nav.navigateBack();
        });
      }
      return true;
    },
    onUnload() {
      // The question must not outlive its page.
      if (asking) platform().nativeAlert.dismiss();
    },

    choosePay(value: PayChoice) {
      payIndex.value = value;
    },
    recharge() {
      return nav.navigateTo(RECHARGE_PAGE);
    },
    /** "立即支付". */
    selectPayType() {
      // For the balance the button sends nothing: it opens the keypad, and enterSuccess pays once
      // the digits are in.
      if (payIndex.value === 'yue') {
        if (!sending.value && OrderID.value && orderInfo.value) showKeyBoard.value = true;
        return;
      }
      return send(payStep);
    },
    /** The keypad reported six digits. */
    enterSuccess(password: string) {
      return send(async () => {
        // Stored inside the work, so the digits are kept only when the checks in send pass.
        // payStep hands this same ref on through keypad.
        UserPayPass.value = password;
        await payStep();
      });
    },
    closeKeyBoard() {
      showKeyBoard.value = false;
    },
  };
  return page;
});
