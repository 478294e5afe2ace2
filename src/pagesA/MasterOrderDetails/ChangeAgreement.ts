/*
 * Collects the answers to an order's agreement questions, draws them with the signature into one
 * picture, uploads it and records its file on the order. Opening the page reads the order number
 * and the signer's role from the link, then loads the order and the questions side by side.
 * Submitting goes through a gate: the checks come first, then compose renders and uploads, then
 * the save request is sent. A filled qmPhoto marks the order as signed and is what stops a second
 * submission.
 */
import { computed, ref } from 'vue';
import { platform } from '@/platform';
import { decodeQueryValue, definePage, HOME_PAGE, nav, type Query } from '@/runtime';
import { sceneValue } from '@/services/miniCode';
import { agreementPicture, firstUnanswered, type AgreementItem } from '@/services/onSite';
import { record, records } from '@/services/records';
import { refusalText } from '@/services/refusal';
import { callAction, isOk } from '@/services/request';
import { tapGate } from '@/services/tapOnce';
import { uploadPromise } from '@/services/upload';

export const SIGNATURE_PAGE = '/pagesA/MasterOrderDetails/signature_page';
/**
 * Compared as a whole with errorMsg, so any change of wording on the server makes a successful
 * save look like a refusal.
 */
export const SAVED_TEXT = '签名图片上传成功';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

