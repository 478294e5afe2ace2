/*
 * Lets a customer rate the technician of one order with a satisfaction level, labels, stars and
 * photos. On load the order and technician come from the query, the levels are fetched, and the
 * technician's details follow if both IDs are present. Every choice replaces the form object with
 * a changed copy, and choosing a level also swaps the labels on offer. Photos live in their own
 * list and join the form only when the rating is submitted.
 */
import { ref, shallowRef } from 'vue';
import { decodeQueryValue, definePage, nav } from '@/runtime';
import { platform } from '@/platform';
import {
  UPLOADING_TEXT,
  appraiseImgs,
  emptyAppraiseForm,
  levelIndex,
  starPreset,
  toggleLabel,
  withStars,
  type AppraiseForm,
  type QuestionGroup,
} from '@/services/appraise';
import { deletePic, pickIntoGrid, type GridEntry } from '@/services/photoGrid';
import { records, record } from '@/services/records';
import { refusalText, toastRefusal } from '@/services/refusal';
import { callAction, isOk } from '@/services/request';
import { tapGate } from '@/services/tapOnce';

/** The three fields of the technician's record the page shows. */
export interface ReviewPerson {
  UserHeadImg: string;
  RealName: string;
  UserMobile: string;
}

export const MAX_PHOTOS = 4;

/**
 * Server fields arrive untyped: 138 becomes "138", while null, a missing field or an object
 * becomes an empty string instead of "null" or "[object Object]".
 */
const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

const noOrder = () => platform().feedback.toast({ title: '订单不存在', icon: 'none' });

export default definePage(() => {
  const OrderID = ref('');
  const MasterID = ref('');
  const form = ref<AppraiseForm>(emptyAppraiseForm());
  const likeList = ref<QuestionGroup[]>([]);
  const likedIndex = ref(0);
  const AppraiseLabel = ref<QuestionGroup['questionList']>([]);
  // Shallow is enough, because the record is replaced whole and its fields are not edited in
  // place.
  const personInfo = shallowRef<ReviewPerson | null>(null);
  const fileList = ref<GridEntry[]>([]);
  const sending = ref(false);
  // Two separate gates, so a photo pick still under way does not block the submit button.
  const gate = tapGate();
  const picking = tapGate();

  const page = {
    OrderID,
    MasterID,
    form,
    likeList,
    likedIndex,
    AppraiseLabel,
    personInfo,
    fileList,
    sending,

    onLoad(query: Record<string, string>) {
      // Trimming turns an ID made only of blanks into an empty one, which the check below then
      // catches.
      OrderID.value = decodeQueryValue(query.OrderID).trim();
      MasterID.value = decodeQueryValue(query.MasterID).trim();
      // The levels do not depend on the order or technician, so they are requested before the IDs
      // are checked.
      page.getAppraiseLabel();
      // A link missing the order or the technician rates nobody: said once, nothing asked for.
      if (!OrderID.value || !MasterID.value) return noOrder();
      page.getReviewInfo();
    },

    getReviewInfo() {
      void callAction('o2oUsers/getUserInfoByUserID', { MasterUserID: MasterID.value }).then((res) => {
        // Without an answer personInfo stays null and the user is told nothing; a refusal is
        // shown.
        if (!res) return;
        if (!isOk(res)) return toastRefusal(res);
        const r = record(res.data);
        if (r) personInfo.value = { UserHeadImg: text(r.UserHeadImg), RealName: text(r.RealName), UserMobile: text(r.UserMobile) };
      });
    },

    getAppraiseLabel() {
      void callAction('o2oUsers/getAppraiseLabel', { type: 8 }).then((res) => {
        if (!res) return platform().logger.log('getAppraiseLabel: no answer at pagesA/Master/Appraise');
        if (!isOk(res)) return;
        const list = records<QuestionGroup>(res.data);
        likeList.value = list;
        likedIndex.value = 0;
        const first = list[0];
        if (!first) return;
        // The first level is preselected, so the form carries a valid like before the user taps
        // anything. The stars are left as they are here.
        form.value = { ...form.value, like: first.id };
        AppraiseLabel.value = records(first.questionList) as QuestionGroup['questionList'];
      });
    },

    radioChange(id: unknown) {
      const i = levelIndex(likeList.value, id);
      const level = likeList.value[i];
      if (!level) return;
      // Compared before likedIndex is overwritten. Tapping the current level again therefore keeps
      // stars set by hand, and only a real change applies that level's preset.
      const changed = i !== likedIndex.value;
      likedIndex.value = i;
      // Labels belong to one level, so ticks made under the previous one are dropped, together
      // with their joined text.
      let next: AppraiseForm = { ...form.value, like: level.id, idsLabel: [], strLabel: '' };
      if (changed) next = withStars(next, starPreset(level.title));
      form.value = next;
      AppraiseLabel.value = records(level.questionList) as QuestionGroup['questionList'];
    },

    checkLabel(id: number | string) {
      form.value = toggleLabel(form.value, AppraiseLabel.value, id);
    },

    isLabelOn(id: unknown): boolean {
      // Compared as text, so an id of 3 matches a stored "3".
      return form.value.idsLabel.some((x) => String(x) === String(id));
    },

    setStar(key: 'star01' | 'star02' | 'star03' | 'star04', v: number) {
      form.value = { ...form.value, [key]: v };
    },

    /** The grid's add tile: the phone's picker (camera or album), as many as still fit. */
    pickPhotos() {
      // The list is passed as a function, so the picker can read the current photos whenever it
      // needs them, not just those present at the tap.
      return picking(() => pickIntoGrid(() => fileList.value, MAX_PHOTOS));
    },

    previewPhoto(index: number) {
      const urls = fileList.value.map((e) => e.FileImageSource || e.url || '').filter(Boolean);
      platform().images.preview(urls, Math.max(0, index));
    },

    deletePic(event: { index: number }) {
      // The bare name is the imported function: a method is not in scope inside its own body, so
      // this does not call itself.
      deletePic(event, () => fileList.value);
    },

    /** "提交评价": asks once, sends once; a photo still uploading keeps the rating back. */
    SaveAppraise() {
      if (!OrderID.value || !MasterID.value) return noOrder();
      return gate(async () => {
        const p = platform();
        const ok = await p.feedback.modal({ title: '提示', content: '确定对此订单进行评价', showCancel: true });
        if (!ok.confirm) return;
        // Read after the confirmation, so an upload that ended while the dialog was open counts as
        // done. null means one is still running, and nothing is sent.
        const imgs = appraiseImgs(fileList.value);
        if (imgs === null) {
          p.feedback.toast({ title: UPLOADING_TEXT, icon: 'none' });
          return;
        }
        form.value = { ...form.value, imgs };
        sending.value = true;
        // idsLabel is copied, so the request gets its own array and not the form's reactive one.
        const res = await callAction('o2oUsers/SaveAppraise', {
          OrderID: OrderID.value,
          MasterID: MasterID.value,
          form: { ...form.value, idsLabel: [...form.value.idsLabel] },
        });
        sending.value = false;
        if (res && isOk(res)) {
          p.feedback.toast({ title: refusalText(res, '评价成功'), icon: 'none' });
          // Awaited inside the gate, so the task counts as running until the page has gone back.
          await nav.navigateBack();
          return;
        }
        // No answer and a refusal both leave the page open with the form intact, ready for another
        // try.
        if (!res) p.logger.log('SaveAppraise: no answer at pagesA/Master/Appraise');
        toastRefusal(res);
      });
    },
  };
  return page;
});
