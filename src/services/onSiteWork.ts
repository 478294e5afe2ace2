// The technician's work on the order detail, from the sign-in at the door to the completion code
// and the old-part receipt. The detail page creates it in its setup and hands it the order as it
// loads; the controller keeps the popups, photo lists and sends of these steps.
import { ref, type Ref } from 'vue';
import { platform } from '@/platform';
import { buildSettings, nav, onPageDispose, type RoutePath } from '@/runtime';
import { kv } from '@/store';
import { AGREEMENT_CODE_PAGE, agreementScene, createCode } from './miniCode';
import {
  afterFinish,
  afterSerial,
  anyUploading,
  completionStep,
  fileIDs,
  finishWork,
  gridOf,
  isSerialScan,
  OLD_PART_MODAL,
  readCodeAnswer,
  serialsComplete,
  setSerial,
  signInStep,
  submitDataKey,
  UPLOADING_TEXT,
  type LmItem,
  type SerialEntry,
} from './onSite';
import { flagOn, num, type OrderMainInfo, type ServiceInfo } from './orderModel';
import { afterRead, deletePic, type AfterReadEvent, type GridEntry } from './photoGrid';
import { record, records } from './records';
import { chooseInAlert } from './richAlert';
import { refusalText, toastRefusal } from './refusal';
import { callAction, isOk } from './request';
import { tapGate } from './tapOnce';

export const DETAIL_PAGE = '/pagesA/MasterOrderDetails/MasterOrderDetails' satisfies RoutePath;
export const KEFU_FROM_DETAIL = `/pagesA/kefu/kefu?url=${encodeURIComponent('pagesA/MasterOrderDetails/MasterOrderDetails')}` as const;
export const NO_ANSWER = '网络异常，请稍后重试';
export const ASSIGNED_TEXT = '无法操作，订单已指派给队员';

/**
 * A null or undefined value becomes an empty text first, so a missing id gives "OrderID=" and not
 * "OrderID=undefined".
 */
const q = (v: unknown) => encodeURIComponent(String(v ?? ''));
export const regOrderPayUrl = (id: unknown) => `/pagesA/MasterOrderDetails/RegOrderPay?OrderID=${q(id)}` as const;
export const lmFeedBackUrl = (id: unknown) => `/pagesA/MasterOrderDetails/lmFeedBack?OrderID=${q(id)}` as const;
export const agreementUrl = (id: unknown) => `/pagesA/MasterOrderDetails/ChangeAgreement?OrderID=${q(id)}&isOnScene=1` as const;
/**
 * checkCode compares this exact text with the url of the top page to recognise the fresh detail,
 * so its old-part reminder appears only while that copy is opened under the same text.
 */
export const detailUrl = (id: unknown) => `${DETAIL_PAGE}?OrderID=${q(id)}` as const;

/** What the detail page gives the on-site work. */
export interface DetailHost {
  OrderID: Ref<string>;
  /** The order as last loaded. */
  order(): Partial<OrderMainInfo>;
  /**
   * When true, it stops both the sign-in button, with a toast, and the automatic sign-in,
   * silently.
   */
  isAppointedOrder: Ref<boolean>;
  isRepair: Ref<boolean>;
  /**
   * Shared both ways: completeWork reads it to choose the next step, and confirmFeedback writes it
   * after an accepted feedback, so the next "确认完工" sees the new value without a reload.
   */
  isFeedback: Ref<unknown>;
  /** Reads the order again; its answer comes back through onOrder. */
  reloadOrder(): void;
  /** Replaces the detail by a fresh copy of itself. */
  refreshPage(): unknown;
  /**
   * Asked at the moment a delayed step fires, not when it is scheduled, because the user may have
   * moved on in between.
   */
  isTop(): boolean;
}

export type PhotoList = 'finishedImage' | 'snCodeImg' | 'cmeiImage' | 'appraiseImage' | 'postImage';

/**
 * Answers come in through onService, onServiceAnswered and onOrder; taps come in through the
 * returned handlers. Both sides meet in the refs below, which the page shows, and in a few plain
 * variables that only steer the automatic sign-in. Call it while the page is being set up, because
 * the timer clean-up is registered during this call.
 */
