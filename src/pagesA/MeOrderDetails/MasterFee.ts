import { computed, ref } from 'vue';
import { platform } from '@/platform';
import { decodeQueryValue, definePage, leaveAfterSuccess, nav } from '@/runtime';
import {
  applicationFeeLines,
  applicationStateText,
  FeeAgreed,
  FeeApplied,
  FeeNotApplied,
  FeeRefused,
  is,
  num,
  type ApplicationInfo,
} from '@/services/orderModel';
import { payFromKeypad, type PayCaller, type PayChoice } from '@/services/payment';
import { record } from '@/services/records';
import { refusalText } from '@/services/refusal';
import { callAction, isOk } from '@/services/request';
import { tapGate } from '@/services/tapOnce';
import type { FileRecord } from '@/services/upload';

export const PAY_LIST: { value: PayChoice; name: string }[] = [
  { value: 'weixin', name: '微信支付' },
  { value: 'zhifubao', name: '支付宝支付' },
  { value: 'yue', name: '余额支付' },
];

export const EMPTY_RUN_NOTICE = '师傅申请空跑，您同意并支付完空跑费用后，平台将会退回原订单的金额，请您放心！';

/** The n-th proof FileID with the n-th address; ids without an address are left out. */
export function proofPhotos(app: Pick<ApplicationInfo, 'ApplicationPhoto' | 'ApplicationPhotoUrl'>): FileRecord[] {
  const ids = typeof app.ApplicationPhoto === 'string' && app.ApplicationPhoto ? app.ApplicationPhoto.split(',') : [];
  const urls = Array.isArray(app.ApplicationPhotoUrl) ? app.ApplicationPhotoUrl : [];
  return ids
    .map((FileID, i) => ({ FileID, FileImageSource: typeof urls[i] === 'string' ? urls[i] : '' }))
    .filter((p) => p.FileID !== '' && p.FileImageSource !== '');
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

export default definePage((ctx) => {
  const OrderID = ref('');
  const ApplicationInfo = ref<ApplicationInfo | null>(null);
  const ApplicationStatus = ref(FeeNotApplied);
  const ApplicationReason = ref('');
  const ApplicationRemark = ref('');
  const ApplicationImage = ref<FileRecord[]>([]);
  const refuseApplicationReason = ref('');
  const showRefuse = ref(false);
  const showPay = ref(false);
  const payIndex = ref<PayChoice>('yue');
  const showKeyBoard = ref(false);
  const UserPayPass = ref('');
  const passwordError = ref(false);
  // Each answer draws a fresh keypad, so the digits typed are gone with it (a second wrong
  // password in a row changes no flag the keypad could see).
  const keypadRound = ref(0);
  const keypad = { UserPayPass, passwordError, keypadRound };
  const sending = ref(false);
  const loading = ref(false);
  // Answered for good (refused or paid): the page is on its way back.
  const finished = ref(false);

  const fee = computed(() => applicationFeeLines(ApplicationInfo.value ?? {}));
  const stateText = computed(() => applicationStateText(ApplicationStatus.value));

  // Only the newest read may fill the page: an earlier one answered late is dropped.
  let readNo = 0;
  /** Reads the application; resolves its status, or null when no usable answer came. */
  async function getApplicationInfo(): Promise<number | null> {
    const mine = ++readNo;
    const res = await callAction<ApplicationInfo>('o2oOrder/getApplicationInfoByOrderID', { OrderID: OrderID.value });
    if (mine !== readNo) return null;
    if (!res) {
      platform().logger.log('getApplicationInfoByOrderID: no answer at pagesA/MeOrderDetails/MasterFee');
      return null;
    }
    const app = isOk(res) ? record<ApplicationInfo>(res.data) : null;
    if (!app) {
      if (!isOk(res)) platform().feedback.toast({ title: refusalText(res, '加载失败'), icon: 'none' });
      return null;
    }
    ApplicationInfo.value = app;
    ApplicationStatus.value = num(app.ApplicationStatus);
    ApplicationReason.value = text(app.ApplicationReason);
    ApplicationRemark.value = text(app.ApplicationRemark);
    ApplicationImage.value = proofPhotos(app);
    return ApplicationStatus.value;
  }

  const caller: PayCaller = {
    action: 'o2oOrder/O2oOrderFeePay',
    balanceSuccess: '支付成功',
    wxpay: { failure: 'none' },
    alipay: { failure: 'report' },
    isPaid: async () => {
      const status = await getApplicationInfo();
      return status === null ? null : is(status, FeeAgreed);
    },
  };

  const leave = () => {
    finished.value = true;
    showRefuse.value = false;
    showPay.value = false;
    showKeyBoard.value = false;
    if (ctx.isTop()) void nav.navigateBack();
  };

  // One send at a time, held until the answer or the payment service's report.
  const gate = tapGate();
  const send = (work: () => Promise<void>) =>
    gate(async () => {
      if (finished.value) return;
      sending.value = true;
      try {
        await work();
      } finally {
        sending.value = false;
      }
    });

  async function payStep(): Promise<void> {
    const outcome = await payFromKeypad(keypad, caller, { choice: payIndex.value, data: { OrderID: OrderID.value } });
    if (outcome === 'paid') leave();
  }

  const page = {
    OrderID,
    ApplicationInfo,
    ApplicationStatus,
    ApplicationReason,
    ApplicationRemark,
    ApplicationImage,
    refuseApplicationReason,
    showRefuse,
    showPay,
    payList: PAY_LIST,
    payIndex,
    showKeyBoard,
    passwordError,
    keypadRound,
    sending,
    loading,
    finished,
    fee,
    stateText,
    emptyRunNotice: EMPTY_RUN_NOTICE,
    get answerable() {
      return is(ApplicationStatus.value, FeeApplied) && !finished.value;
    },
    get refused() {
      return is(ApplicationStatus.value, FeeRefused);
    },

    onLoad(query: Record<string, string>) {
      OrderID.value = decodeQueryValue(query.id).trim();
      if (!OrderID.value) return;
      loading.value = true;
      void getApplicationInfo().finally(() => (loading.value = false));
    },

    preview(index: number) {
      platform().images.preview(
        ApplicationImage.value.map((p) => p.FileImageSource),
        index,
      );
    },

    openRefuse() {
      showRefuse.value = true;
    },
    closeRefuse() {
      showRefuse.value = false;
    },
    setRefuseReason(v: string) {
      refuseApplicationReason.value = v;
    },
    /** "确定" of the refusal popup. */
    refuseMasterFee() {
      return send(async () => {
        const toast = platform().feedback.toast;
        // Only the empty text is refused: a reason of blanks goes as typed.
        if (refuseApplicationReason.value === '') return toast({ title: '拒绝原因不能为空', icon: 'none' });
        const res = await callAction('o2oOrder/refuseMasterFee', {
          OrderID: OrderID.value,
          ApplicationRemark: refuseApplicationReason.value,
        });
        if (!res) {
          // No answer: what the server holds now decides what the page offers.
          const status = await getApplicationInfo();
          if (status !== null && !is(status, FeeApplied)) showRefuse.value = false;
          return;
        }
        if (isOk(res)) {
          toast({ title: refusalText(res, '操作成功'), icon: 'success' });
          finished.value = true;
          showRefuse.value = false;
          leaveAfterSuccess(ctx, 2000, () => nav.navigateBack());
          return;
        }
        toast({ title: refusalText(res, '操作失败'), icon: 'none' });
      });
    },

    openPay() {
      showPay.value = true;
    },
    closePay() {
      showPay.value = false;
    },
    choosePay(value: PayChoice) {
      payIndex.value = value;
    },
    /** "确定" of the pay popup. */
    selectPayType() {
      if (payIndex.value === 'yue') {
        if (sending.value || finished.value) return;
        showPay.value = false;
        showKeyBoard.value = true;
        return;
      }
      // The popup stays beneath the phone's payment screen.
      return send(payStep);
    },
    /** The keypad reported six digits. */
    enterSuccess(password: string) {
      return send(async () => {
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
