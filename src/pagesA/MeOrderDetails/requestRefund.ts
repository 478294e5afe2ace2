/*
 * Lets a customer request a refund for one order by picking a reason, or typing one under "其他".
 * The chosen group only decides which list is offered; the request carries just the text built by
 * refundRemark. submit runs behind a tap gate and finishes in done() when the server accepts. If
 * no answer comes, the order is read back, and one already refunding is treated as accepted.
 * done() shows a dialog and then restarts the app at the home tab.
 */
import { computed, ref } from 'vue';
import { platform } from '@/platform';
import { decodeQueryValue, definePage, nav } from '@/runtime';
import { is, PayRefunding } from '@/services/orderModel';
import { readOrder } from '@/services/customerOrder';
import { refusalText } from '@/services/refusal';
import { callAction, isOk } from '@/services/request';
import { chooseInAlert } from '@/services/richAlert';
import { tapGate } from '@/services/tapOnce';
import { kv } from '@/store';

export interface RefundReason {
  id: number;
  name: string;
}

export type ReasonGroup = 'master' | 'user';

/**
 * The id equals the position in the list, the same number pickReason takes.
 */
const reasons = (names: string[]): RefundReason[] => names.map((name, id) => ({ id, name }));

export const typeList: { title: string; value: ReasonGroup; reasons: RefundReason[] }[] = [
  {
    title: '师傅原因',
    value: 'master',
    reasons: reasons([
      '预约时间冲突，师傅无法服务',
      '师傅拒绝服务',
      '师傅不会安装',
      '师傅工具/配件不齐全导致无法安装',
      '联系不上师傅',
      '其他',
    ]),
  },
  {
    title: '客户/商家原因',
    value: 'user',
    reasons: reasons(['订单信息有误/重复订单', '客户已退货/自行安装', '客户家环境无法正常安装', '客户短时间不需要安装', '其他']),
  },
];

/**
 * Compared by name with the entries in typeList, so the spelling must match exactly. Otherwise
 * needsInfo would stay false and the label itself would be sent in place of the typed text.
 */
export const OTHER_REASON = '其他';
export const MAX_INFO_REASON = 300;

/** The text the request carries: the typed text for "其他", else the picked reason, else nothing. */
export function refundRemark(list: RefundReason[], index: number, typed: string): string {
  // Index -1, nothing picked, reads undefined here and gives ''. submit treats '' as no reason,
  // whichever way it came about.
  const picked = list[index];
  if (!picked) return '';
  return picked.name === OTHER_REASON ? typed : picked.name;
}

export default definePage(() => {
  const OrderID = ref('');
  const selecttype = ref<ReasonGroup>('master');
  // The first entry has to be the 'master' group, to agree with the initial selecttype.
  const reasonList = ref<RefundReason[]>(typeList[0]!.reasons);
  const reasonIndex = ref(-1);
  const infoReason = ref('');
  const showPicker = ref(false);
  const sending = ref(false);
  // Registered: the page is on its way to the home tab.
  const sent = ref(false);
  const gate = tapGate();

  const picked = computed(() => reasonList.value[reasonIndex.value]);

  async function done(): Promise<void> {
    // Set before the dialog opens, so a later submit stops at its own check while the dialog waits
    // or the relaunch runs.
    sent.value = true;
    await chooseInAlert({
      position: 'bottom',
      title: '提示',
      content: '申请退款中，客服会在24小时内处理，具体进度可联系线上客服进行质询',
      contentAlign: 'center',
      buttons: [{ title: '我知道了', titleColor: '#ff0000' }],
    });
    await nav.reLaunch('/pages/index/index');
  }

  /** After a request without an answer: is the order now refunding? null when unknown too. */
  async function refundingOnRecord(): Promise<boolean | null> {
    const order = await readOrder(OrderID.value);
    // Null is falsy, so submit handles an unreadable order like one that is not refunding: it
    // toasts and lets the customer try again.
    return order ? is(order.PayStatus, PayRefunding) : null;
  }

  const page = {
    OrderID,
    typeList,
    selecttype,
    reasonList,
    reasonIndex,
    infoReason,
    showPicker,
    sending,
    sent,
    maxInfoReason: MAX_INFO_REASON,
    get reasonName() {
      return picked.value?.name ?? '';
    },
    get needsInfo() {
      return picked.value?.name === OTHER_REASON;
    },

    onLoad(query: Record<string, string>) {
      OrderID.value = decodeQueryValue(query.OrderID).trim();
      if (!OrderID.value) platform().feedback.toast({ title: '订单不存在', icon: 'none' });
    },

    chooseType(value: ReasonGroup) {
      const group = typeList.find((g) => g.value === value);
      if (!group) return;
      selecttype.value = value;
      reasonList.value = group.reasons;
      // The old index would point at a different reason in the new list: 1 is "师傅拒绝服务" in one and
      // "客户已退货/自行安装" in the other. The typed text is kept.
      reasonIndex.value = -1;
    },
    openPicker() {
      showPicker.value = true;
    },
    closePicker() {
      showPicker.value = false;
    },
    pickReason(index: number) {
      // An index outside the list keeps the earlier pick; the picker closes either way.
      if (index >= 0 && index < reasonList.value.length) reasonIndex.value = index;
      showPicker.value = false;
    },
    setInfoReason(text: string) {
      // Array.from splits by code point, so the cut at 300 cannot halve an emoji, as slicing the
      // string directly could.
      infoReason.value = Array.from(text).slice(0, MAX_INFO_REASON).join('');
    },

    /** "提交申请". */
    submit() {
      return gate(async () => {
        if (sent.value) return;
        // A link without an order has nothing to refund: said, not sent.
        if (!OrderID.value) return platform().feedback.toast({ title: '订单不存在', icon: 'none' });
        const RefundRemark = refundRemark(reasonList.value, reasonIndex.value, infoReason.value);
        if (RefundRemark === '') return platform().feedback.toast({ title: '请选择或输入退款原因', icon: 'none' });
        sending.value = true;
        try {
          const res = await callAction('o2oOrder/Applyforrefund', { OrderID: OrderID.value, UserID: kv.get('UserID'), RefundRemark });
          if (!res) {
            // The request may have been registered although its answer was lost. Looking at the
            // order first avoids asking the customer to send it twice.
            if (await refundingOnRecord()) return void (await done());
            platform().feedback.toast({ title: '网络异常，请稍后重试', icon: 'none' });
            return;
          }
          if (isOk(res)) return void (await done());
          platform().feedback.toast({ title: refusalText(res, '申请失败'), icon: 'none' });
        } finally {
          // done() is awaited inside the try, so after a success sending stays true until the
          // dialog is answered and the relaunch has finished. After a refusal it clears at once.
          sending.value = false;
        }
      });
    },

    onUnload() {
      // Takes down the dialog from done() if the page goes away while it is still open.
      platform().nativeAlert.dismiss();
    },
  };
  return page;
});