export function useOnSiteWork(host: DetailHost) {
  const p = () => platform();
  // Read at each use, so a request carries the id the host holds at that moment, even if it was
  // filled after setup.
  const id = () => host.OrderID.value;

  // ---------------------------------------------------------------- photo lists
  const lists: Record<PhotoList, Ref<GridEntry[]>> = {
    finishedImage: ref([]),
    snCodeImg: ref([]),
    cmeiImage: ref([]),
    appraiseImage: ref([]),
    postImage: ref([]),
  };
  const cmei = ref('');
  const isShowFinish = ref(false);
  const isShowHPPhoto = ref(true);
  const isShowPost = ref(false);
  const isShowPostPhoto = ref(true);

  // ---------------------------------------------------------------- popups and their state
  const showSerial = ref(false);
  const LmItemsList = ref<LmItem[]>([]);
  // The serials that confirmSerial checks and sends, one entry per item id. The text in
  // LmItemsList is only what the rows show, so both must be written together, as typeSerial and
  // scanSerial do.
  const inputLvCode = ref<SerialEntry[]>([]);
  const showAgreement = ref(false);
  const isOnScene = ref(2);
  const maImgPath = ref('');
  const showFeedback = ref(false);
  const feedbackContent = ref('');
  // 0 lets confirmFeedback run; 1 makes it return at once, both during a send and after an
  // accepted feedback.
  const isShowBtn = ref(0);
  const showCode = ref(false);
  const verificationCode = ref('');
  // The text '发送' means a code may be requested; a number is the seconds left, and sendProof does
  // nothing while it is one.
  const Countdown = ref<'发送' | number>('发送');
  const sending = ref(false);
  /** lmFeedBack found nothing to feed back for this order (its item list came empty). */
  const nothingToFeedBack = ref(false);

  // Timers of this page instance end with it.
  let countdown: ReturnType<typeof setInterval> | undefined;
  // Only the timers still pending: each handle is removed as its timer fires, so disposal clears
  // just what has not run yet.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const stopCountdown = () => {
    if (countdown !== undefined) clearInterval(countdown);
    countdown = undefined;
  };
  onPageDispose(() => {
    stopCountdown();
    for (const t of timers) clearTimeout(t);
  });
  // Use this for a delayed step that must die with the page; a step that has to outlive the page
  // needs a plain setTimeout, as in checkCode.
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };

  // scanSerial, confirmFeedback and sendProof use this gate directly: they share it with the sends
  // but leave `sending` false, so the buttons do not show a send for them.
  const gate = tapGate();
  /** One send at a time across the page's steps, with `sending` shown on the buttons. */
  const send = (work: () => Promise<void>) =>
    gate(async () => {
      sending.value = true;
      try {
        // An error in the work still passes through the finally below; without it the buttons
        // would stay in their sending state.
        await work();
      } finally {
        sending.value = false;
      }
    });

  // ---------------------------------------------------------------- sign-in

  type AutoState = 'idle' | 'sending' | 'done' | 'refused';
  // Moves from idle to sending, then to done or refused, and only autoSignIn changes it. A sign-in
  // by button goes straight to smSignIn and leaves it as it is.
  let auto: AutoState = 'idle';
  let serviceAnswered = false;
  /** An automatic sign-in waits for the service record: null, or whether it was asked for explicitly. */
  let waiting: boolean | null = null;
  // A return from the agreement page takes two steps: goSignAgreement sets agreementOpen, onShow
  // turns it into this flag, and the next onOrder consumes it. The order is judged only once its
  // answer has arrived, which is later than the page showing again.
  let returnFromAgreement = false;
  let agreementOpen = false;
  // Set by confirmCustomerSigned and consumed by the next onOrder, so the "not yet submitted"
  // toast appears for that one reload and not for ordinary ones.
  let checkSignedNext = false;

  // Shared by the button, the serial step and the automatic sign-in. It reports its own failures
  // by toast and resolves to true only when the server accepted, which autoSignIn needs to choose
  // between done and refused.
  async function smSignIn(): Promise<boolean> {
    const res = await callAction('o2oUsers/smSignIn', { OrderID: id() });
    if (!res) {
      p().feedback.toast({ title: NO_ANSWER, icon: 'none' });
      return false;
    }
    if (!isOk(res)) {
      toastRefusal(res, '签到失败', 'error');
      return false;
    }
    p().feedback.toast({ title: '签到成功', icon: 'success' });
    showAgreement.value = false;
    void host.refreshPage();
    return true;
  }

  /** The sign-in of an order whose agreement is signed: once at a time, never after a success. */
  function autoSignIn(explicit: boolean): void {
    // The order may answer before the service record. The request is then kept, and an explicit
    // one is not weakened by a later automatic one: true followed by false stays true.
    if (!serviceAnswered) {
      waiting = (waiting ?? false) || explicit;
      return;
    }
    if (host.isAppointedOrder.value || auto === 'sending' || auto === 'done') return;
    // After a refusal, a mere reload of the order must not repeat the attempt and its toast; only
    // a request the technician made does.
    if (auto === 'refused' && !explicit) return;
    // Set before the request starts, so that a second order answer arriving meanwhile is turned
    // away by the check above.
    auto = 'sending';
    void smSignIn().then((okay) => {
      auto = okay ? 'done' : 'refused';
    });
  }

  async function openSerial(): Promise<void> {
    // A reopened popup starts with empty rows; the entries already made stay.
    LmItemsList.value = LmItemsList.value.map((i) => ({ ...i, actualInstallSnCode: '' }));
    // The popup opens before the request, showing the rows of the last load. If no answer comes,
    // those rows stay and only the log records it.
    showSerial.value = true;
    const res = await callAction('o2oOrder/getLmItems', { OrderID: id() });
    if (!res) return p().logger.log('getLmItems: no answer');
    const a = readCodeAnswer<unknown>(res);
    if (a.ok) LmItemsList.value = records<LmItem>(a.data).map((i) => ({ ...i, actualInstallSnCode: '' }));
    else if (a.message) p().feedback.toast({ title: a.message, icon: 'none' });
  }

  async function agreementGate(): Promise<void> {
    // The callbacks are wrapped in a promise that settles in `complete`, so the surrounding send
    // stays busy until the code request has ended, whether it succeeded or failed.
    await new Promise<void>((resolve) => {
      createCode(agreementScene(id()), AGREEMENT_CODE_PAGE, {
        success: (res) => {
          // An accepted answer is not enough: without a non-empty text there is no picture to
          // show, so that case is reported like a refusal and the popup stays closed.
          if (isOk(res) && typeof res.data === 'string' && res.data) {
            maImgPath.value = res.data;
            // Each opening starts from 2 again, whatever was chosen the last time.
            isOnScene.value = 2;
            showAgreement.value = true;
          } else toastRefusal(res, '二维码生成失败', 'error');
        },
        fail: () => p().feedback.toast({ title: NO_ANSWER, icon: 'none' }),
        complete: resolve,
      });
    });
  }

  async function nextAfterSerial(): Promise<void> {
    // The order is read again here, after the serials are saved, and only the answer 'agreement'
    // asks for a signature; anything else signs in at once.
    if (afterSerial(host.order()) === 'agreement') await agreementGate();
    else await smSignIn();
  }

  // ---------------------------------------------------------------- the detail's answers

  function onService(s: ServiceInfo | null): void {
    // Without a record nothing is touched, so photos already picked stay. With one, all five lists
    // are replaced by what the server holds.
    if (s) {
      lists.finishedImage.value = gridOf(s.WGPhoto);
      // The last finished photo is also shown as the serial photo and stays in finishedImage too:
      // of three photos it is the third, and with no photos both lists are empty.
      lists.snCodeImg.value = lists.finishedImage.value.slice(-1);
      lists.cmeiImage.value = gridOf(s.CMEIPhoto);
      cmei.value = typeof s.CMEI === 'string' ? s.CMEI : '';
      lists.appraiseImage.value = gridOf(s.HPPhoto);
      lists.postImage.value = gridOf(s.PostPhoto);
      isShowFinish.value = lists.finishedImage.value.length > 0 || lists.cmeiImage.value.length > 0;
      isShowPost.value = lists.postImage.value.length > 0;
    }
  }

  /** The service record has answered (a record, a refusal, or nothing). */
  function onServiceAnswered(): void {
    // Must be set before the waiting request is run; otherwise autoSignIn would put it back into
    // `waiting` and no sign-in would follow.
    serviceAnswered = true;
    if (waiting !== null) {
      const explicit = waiting;
      // Cleared first, so that a later answer of the service record does not run the same request
      // again.
      waiting = null;
      autoSignIn(explicit);
    }
  }

  function onOrder(order: Partial<OrderMainInfo>): void {
    // A signature counts only as a non-empty text; a missing or null QMPhoto is unsigned.
    const signed = typeof order.QMPhoto === 'string' && order.QMPhoto !== '';
    let explicit = false;
    if (checkSignedNext) {
      checkSignedNext = false;
      if (!signed) p().feedback.toast({ title: '客户还未提交', icon: 'error' });
      explicit = true;
    }
    if (returnFromAgreement) {
      returnFromAgreement = false;
      explicit = true;
    }
    // Status 5 and a signature are both required. An explicit request does not get round them; it
    // only allows another try after a refusal.
    if (num(order.OrderStatus) === 5 && signed) autoSignIn(explicit);
  }

  // ---------------------------------------------------------------- completion

  function openRegOrderPay(): void {
    void nav.navigateTo(regOrderPayUrl(id()));
  }

  function startCountdown(): void {
    // Ends a running interval before a new one starts, since two of them would count down at
    // double speed and only one could be stopped.
    stopCountdown();
    // 59 is shown at once, the first tick shows 58, and the 59th reaches 0 and brings '发送' back,
    // so the wait lasts about 59 seconds.
    Countdown.value = 59;
    countdown = setInterval(() => {
      const n = typeof Countdown.value === 'number' ? Countdown.value - 1 : 0;
      if (n <= 0) {
        stopCountdown();
        Countdown.value = '发送';
      } else Countdown.value = n;
    }, 1000);
  }

  async function checkCode(): Promise<void> {
    if (!verificationCode.value) {
      p().feedback.toast({ title: '核销码不能为空', icon: 'none' });
      return;
    }
    const key = submitDataKey(id());
    // Read before the request, because the entry is removed as soon as the attempt ends. When
    // nothing is stored, an empty text is sent.
    const stored = kv.get(key);
    // Held from before the request, so the send-back check below judges the order this code was
    // entered for, not one loaded in the meantime.
    const order = host.order();
    const res = await callAction('o2oOrder/checkVerifyCode', {
      OrderID: id(),
      VerifyCode: verificationCode.value,
      submitData: stored === '' || stored === null || stored === undefined ? '' : stored,
    });
    // Every attempt uses up the stored detailed feedback.
    showCode.value = false;
    kv.remove(key);
    if (!res) {
      await p().feedback.modal({ title: '提示', content: NO_ANSWER, showCancel: false, confirmText: '我知道了' });
      return;
    }
    if (!isOk(res)) {
      await p().feedback.modal({ title: '提示', content: refusalText(res, '核销失败'), showCancel: false, confirmText: '我知道了' });
      return;
    }
    p().feedback.toast({ title: '提交成功', icon: 'none' });
    void host.refreshPage();
    // The timer below is deliberately not made with later(): refreshPage replaces this page, and
    // its disposal would cancel the reminder before it could show.
    if (flagOn(order.IsSendBack)) {
      const fresh = detailUrl(id());
      // The reminder belongs to the fresh copy of this detail: it shows only over that page.
      setTimeout(() => {
        const top = nav.getCurrentPages().at(-1);
        if (top && top.url === fresh)
          void p().feedback.modal({ title: '提示', content: OLD_PART_MODAL, showCancel: false, confirmText: '我知道了' });
      }, 1000);
    }
  }

  const copy = async (text: string) => {
    try {
      await p().clipboard.write(text);
      p().feedback.toast({ title: '复制成功', icon: 'success' });
    } catch {
      // Nothing to say when the clipboard refuses.
    }
  };

  // The photo refs are spread under their own names, so the page and the handlers that take a
  // PhotoList name work on the same lists.
  return {
    ...lists,
    cmei,
    isShowFinish,
    isShowHPPhoto,
    isShowPost,
    isShowPostPhoto,
    showSerial,
    LmItemsList,
    inputLvCode,
    showAgreement,
    isOnScene,
    maImgPath,
    showFeedback,
    feedbackContent,
    isShowBtn,
    showCode,
    verificationCode,
    Countdown,
    sending,
    nothingToFeedBack,
    courierExample: buildSettings.courierExamplePicture,

    onService,
    onServiceAnswered,
    onOrder,
    /** The detail shows again: a return from the change agreement counts as asking for the sign-in. */
    onShow() {
      // Any other return to the page, such as from the payment or feedback page, leaves the flags
      // alone. Nothing is sent here; the effect comes with the next order answer.
      if (agreementOpen) {
        agreementOpen = false;
        returnFromAgreement = true;
      }
    },

    afterRead(event: AfterReadEvent, name: PhotoList) {
      // A getter is passed instead of the array because onService replaces the arrays; an upload
      // that ends later can then look up the current list.
      return afterRead(event, () => lists[name].value);
    },
    deletePic(event: { index: number }, name: PhotoList) {
      deletePic(event, () => lists[name].value);
    },
    preview(name: PhotoList, index: number) {
      // An entry with neither address becomes an empty text instead of being dropped, so `index`
      // still points at the tapped photo.
      p().images.preview(
        lists[name].value.map((e) => String(e.FileImageSource || e.url || '')),
        index,
      );
    },

    /** "上门签到". */
    signIn: () =>
      send(async () => {
        if (host.isAppointedOrder.value) {
          p().feedback.toast({ title: ASSIGNED_TEXT, icon: 'none' });
          return;
        }
        const index = await chooseInAlert({
          position: 'center',
          title: '提示',
          content: '安装前请检查是否具备安装条件！！！',
          contentAlign: 'center',
          buttons: [{ title: '具备' }, { title: '不具备' }],
        });
        // The numbers follow the order of the buttons above: 1 is '不具备' and leads to the support
        // page, 0 is '具备' and goes on. Any other answer ends the step without a sign-in.
        if (index === 1) {
          void nav.navigateTo(KEFU_FROM_DETAIL);
          return;
        }
        if (index !== 0) return;
        // The order is read after the alert is answered, so a reload that finished meanwhile
        // counts. Serials come before the agreement, and the agreement before the plain sign-in.
        const step = signInStep(host.order());
        if (step === 'serial') await openSerial();
        else if (step === 'agreement') await agreementGate();
        else await smSignIn();
      }),
    typeSerial(index: number, text: string) {
      const item = LmItemsList.value[index];
      if (!item) return;
      LmItemsList.value = LmItemsList.value.map((x, i) => (i === index ? { ...x, actualInstallSnCode: text } : x));
      // Stored by item id and not by row, so the entry survives when openSerial rebuilds the rows.
      inputLvCode.value = setSerial(inputLvCode.value, item.id, text);
    },
    scanSerial: (index: number) =>
      gate(async () => {
        const item = LmItemsList.value[index];
        if (!item) return;
        let scan;
        try {
          scan = await p().scanner.scan();
        } catch {
          p().feedback.toast({ title: '扫描失败', icon: 'error' });
          return;
        }
        // Tested before anything is written, so a wrong kind of scan leaves the serial already in
        // the row as it was.
        if (!isSerialScan(scan)) {
          p().feedback.toast({ title: '扫描不正确，请重新扫描', icon: 'error' });
          return;
        }
        LmItemsList.value = LmItemsList.value.map((x, i) => (i === index ? { ...x, actualInstallSnCode: scan.result } : x));
        inputLvCode.value = setSerial(inputLvCode.value, item.id, scan.result);
      }),
    closeSerial() {
      showSerial.value = false;
    },
    confirmSerial: () =>
      send(async () => {
        if (!serialsComplete(inputLvCode.value, LmItemsList.value)) {
          p().feedback.toast({ title: '请完整填写sn码', icon: 'error' });
          return;
        }
        // Each entry is copied into a plain object, because reading through the ref gives Vue's
        // reactive proxies.
        const res = await callAction('o2oOrder/setActualInstallSnCode', { OrderID: id(), items: inputLvCode.value.map((e) => ({ ...e })) });
        if (!res) {
          p().feedback.toast({ title: NO_ANSWER, icon: 'none' });
          return;
        }
        if (!isOk(res)) {
          await p().feedback.modal({ title: '提示', content: refusalText(res, '保存失败'), showCancel: false, confirmText: '我知道了' });
          return;
        }
        // The popup closes only once the serials are saved; after a failure it stays open with the
        // entries for another try. The next step runs inside the same send, so the buttons stay
        // busy throughout.
        showSerial.value = false;
        await nextAfterSerial();
      }),
    chooseOnScene(v: number) {
      isOnScene.value = v === 1 ? 1 : 2;
    },
    /** "确定客户已提交": the order is read again; a signed agreement leads to the sign-in. */
    confirmCustomerSigned() {
      // Set before the reload is asked for, so that onOrder finds it however quickly the answer
      // comes.
      checkSignedNext = true;
      host.reloadOrder();
    },
    /** "去签订协议": the technician signs in the customer's absence. */
    goSignAgreement() {
      showAgreement.value = false;
      agreementOpen = true;
      return nav.navigateTo(agreementUrl(id()));
    },

    /** "提交完工图片". */
    finishWork: () =>
      send(async () => {
        const order = host.order();
        // This calls the imported finishWork, not the handler of the same name. It returns either
        // an error to show or the finished request data, so nothing is sent for an incomplete set
        // of photos.
        const check = finishWork({
          order: { OrderID: order.OrderID ?? id(), register_id: order.register_id },
          finishedImage: lists.finishedImage.value,
          snCodeImg: lists.snCodeImg.value,
          appraiseImage: lists.appraiseImage.value,
          cmeiImage: lists.cmeiImage.value,
          cmei: cmei.value,
        });
        if ('error' in check) {
          p().feedback.toast({ title: check.error, icon: check.icon });
          return;
        }
        const res = await callAction('o2oOrder/masterFinishWork', check.data);
        if (!res) {
          p().feedback.toast({ title: NO_ANSWER, icon: 'none' });
          return;
        }
        if (!isOk(res)) {
          toastRefusal(res, '提交失败');
          return;
        }
        isShowFinish.value = true;
        p().feedback.toast({ title: '提交成功', icon: 'none' });
        isShowHPPhoto.value = false;
        // Decided from the order read before the send, as no reload has happened yet: payment,
        // detailed feedback, or a fresh copy of the detail.
        const next = afterFinish(order as OrderMainInfo);
        // The payment wait opens only while the detail is the page shown.
        if (next === 'pay') later(1000, () => host.isTop() && openRegOrderPay());
        else if (next === 'lmFeedBack') void nav.navigateTo(lmFeedBackUrl(id()));
        else void host.refreshPage();
      }),

    /** "订单反馈". */
    openFeedback() {
      showFeedback.value = true;
    },
    closeFeedback() {
      showFeedback.value = false;
    },
    confirmFeedback: () =>
      gate(async () => {
        if (isShowBtn.value !== 0) return;
        // Taken before the checks, and every failing path below gives it back. After a success
        // nothing here resets it, so a second feedback is not sent from this page.
        isShowBtn.value = 1;
        if (!feedbackContent.value) {
          isShowBtn.value = 0;
          p().feedback.toast({ title: '反馈内容不能为空', icon: 'none' });
          return;
        }
        p().feedback.showLoading('加载中');
        const res = await callAction<{ isFeedback?: unknown }>('o2oOrder/masterFeedback', {
          OrderID: id(),
          FKContent: feedbackContent.value,
          type: 3,
        });
        p().feedback.hideLoading();
        if (!res || !isOk(res)) {
          // A refusal or no answer: the feedback was not taken, "确定" works again.
          isShowBtn.value = 0;
          toastRefusal(res, NO_ANSWER);
          return;
        }
        const data = record<{ isFeedback?: unknown }>(res.data);
        // The server's own value wins; an answer without one counts as 1, so completeWork sees the
        // feedback as given either way.
        host.isFeedback.value = data && data.isFeedback !== undefined ? data.isFeedback : 1;
        p().feedback.toast({ title: '反馈成功', icon: 'success' });
        showFeedback.value = false;
      }),

    /** "确认完工". */
    completeWork() {
      // Chooses the step without any request. The stored feedback is looked up under the key that
      // checkCode sends and then removes, so after a failed code attempt this finds nothing
      // stored.
      const step = completionStep(host.order() as OrderMainInfo, {
        isRepair: host.isRepair.value,
        isFeedback: host.isFeedback.value,
        stored: kv.get(submitDataKey(id())),
        nothingToFeedBack: nothingToFeedBack.value,
      });
      if (step === 'pay') {
        openRegOrderPay();
        p().feedback.toast({ title: '请确认客户已支付订单款项，才能核销', icon: 'none' });
      } else if (step === 'feedback') p().feedback.toast({ title: '请先填写订单反馈后再确认完工!!', icon: 'none' });
      else if (step === 'lmFeedBack') void nav.navigateTo(lmFeedBackUrl(id()));
      else showCode.value = true;
    },
    closeCode() {
      showCode.value = false;
    },
    /** "发送": the code again by SMS; one count-down at a time. */
    sendProof: () =>
      gate(async () => {
        if (Countdown.value !== '发送') return;
        const res = await callAction('o2oOrder/sendProof', { OrderID: id() });
        if (!res) {
          p().feedback.toast({ title: NO_ANSWER, icon: 'none' });
          return;
        }
        if (!isOk(res)) {
          toastRefusal(res, '发送失败');
          return;
        }
        p().feedback.toast({ title: '发送成功', icon: 'none' });
        // Starts only after an accepted send, so after a refusal or no answer the technician can
        // ask again at once.
        startCountdown();
      }),
    /** The code boxes changed: the fourth character submits. */
    inputCode(value: string) {
      // Longer input is cut before the length test: '12345' becomes '1234' and is submitted.
      verificationCode.value = value.slice(0, 4);
      if (verificationCode.value.length === 4) void send(checkCode);
    },
    submitCode: () => send(checkCode),

    /** "提交快递图片". */
    postPhotoSubmit: () =>
      send(async () => {
        const list = lists.postImage.value;
        // Checked before the ids are collected, since an unfinished upload could otherwise be left
        // out of the list unnoticed.
        if (anyUploading(list)) {
          p().feedback.toast({ title: UPLOADING_TEXT, icon: 'none' });
          return;
        }
        const ids = fileIDs(list);
        if (!ids.length) {
          p().feedback.toast({ title: '请上传快递图片', icon: 'none' });
          return;
        }
        // The ids travel as one text joined by commas, so two photos 'a' and 'b' are sent as
        // 'a,b'.
        const res = await callAction('o2oOrder/masterPostPhoto', { OrderID: id(), PostPhoto: ids.join(',') });
        if (!res) {
          p().feedback.toast({ title: NO_ANSWER, icon: 'none' });
          return;
        }
        if (!isOk(res)) {
          toastRefusal(res, '提交失败');
          return;
        }
        p().feedback.toast({ title: '提交成功', icon: 'none' });
        isShowPost.value = true;
        isShowPostPhoto.value = false;
        void host.refreshPage();
      }),
    copyPostAddress() {
      return copy(String(host.order().PostAddress ?? ''));
    },
    previewCourierExample() {
      if (buildSettings.courierExamplePicture) p().images.preview([buildSettings.courierExamplePicture], 0);
    },
  };
}
