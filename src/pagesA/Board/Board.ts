import { ref } from 'vue';
import { platform } from '@/platform';
import { definePage, leaveAfterSuccess, nav, type PageHooks } from '@/runtime';
import { isOk, kxRequest } from '@/services/request';
import { refusalText } from '@/services/refusal';
import { uploadPromise, type FileRecord } from '@/services/upload';
import { kv } from '@/store';
import { tapGate } from '@/services/tapOnce';

export const OPINION_TYPES = ['功能建议', 'BUG反馈', '用户体验', '产品优化', '功能异常', '其他'] as const;
export const MAX_PICTURES = 4;
export const MAX_TEXT = 500;

export default definePage((ctx) => {
  const OpinionType = ref('');
  const pendingType = ref('');
  const typePopup = ref(false);
  const BoardContent = ref('');
  const pictures = ref<FileRecord[]>([]);
  // The server tells "never added" (empty text) from "all deleted" (empty list).
  let everAdded = false;
  const submitting = ref(false);
  // Once accepted the page is on its way back: a late tap must not send a second copy.
  const sent = ref(false);

  const picking = tapGate();
  async function addPicked(): Promise<void> {
    const p = platform();
    if ((await p.permissions.checkCameraAndStorage()) !== 1) return;
    const room = MAX_PICTURES - pictures.value.length;
    if (room <= 0) return;
    let picked;
    try {
      picked = await p.media.chooseImages({ count: room, sourceType: ['album', 'camera'] });
    } catch {
      return; // cancelled
    }
    if (!picked.length) return;
    try {
      const records = await uploadPromise(
        picked.slice(0, room).map((f) => f.path),
        { fileType: 'image', toast: false },
      );
      everAdded = true;
      pictures.value = [...pictures.value, ...records].slice(0, MAX_PICTURES);
    } catch {
      // "上传失败" is shown by the upload; nothing is added.
    }
  }

  const page = {
    types: OPINION_TYPES,
    OpinionType,
    pendingType,
    typePopup,
    BoardContent,
    pictures,
    submitting,
    sent,
    openTypes() {
      pendingType.value = OpinionType.value;
      typePopup.value = true;
    },
    confirmType() {
      if (pendingType.value) OpinionType.value = pendingType.value;
      typePopup.value = false;
    },
    setContent(text: string) {
      // Counted and cut by characters: cutting UTF-16 units can leave half an emoji.
      const chars = Array.from(text);
      BoardContent.value = chars.length > MAX_TEXT ? chars.slice(0, MAX_TEXT).join('') : text;
    },
    async addPictures() {
      // One pick at a time: a second tap while one runs would offer the same room twice.
      await picking(addPicked);
    },
    preview(index: number) {
      platform().images.preview(
        pictures.value.map((r) => r.FileImageSource),
        index,
      );
    },
    async removePicture(index: number) {
      const res = await platform().feedback.modal({ title: '提示', content: '确认删除该图片吗？' });
      if (!res.confirm) return;
      pictures.value = pictures.value.filter((_, i) => i !== index);
    },
    submit() {
      if (submitting.value || sent.value) return;
      const toast = platform().feedback.toast;
      if (!OpinionType.value) return toast({ title: '请选择反馈类型', icon: 'error' });
      if (!BoardContent.value) return toast({ title: '请输入您的意见反馈信息', icon: 'none' });
      submitting.value = true;
      kxRequest({
        action: 'messageBoard/submitBoardContent',
        data: {
          BoardContent: BoardContent.value,
          OpinionType: OpinionType.value,
          Imgs: everAdded ? pictures.value.map((r) => ({ FileID: r.FileID, FileImageSource: r.FileImageSource })) : '',
          UserID: Number(kv.get('UserID')) || 0,
          type: 0,
        },
        success: (res) => {
          // A refusal shows nothing: the form stays for another try.
          if (!isOk(res)) return;
          sent.value = true;
          toast({ title: refusalText(res, '提交成功'), icon: 'success' });
          leaveAfterSuccess(ctx, 400, () => nav.navigateBack());
        },
        fail: () => platform().logger.log('submitBoardContent: no answer'),
        // However it ended the button opens again (after a success `sent` keeps it closed).
        complete: () => (submitting.value = false),
      });
    },
  };
  // No lifecycle hook of its own.
  return page as typeof page & PageHooks;
});
