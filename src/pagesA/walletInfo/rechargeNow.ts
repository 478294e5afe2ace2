/*
 * Takes an amount and a payment provider, asks for confirmation, creates a recharge order and
 * passes its Id to handlePay. A tap gate wraps the whole run from the question to the outcome. If
 * the payment gets no answer, the wallet balance read before it is compared with a fresh one to
 * decide whether the money arrived. Only a paid outcome leaves the page.
 */
import { ref } from 'vue';
import { platform } from '@/platform';
import { definePage, leaveAfterSuccess, nav } from '@/runtime';
import { compareMoney } from '@/services/money';
import { handlePay, type PayCaller } from '@/services/payment';
import { record } from '@/services/records';
import { toastRefusal } from '@/services/refusal';
import { callAction, isOk } from '@/services/request';
import { tapGate } from '@/services/tapOnce';
import { readWallet } from '@/services/wallet';
import { kv } from '@/store';

/**
 * The id is the position as text, so 500 has id '0'; the page's initial selectIndex and Balance
 * rely on that pairing.
 */
export const AMOUNTS = [500, 1000, 3000, 5000, 10000, 20000, 30000, 50000].map((amount, i) => ({ id: String(i), amount }));

export type Provider = 'wxpay' | 'alipay';
export const PAY_METHODS: { value: Provider; name: string; icon: string; color: string }[] = [
  { value: 'wxpay', name: '微信支付', icon: 'wechat-pay', color: '#07c160' },
  { value: 'alipay', name: '支付宝支付', icon: 'alipay', color: '#1677ff' },
];

/** The recharge's own codes: PayType as a number, OpenID the stored openid or that same number. */
export function rechargeCode(provider: Provider): { PayType: number; OpenID: unknown } {
  const PayType = provider === 'wxpay' ? 22 : 11;
  const openid = kv.text('openid');
  // With no stored openid, 'alipay' gives { PayType: 11, OpenID: 11 }.
  return { PayType, OpenID: openid ? openid : PayType };
}

export default definePage((ctx) => {
  const selectIndex = ref('0');
  const Balance = ref(500);
  const payType = ref<Provider>('wxpay');
  const busy = ref(false);
  // Set once paid, so that a tap during the 400 ms before the page leaves cannot start a second
  // recharge.
  let done = false;
  const gate = tapGate();

  // Resolves with the index of the tapped button: 0 continues, and payNow takes any other value as
  // a cancel.
  function confirm(): Promise<number> {
    return new Promise((resolve) => {
      const alert = platform().nativeAlert;
      alert.show(
        {
          position: 'bottom',
          title: '提示',
          content: '确认是否充值？',
          contentAlign: 'center',
          buttons: [{ title: '继续充值', titleColor: '#3F51B5' }, { title: '取消充值' }],
        },
        ({ index }) => {
          alert.dismiss();
          resolve(index);
        },
      );
    });
  }

  async function recharge(): Promise<void> {
    // Both choices are copied before the first await, so changing them while the order is under
    // way cannot mix two selections.
    const amount = Balance.value;
    const provider = payType.value;
    const order = await callAction<{ Id?: unknown }>('pay/newBalanceOrder', { UserID: kv.get('UserID'), Balance: amount });
    // No order at all means no answer came; an order that is not ok carries the server's own
    // reason.
    if (!order) return toastRefusal(null);
    if (!isOk(order)) return toastRefusal(order);
    const Id = record<{ Id?: unknown }>(order.data)?.Id;
    // The payment refers to the order by this Id, so an empty or zero one ends the run before any
    // payment.
    if (Id === undefined || Id === null || Id === '' || Id === 0) return toastRefusal(null);
    // Must be read before paying, as isPaid needs the old figure. If the read fails this stays
    // undefined and isPaid answers null.
    const before = (await readWallet())?.Balance;
    const caller: PayCaller = {
      action: 'pay/BalancePays',
      balanceSuccess: '',
      wxpay: { success: '充值成功', failure: 'toast' },
      alipay: { success: '充值成功', failure: 'toast' },
      // No answer: the balance tells whether the recharge went through.
      async isPaid() {
        const now = await readWallet();
        // From 88.50 to 588.50 gives true, an unchanged balance false; null means that one of the
        // two readings is missing.
        return now && before !== undefined ? compareMoney(now.Balance, before) > 0 : null;
      },
    };
    const outcome = await handlePay(caller, {
      choice: provider === 'wxpay' ? 'weixin' : 'zhifubao',
      data: { FlowID: Id },
      password: '',
      code: rechargeCode(provider),
    });
    if (outcome === 'paid') {
      done = true;
      leaveAfterSuccess(ctx, 400, () => nav.navigateBack());
    }
  }

  const page = {
    amounts: AMOUNTS,
    payMethods: PAY_METHODS,
    selectIndex,
    Balance,
    payType,
    busy,
    chooseAmount(item: { id: string; amount: number }) {
      selectIndex.value = item.id;
      Balance.value = item.amount;
    },
    choosePay(value: Provider) {
      payType.value = value;
    },
    payNow: () =>
      gate(async () => {
        if (done) return;
        if ((await confirm()) !== 0) return;
        busy.value = true;
        try {
          await recharge();
        } finally {
          // Runs after a refusal or a thrown error too, so the page does not stay busy.
          busy.value = false;
        }
      }),
  };
  return page;
});
