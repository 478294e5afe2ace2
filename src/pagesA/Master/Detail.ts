/*
 * Holds the state and actions of a technician's profile page. Opening it with a UserID starts
 * three independent requests, for the profile, the photo wall and the ratings; each fills its own
 * ref when its answer comes, in whatever order. The level and the badge are computed from the
 * profile and follow it.
 */
import { computed, ref, shallowRef } from 'vue';
import { decodeQueryValue, definePage } from '@/runtime';
import { platform } from '@/platform';
import {
  hasDepositBadge,
  levelText,
  loadRatings,
  viewImage,
  workPhotoWall,
  type AppraiseItem,
  type MasterProfile,
} from '@/services/masterProfile';
import { records } from '@/services/records';
import { toastRefusal } from '@/services/refusal';
import { callAction, isOk } from '@/services/request';

export default definePage(() => {
  const masterID = ref('');
  const currentTab = ref(0);
  // Replace it as a whole: a shallowRef does not react to writes inside the object. The empty
  // start value lets level and badge compute before an answer arrives.
  const user_account = shallowRef<MasterProfile>({});
  const AppraiseList = ref<AppraiseItem[]>([]);
  // The profile shows the first page of the wall only.
  const wall = workPhotoWall(() => masterID.value);

  const page = {
    masterID,
    currentTab,
    user_account,
    WGPhotoList: wall.list,
    page: wall.page,
    AppraiseList,
    level: computed(() => levelText(user_account.value.lock_c)),
    badge: computed(() => hasDepositBadge(user_account.value.deposit_c)),

    onLoad(query: Record<string, string>) {
      masterID.value = decodeQueryValue(query.UserID).trim();
      // A link without a technician asks for nobody: the head stays empty, as for an empty answer.
      if (!masterID.value) return platform().feedback.toast({ title: '暂无数据', icon: 'none' });
      page.getMasterNumber();
      void wall.reload();
      void page.getAppraiseLists();
    },

    getMasterNumber() {
      void callAction('o2oUsers/getMasterList', { MasterID: masterID.value }).then((res) => {
        if (!res) return platform().logger.log('getMasterList: no answer at pagesA/Master/Detail');
        if (!isOk(res)) return toastRefusal(res);
        // An accepted answer may still hold no row; then the profile stays as it was and a toast
        // tells the user.
        const first = records<MasterProfile>(res.data)[0];
        if (first) user_account.value = first;
        else platform().feedback.toast({ title: '暂无数据', icon: 'none' });
      });
    },

    async getAppraiseLists() {
      const list = await loadRatings(masterID.value);
      // A falsy result keeps the ratings already shown, while an empty array is truthy and
      // replaces them.
      if (list) AppraiseList.value = list;
    },

    changeTab(index: number) {
      currentTab.value = index;
    },

    viewImage,
  };
  return page;
});
