/*
 * Lists the user's deposits and refunds the chosen one: a row is picked, a dialog confirms, the
 * keypad opens, and the finished password is sent with the row's FlowID. When that request gets no
 * answer, the list is read again, and a row that has vanished counts as refunded. A success closes
 * the keypad and leaves the page after a short delay.
 */
import { computed, ref } from 'vue';
import { platform } from '@/platform';
import { definePage, leaveAfterSuccess, nav } from '@/runtime';
import { buildSettings } from '@/runtime/settings';
import { records } from '@/services/records';
import { refusalText, toastRefusal } from '@/services/refusal';
import { callAction, isOk, type ApiAnswer } from '@/services/request';
import { tapGate } from '@/services/tapOnce';
import { sameValue } from '@/store';

export interface DepositFlowRow {
  FlowID: number | string;
  Price?: number | string;
  PayType?: string;
  AddTime?: string;
}

export const DEFAULT_PAY_PASSWORD_HINT = '3.如从未设置过支付密码，请先到个人设置中设置支付密码后再退订；';

export default definePage((ctx) => {
  const depositFlowList = ref<DepositFlowRow[]>([]);
  const FlowID = ref<number | string>('');
  const keyBoardBack = ref(false);
  const passwordBackError = ref(false);
  const errorMsgBack = ref('');
  const sending = ref(false);
  // Never reset, so nothing more is sent once the refund has gone through.
  let done = false;
  // One gate for the whole page; a new one for each call could not hold back a second entry.
  const gate = tapGate();

  const readRows = () => callAction<unknown>('o2oUsers/getDepositFlowList', {});

  function applyRows(res: ApiAnswer<unknown> | null): void {
    // Without an answer the list stays as it was.
    if (!res) return;
    if (isOk(res)) depositFlowList.value = records<DepositFlowRow>(res.data);
    else toastRefusal(res);
  }

  function refunded(): void {
    // Set first, since the page stays open for another 400 ms and could still receive a password.
    done = true;
    keyBoardBack.value = false;
    platform().feedback.toast({ title: '操作成功', icon: 'success' });
    leaveAfterSuccess(ctx, 400, () => nav.navigateBack());
  }

  async function refund(password: string): Promise<void> {
    if (done) return;
    // Kept before the first await, so a row chosen meanwhile cannot change which one is looked for
    // afterwards.
    const chosen = FlowID.value;
    sending.value = true;
    try {
      const res = await callAction('o2oUsers/depositDrawback', { UserPayPass: password, FlowID: chosen });
      if (res && isOk(res)) return refunded();
      if (res) {
        // Status 1 puts its message in the keypad as well as in a toast.
        if (sameValue(res.status, 1)) {
          passwordBackError.value = true;
          errorMsgBack.value = refusalText(res, '退订失败');
          toastRefusal(res, '退订失败');
        }
        // Any answer that arrived ends the attempt; only a missing one leads to the second read.
        return;
      }
      // No answer: the rows tell whether the deposit went back.
      const again = await readRows();
      // The isOk check matters: a refused read has no rows either and would pass for a refund.
      // With 9001 chosen, an empty list means refunded, and a list still holding 9001 does not.
      if (again && isOk(again) && !records<DepositFlowRow>(again.data).some((r) => sameValue(r.FlowID, chosen))) {
        depositFlowList.value = records<DepositFlowRow>(again.data);
        return refunded();
      }
      toastRefusal(null);
    } finally {
      // Runs for the early returns too.
      sending.value = false;
    }
  }

  const page = {
    depositFlowList,
    FlowID,
    keyBoardBack,
    passwordBackError,
    errorMsgBack,
    sending,
    hint: computed(() => (buildSettings.initialPayPasswordHint ? `3.${buildSettings.initialPayPasswordHint}` : DEFAULT_PAY_PASSWORD_HINT)),
    onLoad() {
      void readRows().then(applyRows);
    },
    choose(row: DepositFlowRow) {
      FlowID.value = row.FlowID;
    },
    isChosen(row: DepositFlowRow) {
      // While nothing is chosen no row is marked, not even one whose own FlowID is ''.
      return FlowID.value !== '' && sameValue(row.FlowID, FlowID.value);
    },
    reback() {
      if (FlowID.value === '' || FlowID.value === null) {
        platform().feedback.toast({ title: '请选择退订项', icon: 'none' });
        return;
      }
      const alert = platform().nativeAlert;
      alert.show(
        {
          position: 'bottom',
          title: '提示',
          content: '确认退订保证金?',
          contentAlign: 'center',
          buttons: [{ title: '确定', titleColor: '#3F51B5' }, { title: '取消' }],
        },
        ({ index }) => {
          alert.dismiss();
          // Index 0 is the first button above, so reordering the buttons would swap confirm and
          // cancel.
          if (index === 0) keyBoardBack.value = true;
        },
      );
    },
    enterBackSuccess: (password: string) => gate(() => refund(password)),
    closeKeyboard() {
      keyBoardBack.value = false;
    },
  };
  return page;
});
