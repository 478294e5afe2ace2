/*
 * Shows a team's members together with a code image for joining it. onLoad starts three
 * independent requests, for the team record, the member list and the image, and each fills its own
 * refs whenever it answers. The header is computed from the team record, and copyInfo takes the
 * invitation code from that record too.
 */
import { computed, ref } from 'vue';
import { platform } from '@/platform';
import { decodeQueryValue, definePage, type Query } from '@/runtime';
import { record } from '@/services/records';
import { toastRefusal } from '@/services/refusal';
import { isOk, kxRequest } from '@/services/request';
import { createCode, getSpUsers, membersFor, type MemberRecord, type TeamDetail } from '@/services/teams';
import { kv, sameValue } from '@/store';

/**
 * createCode gets this path without a leading slash, unlike the paths that pages pass to nav.
 */
export const JOIN_PAGE = 'pagesA/Sp/SpDetail';

export default definePage((ctx) => {
  const detail = ref<TeamDetail>({});
  const members = ref<MemberRecord[]>([]);
  const UserID = ref<unknown>(0);
  const OwnerUserID = ref<unknown>('');
  const ImgPath = ref('');
  // No team in the link, or the server has none by it: the page says so, with no join code to share.
  const missing = ref(false);

  const page = {
    detail,
    members,
    UserID,
    OwnerUserID,
    ImgPath,
    missing,
    /** The header line: the leader's name and phone follow each other directly. */
    header: computed(
      () => `扫码加入团队：${detail.value.SpName ?? ''} - 队长：${detail.value.RealName ?? ''}${detail.value.UserMobile ?? ''}`,
    ),
    onLoad(query: Query) {
      const sp = decodeQueryValue(query.sp).trim();
      if (!sp) {
        missing.value = true;
        return;
      }
      platform().feedback.showLoading('加载中...', true);
      // Stored before getSpUsers is called, because its success handler passes this value to
      // membersFor.
      UserID.value = kv.get('UserID');
      kxRequest<TeamDetail>({
        action: 'o2oUsers/getSpDetail',
        data: { sp },
        success: (res) => {
          const d = record<TeamDetail>(res.data);
          if (isOk(res) && d) detail.value = d;
          else if (sameValue(res.status, 1)) toastRefusal(res);
          // Set on each answer, also for refusals that show no toast. A request that gets no
          // answer ends in fail and leaves missing false, so a network error is not shown as an
          // absent team.
          missing.value = !(isOk(res) && d);
        },
        fail: () => platform().logger.log('getSpDetail: no answer'),
      });
      getSpUsers(sp, {
        success: (res) => {
          if (isOk(res)) {
            OwnerUserID.value = res.OwnerUserID;
            members.value = membersFor(res.data, res.OwnerUserID, UserID.value);
          } else if (sameValue(res.status, 1)) toastRefusal(res);
        },
        fail: () => platform().logger.log('getSpUsers: no answer'),
        // Only the member list closes the mask, however it ends.
        complete: () => platform().feedback.hideLoading(),
      });
      createCode(`sp=${sp}`, JOIN_PAGE, {
        success: (res) => {
          // Anything but a text leaves ImgPath empty.
          if (isOk(res) && typeof res.data === 'string') ImgPath.value = res.data;
        },
      });
    },
    copyInfo() {
      // A record without a code gives an empty text, which is not written, so the clipboard keeps
      // what it held.
      const code = String(detail.value.InvitationCode ?? '');
      if (code) void platform().clipboard.write(code);
    },
    onPullDownRefresh() {
      ctx.stopPullDownRefresh();
    },
  };
  return page;
});
