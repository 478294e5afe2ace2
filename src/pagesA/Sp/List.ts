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

/** Deleting a led team and leaving a joined one: the same popup, each with its own words and action. */
export const TEAM_STEPS = {
  delete: { question: '确认删除该团队？', action: 'o2oUsers/DelSP', done: '删除团队成功' },
  leave: { question: '确认退出该团队？', action: 'o2oUsers/ExitSP', done: '退出团队成功' },
} as const satisfies Record<string, { question: string; action: Action; done: string }>;
export type TeamStep = keyof typeof TEAM_STEPS;

interface Chosen {
  step: TeamStep;
  id: number | string;
  name: string;
}

export default definePage((ctx) => {
  const spList = ref<TeamRecord[]>([]);
  const joinedSpList = ref<TeamRecord[]>([]);
  const InvitationCode = ref('');
  const chosen = ref<Chosen>({ step: 'delete', id: 0, name: '' });
  const asking = ref(false);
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
    chosen,
    asking,
    get question() {
      return TEAM_STEPS[chosen.value.step].question;
    },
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
    /** "删除" or "退出" records the team and opens its popup. */
    ask(step: TeamStep, team: TeamRecord) {
      chosen.value = { step, id: team.SpID, name: team.SpName };
      asking.value = true;
    },
    /** "放弃" closes the popup and forgets the team. */
    cancelAsk() {
      asking.value = false;
      chosen.value = { ...chosen.value, id: 0, name: '' };
    },
    /** "确定" closes the popup, then sends; a delete reloads both lists, a leave the joined list. */
    confirmAsk: () =>
      gate(async () => {
        asking.value = false;
        const { step, id } = chosen.value;
        if (!id) return;
        const { action, done } = TEAM_STEPS[step];
        await send(action, id, done, () => {
          if (step === 'delete') loadLed();
          loadJoined();
        });
      }),
    // A pull-down reloads both lists, as a show does.
    onPullDownRefresh() {
      page.onShow();
      ctx.stopPullDownRefresh();
    },
  };
  return page;
});
