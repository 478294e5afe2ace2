/*
 * Holds the form by which a customer files an after-sales request or a complaint about an order.
 * Opening it takes the order, technician and type from the link and loads the problem groups;
 * choosing a group fills the list of specific problems. Submitting checks the inputs one after the
 * other, sends one request, shows a notice and goes back. The type decides the wording, the page
 * title and whether a phone number is required.
 */
import { computed, ref } from 'vue';
import { platform } from '@/platform';
import { decodeQueryValue, definePage, nav } from '@/runtime';
import { appraiseImgs, UPLOADING_TEXT, type QuestionGroup } from '@/services/appraise';
import { num } from '@/services/orderModel';
import { deletePic, pickIntoGrid, type GridEntry } from '@/services/photoGrid';
import { records } from '@/services/records';
import { toastRefusal } from '@/services/refusal';
import { callAction, isOk } from '@/services/request';
import { tapGate } from '@/services/tapOnce';
import { kv } from '@/store';

export const MAX_EVIDENCE = 300;
export const MAX_PHOTOS = 4;

export const AFTER_SALES_NOTICE = [
  '1、售后需要证据，请勿恶意重新提交，售后提交成功后，师傅和您有24小时相互举证时间，平台会在1-3个工作日调查取证并给出处理结果；',
  '2、师傅上门判断，如是师傅服务问题导致售后，免费上门；如是产品问题，由商家/客户出师傅上门费用',
];
export const COMPLAINT_NOTICE = [
  '1、投诉需要证据，请勿恶意重新提交，售后提交成功后，师傅和您有24小时相互举证时间，平台会在1-3个工作日调查取证并给出处理结果',
];

