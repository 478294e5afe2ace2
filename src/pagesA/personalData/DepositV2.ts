/*
 * Shows the deposit paid so far and takes a new one in three steps: choose an amount, create an
 * order for it, pay that order. Each step opens the popup of the next, and DepositOrderId links
 * the order to its payment. Balance payments go through a password keypad, the other methods
 * straight to pay. The paid amount is read from the server rather than added up here, and the same
 * reading settles payments whose answer was lost.
 */
import { computed, ref } from 'vue';
import { platform } from '@/platform';
import { definePage, nav } from '@/runtime';
import { handlePay, type PayCaller, type PayChoice } from '@/services/payment';
import { record, records } from '@/services/records';
import { toastRefusal } from '@/services/refusal';
import { callAction, isOk } from '@/services/request';
import { tapGate } from '@/services/tapOnce';
import { emptyUserStat, readUserStat, type UserStat } from '@/services/userStat';
import { sameValue } from '@/store';

export interface DepositOption {
  KeyName?: string;
  KeyTitle_CN: string;
}

export const PAY_METHODS: { value: PayChoice; name: string; icon: string; color: string }[] = [
  { value: 'weixin', name: '微信支付', icon: 'wechat-pay', color: '#07c160' },
  { value: 'zhifubao', name: '支付宝支付', icon: 'alipay', color: '#1677ff' },
  { value: 'yue', name: '余额支付', icon: 'balance-o', color: '#ff9800' },
];

/**
 * Each entry holds the name of a privilege followed by its value in three columns, so the order
 * within an entry matters.
 */
export const PRIVILEGES: [string, string, string, string][] = [
  ['优先推单', '✔', '✔', '✔'],
  ['每日报价无限', '✔', '✔', '✔'],
  ['每日最高抢单次数', '3', '3', '5'],
  ['抽成比例', '15%', '10%', '6%'],
  ['保证金标识', '✔', '✔', '✔'],
  ['保证金特权品类', '✘', '✔', '✔'],
  ['报价最低', '✘', '✘', '✔'],
  ['项目扶持', '✘', '✘', '✔'],
  ['专属积分兑换', '✘', '✔', '✔'],
];

/**
 * Accepts ids such as 9001 or "9001" and rejects 0, "0", blank text, NaN and missing values. Since
 * 0 also marks "no order", this check is what keeps pay from running without one.
 */
const validId = (id: unknown) =>
  (typeof id === 'number' && Number.isFinite(id) && id !== 0) || (typeof id === 'string' && id.trim() !== '' && id !== '0');

