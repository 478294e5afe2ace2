import { ref } from 'vue';
import { platform } from '@/platform';
import { definePage, nav } from '@/runtime';
import type { Action } from '@/services/actions';
import { toastRefusal } from '@/services/refusal';
import { isOk, kxRequest, type ApiAnswer } from '@/services/request';
import { tapGate } from '@/services/tapOnce';
import { getMyJoinedSpList, getSpList, memberCount, type TeamRecord } from '@/services/teams';
import { sameValue } from '@/store';

export const INVITATION_CODE_MAX = 26;

interface Chosen {
  id: number | string;
  name: string;
}

export default definePage((ctx) => {
  const spList = ref<TeamRecord[]>([]);
  const joinedSpList = ref<TeamRecord[]>([]);
  const InvitationCode = ref('');
  const toDelete = ref<Chosen>({ id: 0, name: '' });
  const toLeave = ref<Chosen>({ id: 0, name: '' });
  const deleteShown = ref(false);
  const leaveShown = ref(false);
  const gate = tapGate();
  const log = (what: string) => () => platform().logger.log(`${what}: no answer`);

  function loadLed(done?: () => void): void {
    getSpList({
      success: (res) => {
        if (isOk(res)) spList.value = res.data;
        else if (sameValue(res.status, 1)) toastRefusal(res);
      },
      fail: log('getSpList'),
      complete: done,
    });
  }
  function loadJoined(done?: () => void): void {
    getMyJoinedSpList({
      success: (res) => {
        if (isOk(res)) joinedSpList.value = res.data;
        else if (sameValue(res.status, 1)) toastRefusal(res);
      },
      fail: log('getMyJoinedSpList'),
      complete: done,
    });
  }

  /** Sends a delete or leave; the tap stays held until the answer. */
  function send(action: Action, SPId: number | string, success: string, reload: () => void): Promise<void> {
    return new Promise((resolve) => {
      kxRequest({
        action,
        data: { SPId },
        success: (res: ApiAnswer) => {
          if (!isOk(res)) return toastRefusal(res);
          platform().feedback.toast({ title: success, icon: 'success', duration: 3000 });
          reload();
        },
        fail: () => toastRefusal(null),
        complete: resolve,
      });
    });
  }

  const page = {
    spList,
    joinedSpList,
    InvitationCode,
    toDelete,
    toLeave,
    deleteShown,
    leaveShown,
    memberCount,
    onShow() {
      // The first answer closes the mask; no answer at all closes it too.
      platform().feedback.showLoading('加载中...', true);
      const hide = () => platform().feedback.hideLoading();
      loadLed(hide);
      loadJoined(hide);
    },
    openMembers(team: TeamRecord) {
      const id = String(team.SpID ?? '');
      if (id) void nav.navigateTo(`/pagesA/Sp/SpUsers?sp=${encodeURIComponent(id)}`);
    },
    newTeam: () => void nav.navigateTo('/pagesA/Sp/NewSP'),
    joinTeam() {
      void nav.navigateTo(`/pagesA/Sp/SpDetail?code=${encodeURIComponent(InvitationCode.value)}`);
    },
    askDelete(team: TeamRecord) {
      toDelete.value = { id: team.SpID, name: team.SpName };
      deleteShown.value = true;
    },
    cancelDelete() {
      deleteShown.value = false;
      toDelete.value = { id: 0, name: '' };
    },
    confirmDelete: () =>
      gate(async () => {
        deleteShown.value = false;
        const { id } = toDelete.value;
        if (!id) return;
        await send('o2oUsers/DelSP', id, '删除团队成功', () => {
          loadLed();
          loadJoined();
        });
      }),
    askLeave(team: TeamRecord) {
      toLeave.value = { id: team.SpID, name: team.SpName };
      leaveShown.value = true;
    },
    cancelLeave() {
      leaveShown.value = false;
      toLeave.value = { id: 0, name: '' };
    },
    confirmLeave: () =>
      gate(async () => {
        leaveShown.value = false;
        const { id } = toLeave.value;
        if (!id) return;
        await send('o2oUsers/ExitSP', id, '退出团队成功', () => loadJoined());
      }),
    // A pull-down reloads both lists, as a show does.
    onPullDownRefresh() {
      page.onShow();
      ctx.stopPullDownRefresh();
    },
  };
  return page;
});
