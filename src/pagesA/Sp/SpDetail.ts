/*
 * Shows one team and lets a logged-in visitor join it. onLoad asks for a login first and otherwise
 * takes one identifier from the query, with which requestDetail fetches the team record. The SpID
 * inside that record, not the one in the link, is what canJoin tests and join sends, so joining
 * works only after a detail answer has been stored. A successful join opens the member page for
 * the same id.
 */
import { computed, ref } from 'vue';
import { platform } from '@/platform';
import { decodeQueryValue, definePage, nav, type Query } from '@/runtime';
import { record } from '@/services/records';
import { refusalText, toastRefusal } from '@/services/refusal';
import { isOk, kxRequest } from '@/services/request';
import { tapGate } from '@/services/tapOnce';
import { teamIdFromScene, type TeamDetail } from '@/services/teams';
import { isLoggedIn, sameValue } from '@/store';

export const LOGIN = '/pagesA/login/login';

export default definePage((ctx) => {
  const detail = ref<TeamDetail>({});
  // The boxes can be edited, but nothing reads the edits.
  const nameBox = ref('');
  const descBox = ref('');
  const loggedIn = ref(false);
  const joining = ref(false);
  const gate = tapGate();

  // Callers fill either sp or code and pass the other as an empty string, so the request carries
  // both keys.
  function requestDetail(sp: string, code: string): void {
    platform().feedback.showLoading('加载中...', true);
    kxRequest<TeamDetail>({
      action: 'o2oUsers/getSpDetail',
      data: { sp, code },
      success: (res) => {
        const d = record<TeamDetail>(res.data);
        if (isOk(res) && d) {
          detail.value = d;
          nameBox.value = String(d.SpName ?? '');
          descBox.value = String(d.SpDesc ?? '');
        } else if (sameValue(res.status, 1)) {
          void platform().feedback.modal({
            title: '提示',
            content: refusalText(res, '团队不存在'),
            showCancel: false,
            confirmText: '我知道了',
          });
        }
      },
      fail: () => platform().logger.log('getSpDetail: no answer'),
      complete: () => platform().feedback.hideLoading(),
    });
  }

  // The promise resolves in complete, so a refusal or a lost answer ends it as well, after its
  // toast.
  function join(): Promise<void> {
    // Read once, so the request and the later navigation name the same team even if detail changes
    // meanwhile.
    const SpID = detail.value.SpID;
    if (SpID === undefined || SpID === null || SpID === '') return Promise.resolve();
    joining.value = true;
    return new Promise((resolve) => {
      kxRequest({
        action: 'o2oUsers/joinSp',
        data: { sp: SpID },
        success: (res) => {
          if (!isOk(res)) return toastRefusal(res);
          platform().feedback.toast({ title: refusalText(res, '加入成功'), icon: 'success' });
          void nav.navigateTo(`/pagesA/Sp/SpUsers?sp=${encodeURIComponent(String(SpID))}`);
        },
        fail: () => toastRefusal(null),
        complete: () => {
          joining.value = false;
          resolve();
        },
      });
    });
  }

  const page = {
    detail,
    nameBox,
    descBox,
    loggedIn,
    joining,
    /** Joining waits for a team record with its id. */
    canJoin: computed(() => {
      const id = detail.value.SpID;
      return id !== undefined && id !== null && id !== '';
    }),
    onLoad(query: Query) {
      loggedIn.value = isLoggedIn();
      if (!loggedIn.value) {
        void platform()
          .feedback.modal({ title: '提示', content: '请先登录', showCancel: false, confirmText: '现在去' })
          .then(() => nav.reLaunch(LOGIN));
        return;
      }
      // A join code's scene, a team id, or an invitation code, in that order; none requests nothing.
      if (query.scene) {
        // A scene that yields no team id ends here too; sp and code are then not tried.
        const id = teamIdFromScene(query.scene);
        if (id) requestDetail(id, '');
        return;
      }
      const sp = decodeQueryValue(query.sp).trim();
      if (sp) return requestDetail(sp, '');
      // An sp that is blank after trimming counts as absent, so the invitation code is tried next.
      const code = decodeQueryValue(query.code).trim();
      if (code) requestDetail('', code);
    },
    joinSp: () => gate(join),
    onPullDownRefresh() {
      ctx.stopPullDownRefresh();
    },
  };
  return page;
});