export default definePage(() => {
  const user_account = ref<UserStat>(emptyUserStat());
  const DepositList = ref<DepositOption[]>([]);
  // 0 means that nothing is chosen yet; a choice holds the option's KeyTitle_CN as text.
  const SelectedDeposit = ref<string | 0>(0);
  const DepositOrderId = ref<number | string>(0);
  const payIndex = ref<PayChoice>('yue');
  const UserPayPass = ref('');
  const showKeyBoard = ref(false);
  const passwordError = ref(false);
  const amountPopup = ref(false);
  const payPopup = ref(false);
  const busy = ref(false);
  const gate = tapGate();

  /** The figures; a status-0 answer also closes the payment popup. */
  async function readStat(): Promise<UserStat | null> {
    const res = await callAction('o2oUsers/getUserStat', {});
    if (!res) return null;
    if (!isOk(res)) {
      toastRefusal(res);
      return null;
    }
    user_account.value = readUserStat(res.data);
    payPopup.value = false;
    return user_account.value;
  }

  // paidBefore has to be taken before the payment starts, because isPaid compares the new figure
  // with it.
  function caller(paidBefore: number): PayCaller {
    return {
      action: 'o2oUsers/DepositPay',
      balanceSuccess: '支付成功',
      wxpay: { success: '支付成功', failure: 'toast' },
      alipay: { failure: 'none' },
      // No answer: the deposit paid so far tells whether this one went through.
      async isPaid() {
        const now = await readStat();
        // From 0 to 1000 means paid, while 1000 to 1000 means not paid. If the figures cannot be
        // read the answer is null, not false, so that an open question is not reported as a
        // failure.
        return now ? now.deposit_c > paidBefore : null;
      },
    };
  }

  async function pay(): Promise<void> {
    if (!validId(DepositOrderId.value)) return;
    busy.value = true;
    // Kept in a local because choosePay does not pass through the gate and could change payIndex
    // while the payment is running.
    const choice = payIndex.value;
    try {
      const outcome = await handlePay(caller(user_account.value.deposit_c), {
        choice,
        data: { FlowID: DepositOrderId.value },
        password: choice === 'yue' ? UserPayPass.value : '',
      });
      // The password is good for one attempt only.
      UserPayPass.value = '';
      // Returns before the figures are read, with the keypad open and the order id kept, so the
      // next entry pays the same order. The finally block still clears busy.
      if (outcome === 'wrongPassword') {
        passwordError.value = true;
        return;
      }
      if (outcome === 'paid' && choice === 'yue') {
        passwordError.value = false;
        showKeyBoard.value = false;
      }
      if (outcome === 'unknown') {
        // Whether it went through is not known: this order is not offered again.
        DepositOrderId.value = 0;
        showKeyBoard.value = false;
        payPopup.value = false;
      }
      // After a refusal the figures are not read, which also keeps the payment popup as it was,
      // since readStat closes it.
      if (outcome !== 'refused') await readStat();
    } finally {
      busy.value = false;
    }
  }

  const page = {
    user_account,
    DepositList,
    SelectedDeposit,
    DepositOrderId,
    payIndex,
    showKeyBoard,
    passwordError,
    amountPopup,
    payPopup,
    busy,
    payMethods: PAY_METHODS,
    privileges: PRIVILEGES,
    deposit: computed(() => user_account.value.deposit_c),
    /** "未开通权益" and "支付" while nothing is paid, "再支付" and "退订" once something is. */
    paid: computed(() => user_account.value.deposit_c > 0),
    onShow() {
      void readStat();
    },
    // The popup opens only after the list has arrived, so it never appears because of a failed
    // request.
    openAmounts: () =>
      gate(async () => {
        const res = await callAction('o2oOrder/getDepositList', {});
        if (!res) return toastRefusal(null);
        if (!isOk(res)) return toastRefusal(res);
        DepositList.value = records<DepositOption>(res.data);
        amountPopup.value = true;
      }),
    // The text is sent to the server unchanged, so it must not be formatted for display here.
    chooseDeposit(option: DepositOption) {
      SelectedDeposit.value = option.KeyTitle_CN;
    },
    submitMasterDeposit: () =>
      gate(async () => {
        if (SelectedDeposit.value === 0 || SelectedDeposit.value === '') {
          platform().feedback.toast({ title: '请选择要交纳的保证金金额', icon: 'none' });
          return;
        }
        // Closed before the order is created; if that fails, the amounts have to be opened again,
        // but the choice is kept.
        amountPopup.value = false;
        const res = await callAction<{ Id?: number | string }>('o2oUsers/newDepositOrder', { Deposit: SelectedDeposit.value });
        if (!res) return toastRefusal(null);
        if (!isOk(res)) return toastRefusal(res);
        const id = record<{ Id?: unknown }>(res.data)?.Id;
        // The payment popup waits for the new order's id.
        if (!validId(id)) return toastRefusal(null);
        DepositOrderId.value = id as number | string;
        payPopup.value = true;
      }),
    choosePay(value: PayChoice) {
      payIndex.value = value;
    },
    // For the balance this only exchanges the popup for the keypad; the payment itself starts in
    // enterSuccess once the password is complete.
    selectPayType: () =>
      gate(async () => {
        if (payIndex.value === 'yue') {
          payPopup.value = false;
          showKeyBoard.value = true;
          return;
        }
        await pay();
      }),
    enterSuccess: (password: string) =>
      gate(async () => {
        UserPayPass.value = password;
        await pay();
      }),
    // Drops the password along with the keypad, so a cancelled entry is not left in memory for a
    // later attempt.
    closeKeyboard() {
      showKeyBoard.value = false;
      UserPayPass.value = '';
    },
    closePayPopup() {
      payPopup.value = false;
    },
    openRefund: () => nav.navigateTo('/pagesA/personalData/unsubscribe'),
    isChosen: (option: DepositOption) => sameValue(option.KeyTitle_CN, SelectedDeposit.value),
  };
  return page;
});