export default definePage(() => {
  const OrderID = ref('');
  const isOnScene = ref(0);
  const items = ref<AgreementItem[]>([]);
  const imgUrl = ref('');
  const preview = ref<string[]>([]);
  const qmPhoto = ref('');
  const windowWidth = ref(375);
  const sending = ref(false);

  // Decides both the wording under the signature and where the page goes afterwards.
  const technicianSigns = computed(() => isOnScene.value === 1);

  // A refused answer or a QMPhoto that is not text leaves qmPhoto as it was, so the order still
  // counts as unsigned.
  async function loadOrder(): Promise<void> {
    const res = await callAction<{ QMPhoto?: unknown }>('o2oOrder/getOrderMainInfoByOrderID', { OrderID: OrderID.value });
    if (!res) return platform().logger.log('getOrderMainInfoByOrderID: no answer');
    const photo = isOk(res) ? record<{ QMPhoto?: unknown }>(res.data)?.QMPhoto : undefined;
    if (typeof photo === 'string') qmPhoto.value = photo;
  }

  async function loadItems(): Promise<void> {
    const res = await callAction<AgreementItem[]>('o2oOrder/AgreeementList', { OrderID: OrderID.value });
    if (!res) return platform().logger.log('AgreeementList: no answer');
    // Every item gets a list of text options, so a missing or malformed functionName becomes an
    // empty list rather than breaking the code that walks it.
    items.value = records<AgreementItem>(res.data).map((i) => ({
      ...i,
      functionName: Array.isArray(i.functionName) ? i.functionName.map(String) : [],
    }));
  }

  /** Where the page goes once the agreement is on the order. */
  const leave = () => (technicianSigns.value ? nav.navigateBack() : nav.switchTab(HOME_PAGE));

  // Gives the uploaded file, or null when any step fails; submit then ends without saving. The
  // picture's size is checked first, so an unreadable signature costs neither the pause nor an
  // upload.
  async function compose(): Promise<{ FileID: string; FileImageSource: string } | null> {
    const p = platform();
    let info;
    try {
      info = await p.images.info(imgUrl.value);
    } catch {
      return null;
    }
    if (!(info.width > 0)) return null;
    // The 10 s duration outlasts the 1.5 s pause, so the notice stays up until a later toast
    // replaces it.
    p.feedback.toast({ title: '正在提交中', icon: 'loading', duration: 10000 });
    await wait(1500);
    const picture = agreementPicture(items.value, windowWidth.value, info.path || imgUrl.value, technicianSigns.value);
    let file: string;
    try {
      file = await p.canvas.render(picture.width, picture.height, picture.ops);
    } catch (e) {
      p.logger.log('agreement picture:', e instanceof Error ? e.message : e);
      p.feedback.toast({ title: '协议图片生成失败，请重试', icon: 'none' });
      return null;
    }
    p.feedback.toast({ title: '绘制完成', icon: 'success' });
    try {
      // Only one file is sent, so the first record is the whole result; an empty list also ends as
      // null.
      const [rec] = await uploadPromise([file], { toast: false });
      return rec ?? null;
    } catch {
      // "上传失败" is shown by the upload.
      return null;
    }
  }

  // Created once per page, outside submit, because taps can only block one another if they share
  // the same gate.
  const gate = tapGate();

  return {
    OrderID,
    isOnScene,
    items,
    imgUrl,
    preview,
    qmPhoto,
    sending,
    technicianSigns,
    onLoad(query: Query) {
      // The presence of isOnScene chooses the kind of link, not its value. "1" means the
      // technician signs, "0" or "2" means the customer does, and in all three cases OrderID comes
      // from the query.
      const onScene = decodeQueryValue(query.isOnScene).trim();
      if (onScene !== '') {
        OrderID.value = decodeQueryValue(query.OrderID).trim();
        isOnScene.value = Number(onScene) === 1 ? 1 : 0;
      } else {
        OrderID.value = sceneValue(query.scene ?? '');
      }
      if (!OrderID.value) {
        platform().feedback.toast({ title: '订单不存在', icon: 'none' });
        return;
      }
      void loadOrder();
      void loadItems();
    },
    async onShow() {
      const info = await platform().system.info();
      if (info.windowWidth > 0) windowWidth.value = info.windowWidth;
      // Rebuilt on each show, since imgUrl can be filled while the signature page covers this one.
      preview.value = imgUrl.value ? [imgUrl.value] : [];
    },
    choose(index: number, answer: string) {
      const item = items.value[index];
      // Puts a new list with a copied item in place. With two questions, choose(1, '同意') changes
      // only the second one's name, and an index without an item changes nothing.
      if (item) items.value = items.value.map((x, i) => (i === index ? { ...x, name: answer } : x));
    },
    openSignature() {
      return nav.navigateTo(SIGNATURE_PAGE);
    },
    previewSignature() {
      if (imgUrl.value) platform().images.preview([imgUrl.value], 0);
    },
    /** "提交": one submission at a time; only the server's success text counts as saved. */
    submit: () =>
      gate(async () => {
        if (!OrderID.value) return;
        if (qmPhoto.value) {
          // The order already carries a signed agreement: nothing is drawn or sent again.
          platform().feedback.toast({ title: '协议已签署', icon: 'none' });
          return void leave();
        }
        // The result is an index, so 0 is a hit on the first question and the test has to be >= 0
        // rather than truthiness.
        if (firstUnanswered(items.value) >= 0)
          return platform().feedback.toast({ title: '有未填写，请检查！', icon: 'error', duration: 1000 });
        if (!imgUrl.value) return platform().feedback.toast({ title: '未签名，请签名确认！', icon: 'error' });
        sending.value = true;
        // Every early return below passes through finally, so sending goes back to false after a
        // failure as well.
        try {
          const rec = await compose();
          if (!rec) return;
          const res = await callAction('o2oOrder/saveClientSignPic', { OrderID: OrderID.value, QMPhoto: rec.FileID });
          if (!res) return platform().feedback.toast({ title: '网络异常，请稍后重试', icon: 'none' });
          if (res.errorMsg !== SAVED_TEXT)
            return platform().feedback.toast({ title: refusalText(res, '签名保存失败，请重试'), icon: 'none' });
          platform().feedback.hideToast();
          // The server is sent the FileID, while the page keeps the image address. It is set
          // before leaving, so a later submit takes the already signed branch.
          qmPhoto.value = rec.FileImageSource;
          void leave();
        } finally {
          sending.value = false;
        }
      }),
  };
});
