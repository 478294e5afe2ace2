/*
 * Checks a typed amount against the minimum and the wallet balance, shows the fee for confirmation
 * and sends the withdrawal. The wallet loaded on opening feeds the button's state, the fee and the
 * later comparison, so nothing can be submitted before it arrives. A request ends in one of three
 * ways: accepted, refused with a reason, or unanswered, and in the last case a fresh balance
 * decides. Submissions go through a tap gate, so repeated taps do not send twice.
 */
import { computed, ref } from 'vue';
import { platform } from '@/platform';
import { definePage, nav } from '@/runtime';
import { buildSettings } from '@/runtime/settings';
import { compareMoney, readTypedAmount, toNumber, withdrawFee } from '@/services/money';
import { record } from '@/services/records';
import { refusalText, toastRefusal } from '@/services/refusal';
import { callAction, isOk } from '@/services/request';
import { tapGate } from '@/services/tapOnce';
import { getWallet, readWallet, type WalletRecord } from '@/services/wallet';
import { webAddress, webPageAddress } from '@/services/webPage';

export const MIN_WITHDRAW = 20;

export default definePage(() => {
  // Starts at 0, which is under the minimum, so canSubmit stays false until a wallet has been
  // read.
  const balance = ref<WalletRecord>({ Balance: 0 });
  const outMoney = ref('');
  const sending = ref(false);
  const gate = tapGate();

  const amount = computed(() => readTypedAmount(outMoney.value));
  /** 20 ≤ amount ≤ Balance, both bounds inclusive, compared exactly. */
  const canSubmit = computed(() => {
    const a = amount.value;
    if (!a) return false;
    const typed = outMoney.value.trim();
    // Compares the typed text, not the parsed value. With a balance of 300, '300' passes and
    // '300.01' does not.
    return compareMoney(typed, MIN_WITHDRAW) >= 0 && compareMoney(typed, balance.value.Balance) <= 0;
  });

  // Goes back from the toast's shown callback, so the message is up before the page closes.
  function leave(title: string): void {
    platform().feedback.toast({ title, icon: 'success', shown: () => void nav.navigateBack() });
  }

  async function submit(): Promise<void> {
    const a = amount.value;
    // Checked here again, so a call that does not come from an active button sends nothing.
    if (!a || !canSubmit.value) return;
    const typed = outMoney.value.trim();
    // 100 with a FeePer of 6 gives a fee of 6.0 and an arrival of 94.
    const { fee, arrive } = withdrawFee(a, balance.value.FeePer);
    const ask = await platform().feedback.modal({
      title: '提示',
      content: `本次提现为${typed},手续费为${fee},实际到账为${arrive}`,
      showCancel: true,
    });
    if (!ask.confirm) return;
    // The balance to compare with if no answer comes; it has to be taken before the request goes
    // out.
    const before = balance.value.Balance;
    sending.value = true;
    try {
      const res = await callAction('o2oUsers/saveWithdraw', { withdrawNum: toNumber(a), type: '2' });
      if (res && isOk(res)) return leave(refusalText(res, '提现申请已提交'));
      if (res) {
        await platform().feedback.modal({
          title: '提示',
          content: refusalText(res, '提现失败'),
          showCancel: false,
          confirmText: '我已知晓',
        });
        // The page stays open with the typed amount, so the user can correct it or try again.
        return;
      }
      // No answer: the request may have gone through. The balance tells.
      const now = await readWallet();
      if (now && compareMoney(now.Balance, before) !== 0) {
        balance.value = now;
        return leave('提现申请已提交');
      }
      toastRefusal(null);
    } finally {
      // Reached on success, refusal, silence and error alike.
      sending.value = false;
    }
  }

  const page = {
    balance,
    outMoney,
    sending,
    canSubmit,
    minWithdraw: MIN_WITHDRAW,
    // A wallet record without FeePer counts as having no fee.
    get hasFee() {
      return compareMoney(balance.value.FeePer, 0) > 0;
    },
    get enough() {
      return compareMoney(balance.value.Balance, MIN_WITHDRAW) >= 0;
    },
    servicePhone: buildSettings.techServicePhone,
    onLoad() {
      getWallet({
        // A refusal arrives here too, not in fail, so the status is checked. An accepted reply
        // without a usable record leaves the balance as it was.
        success: (res) => {
          const data = record<WalletRecord>(res.data);
          if (isOk(res) && data) balance.value = data;
          else if (!isOk(res)) toastRefusal(res);
        },
        fail: () => platform().logger.log('withdraw: no wallet answer'),
      });
    },
    changeMoney(text: string) {
      // A null or undefined text becomes an empty string, which canSubmit rejects.
      outMoney.value = String(text ?? '').trim();
    },
    withdrawSubmit: () => gate(submit),
    openTutorial() {
      // A build without the article's address (or with one that is no web page) opens nothing.
      const url = webAddress(buildSettings.withdrawTutorialURL);
      if (url) void nav.navigateTo(webPageAddress(url, '绑定支付宝'));
    },
    callService() {
      if (buildSettings.techServicePhone) void platform().dialler.call(buildSettings.techServicePhone);
    },
  };
  return page;
});
