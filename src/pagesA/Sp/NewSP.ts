/*
 * Collects a team's name and introduction, checks them and sends them to create the team. The
 * setters cut the text to its limits as it is typed, while the weighted name check waits for the
 * save. A save runs through the tap gate and holds it until the request completes; after success
 * the page shows a toast and goes back 1000 ms later.
 */
import { ref } from 'vue';
import { platform } from '@/platform';
import { decodeQueryValue, definePage, leaveAfterSuccess, nav, type Query } from '@/runtime';
import { toastRefusal } from '@/services/refusal';
import { isOk, kxRequest } from '@/services/request';
import { tapGate } from '@/services/tapOnce';
import { weightedLength } from '@/services/teams';

export const NAME_INPUT_MAX = 26;
/**
 * Weight differs from the cut at 26: sixteen Chinese characters fit the input and are still
 * refused here, fifteen pass.
 */
export const NAME_WEIGHT_MAX = 30;
export const DESC_MAX = 200;

/** What stops a new team from being sent, in the order checked; '' when nothing does. Nothing is trimmed. */
export function newTeamProblem(SpName: string, SpDesc: string): string {
  if (!SpName) return '请输入团队名称';
  if (weightedLength(SpName) > NAME_WEIGHT_MAX) return '团队名称不能大于30个字符，中文15个字';
  if (!SpDesc) return '请输入团队介绍';
  return '';
}

export default definePage((ctx) => {
  const SpName = ref('');
  const SpDesc = ref('');
  const PreSpID = ref<string | number>(0);
  const strCount = ref(0);
  const saving = ref(false);
  // Once saved the page is on its way back; a late tap sends nothing.
  let saved = false;
  const gate = tapGate();

  function save(): Promise<void> {
    const problem = newTeamProblem(SpName.value, SpDesc.value);
    if (problem) {
      platform().feedback.toast({ title: problem, icon: 'none' });
      return Promise.resolve();
    }
    saving.value = true;
    return new Promise((resolve) => {
      kxRequest({
        action: 'o2oUsers/newSP',
        data: { SpName: SpName.value, SpDesc: SpDesc.value, PreSpID: PreSpID.value },
        success: (res) => {
          if (!isOk(res)) return toastRefusal(res);
          saved = true;
          platform().feedback.toast({ title: '新建团队成功', icon: 'success' });
          leaveAfterSuccess(ctx, 1000, () => nav.navigateBack());
        },
        fail: () => toastRefusal(null),
        // Runs after a refusal or a failure too, so the user can try again; without resolve() the
        // promise handed to the gate would stay pending.
        complete: () => {
          saving.value = false;
          resolve();
        },
      });
    });
  }

  const page = {
    SpName,
    SpDesc,
    PreSpID,
    strCount,
    saving,
    onLoad(query: Query) {
      const pre = decodeQueryValue(query.PreSpID);
      // Without a usable value in the query, PreSpID stays 0 and is sent as 0.
      if (pre) PreSpID.value = pre;
    },
    setName(text: string) {
      SpName.value = String(text ?? '').slice(0, NAME_INPUT_MAX);
    },
    setDesc(text: string) {
      SpDesc.value = String(text ?? '').slice(0, DESC_MAX);
      // Counts what is left, from the text after the cut: two spaces give 200 - 2 = 198.
      strCount.value = DESC_MAX - SpDesc.value.length;
    },
    saveTeam: () => gate(() => (saved ? Promise.resolve() : save())),
    onPullDownRefresh() {
      ctx.stopPullDownRefresh();
    },
  };
  return page;
});