/**
 * Turns a server value into a label: strings and numbers become text, anything else, null and
 * objects included, becomes ''.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

export default definePage((ctx) => {
  const OrderID = ref('');
  const MasterID = ref('');
  const type = ref('');
  const typeList = ref<QuestionGroup[]>([]);
  // -1 means nothing chosen. No list has an entry there, so the shown text is empty and onSubmit
  // asks for a choice.
  const questionIndex = ref(-1);
  const infoQuestion = ref<QuestionGroup['questionList']>([]);
  const infoIndex = ref(-1);
  const infoReason = ref('');
  const phoneNumber = ref('');
  const isProtect = ref(true);
  const fileList = ref<GridEntry[]>([]);
  const showGroups = ref(false);
  const showInfos = ref(false);
  const sending = ref(false);
  // Filed: the page is on its way back.
  const done = ref(false);
  // Submitting and picking have separate gates: onSubmit must still run while a pick is uploading,
  // as it then tells the user to wait.
  const gate = tapGate();
  const picking = tapGate();

  // 0 (loosely: "0" and the empty text too) is an after-sales request, anything else a complaint.
  const afterSales = computed(() => num(type.value) === 0);
  const word = computed(() => (afterSales.value ? '售后' : '投诉'));

  const page = {
    OrderID,
    MasterID,
    type,
    typeList,
    questionIndex,
    infoQuestion,
    infoIndex,
    infoReason,
    phoneNumber,
    isProtect,
    fileList,
    showGroups,
    showInfos,
    sending,
    done,
    afterSales,
    word,
    maxEvidence: MAX_EVIDENCE,
    maxPhotos: MAX_PHOTOS,
    title: computed(() => (afterSales.value ? AFTER_SALES_NOTICE : COMPLAINT_NOTICE)),
    groupText: computed(() => typeList.value[questionIndex.value]?.title ?? ''),
    infoText: computed(() => infoQuestion.value[infoIndex.value]?.name ?? ''),
    /** The grid's entries as the control draws them: the stored picture once there, "上传中" till then. */
    gridItems: computed(() =>
      fileList.value.map((e) => {
        // Passes on the two statuses the control draws; for any other the status and the message
        // are empty.
        const status = e.status === 'uploading' || e.status === 'failed' ? e.status : ('' as const);
        return {
          url: e.FileImageSource || e.objectUrl || e.url || e.content || '',
          status,
          message: status ? text(e.message) : '',
          isImage: true,
        };
      }),
    ),
    groupColumns: computed(() => typeList.value.map((g, i) => ({ text: text(g.title), value: i }))),
    infoColumns: computed(() => infoQuestion.value.map((q, i) => ({ text: text(q.name), value: i }))),

    onLoad(query: Record<string, string>) {
      OrderID.value = decodeQueryValue(query.OrderID).trim();
      MasterID.value = decodeQueryValue(query.MasterID).trim();
      type.value = decodeQueryValue(query.type);
      // Must follow the assignment of type. Before it the type is empty, which counts as
      // after-sales, so a complaint would get the wrong title.
      ctx.setTitle(afterSales.value ? '申请售后' : '申请投诉');
      // A missing order only warns here and the groups still load; the same check in onSubmit
      // keeps the request from being sent.
      if (!OrderID.value) platform().feedback.toast({ title: '订单不存在', icon: 'none' });
      page.getCustomerComplain();
    },

    getCustomerComplain() {
      void callAction<QuestionGroup[]>('o2oUsers/getCustomer_complain', { type: 7 }).then((res) => {
        if (!res) return platform().logger.log('getCustomer_complain: no answer at pagesA/Master/applyComplaint');
        // A refused answer leaves the list empty, so no group can be chosen and onSubmit stops at
        // its first check.
        if (isOk(res)) typeList.value = records<QuestionGroup>(res.data);
      });
    },

    openGroups() {
      showGroups.value = true;
    },
    openInfos() {
      showInfos.value = true;
    },
    closePickers() {
      showGroups.value = false;
      showInfos.value = false;
    },
    /** A problem group picked: its problems, and the specific problem to choose again. */
    changeQuestion(index: number) {
      showGroups.value = false;
      const group = typeList.value[Number(index)];
      // An index outside the list changes nothing but the closed picker; the earlier group and
      // problem stay chosen.
      if (!group) return;
      questionIndex.value = Number(index);
      infoQuestion.value = records(group.questionList) as QuestionGroup['questionList'];
      // The old index belongs to the former group's list. Kept, index 0 would silently name a
      // different problem of the new group.
      infoIndex.value = -1;
    },
    changeInfo(index: number) {
      showInfos.value = false;
      if (infoQuestion.value[Number(index)]) infoIndex.value = Number(index);
    },
    setReason(v: string) {
      // The cut counts UTF-16 units, so many emoji take two of the 300.
      infoReason.value = v.slice(0, MAX_EVIDENCE);
    },
    setPhone(v: string) {
      phoneNumber.value = v.slice(0, 11);
    },
    setProtect(v: boolean) {
      isProtect.value = v;
    },
    /** The grid's add tile: the phone's picker, for as many photos as still fit. */
    pickPhotos() {
      return picking(() => pickIntoGrid(() => fileList.value, MAX_PHOTOS));
    },
    previewPhoto(index: number) {
      const urls = fileList.value.map((e) => e.FileImageSource || e.url || '').filter(Boolean);
      platform().images.preview(urls, Math.max(0, index));
    },
    deletePic(event: { index: number }) {
      // Calls the imported function, not this method: a method's name is not in scope inside its
      // own body.
      deletePic(event, fileList.value);
    },

    /** "提交申请". */
    onSubmit() {
      return gate(async () => {
        // A filed request must not go out twice. The page can stay open after success, since it
        // goes back only when it is on top.
        if (done.value) return;
        const toast = (title: string) => platform().feedback.toast({ title, icon: 'none' });
        const group = typeList.value[questionIndex.value];
        const info = infoQuestion.value[infoIndex.value];
        if (!group) return toast(`请选择${word.value}问题`);
        if (!info) return toast('请选择具体问题');
        if (!infoReason.value) return toast(`请填写${word.value}证据`);
        if (afterSales.value && !phoneNumber.value) return toast('请填写售后联系电话');
        // A photo still on its way would be lost: wait for it. Only stored photos count.
        const image = appraiseImgs(fileList.value);
        // null means an upload is still running and '' means no stored photo. This test has to
        // come first, because !null is true too and would ask for pictures already on their way.
        if (image === null) return toast(UPLOADING_TEXT);
        if (!image) return toast('请上传相关图片');
        if (!OrderID.value) return toast('订单不存在');
        sending.value = true;
        try {
          const res = await callAction('o2oUsers/setComplain_submit', {
            FaqPid: group.id,
            FaqId: info.id,
            UserID: kv.get('UserID'),
            MasterID: MasterID.value,
            content: infoReason.value,
            salesphone: afterSales.value ? phoneNumber.value : '',
            status: isProtect.value ? 1 : 0,
            image,
            type: type.value,
            OrderID: OrderID.value,
          });
          // Both failure returns pass through finally but skip done, so the inputs stay and the
          // user can submit again.
          if (!res) return toast('网络异常，请稍后重试');
          if (!isOk(res)) return toastRefusal(res, '提交失败');
          done.value = true;
        } finally {
          // Runs on each way out of the try, a thrown error included, so the page never stays in
          // its sending state.
          sending.value = false;
        }
        await platform().feedback.modal({
          title: '提示',
          content: '申请成功，等待平台客服反馈',
          showCancel: false,
          confirmText: '我知道了',
        });
        // Going back removes the top page. If another page has been opened over this one
        // meanwhile, that page would be closed instead.
        if (ctx.isTop()) await nav.navigateBack();
      });
    },
  };
  return page;
});
