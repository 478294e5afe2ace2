/*
 * Builds the settings rows from the identity, login state and name gathered at load, and runs the
 * sheet for the push-time window. A row's tap leads to another page, to the app settings or to
 * that sheet. In the sheet the server's times are read on opening, picks change them locally, and
 * a save sends both together. An unset time is kept as '' and replaced by its default only when
 * read, so the shown and the sent times agree.
 */
import { ref } from 'vue';
import { platform } from '@/platform';
import { definePage, nav, type PageUrl } from '@/runtime';
import { isOk, kxRequest } from '@/services/request';
import { record } from '@/services/records';
import { refusalText } from '@/services/refusal';
import { IdentityMaster, isLoggedIn, kv, sameValue } from '@/store';
import { DEFAULT_END, DEFAULT_START, orDefault, timeOf } from '@/services/pushTime';

export interface SettingsRow {
  title: string;
  icon: string;
  value?: string;
  tap: () => void;
}

export default definePage(() => {
  // Typed unknown because the stored value may be a string or a number; isMaster compares it
  // through sameValue.
  const identity = ref<unknown>('');
  // Taken once at load; a login that changes while the page is open is not noticed.
  const loggedIn = ref(false);
  const RealName = ref('');
  const sheetOpen = ref(false);
  const PushStartTime = ref('');
  const PushEndTime = ref('');
  const pickerOpen = ref(false);
  const picking = ref<'start' | 'end'>('start');
  // The picker reopens where it was last left in this page, not at the shown time.
  const pickerIndexes = ref<number[]>([0, 0]);
  // From the send of the push window until its request has ended.
  const savingPush = ref(false);

  const toast = (title: string, icon: 'none' | 'success' = 'none') => platform().feedback.toast({ title, icon });
  // Returns a handler instead of navigating, since it is called while the rows are being built.
  const push = (url: PageUrl) => () => void nav.navigateTo(url);

  const page = {
    identity,
    RealName,
    sheetOpen,
    pickerOpen,
    picking,
    pickerIndexes,
    savingPush,
    get isMaster() {
      return sameValue(identity.value, IdentityMaster);
    },
    get startTime() {
      return orDefault(PushStartTime.value, DEFAULT_START);
    },
    get endTime() {
      return orDefault(PushEndTime.value, DEFAULT_END);
    },
    /** The blocks of rows, in order; a technician's rows only for identity 1. */
    get blocks(): SettingsRow[][] {
      // Reading identity and RealName inside the getter rebuilds the rows when either changes, so
      // the name appears once its answer arrives.
      const master = page.isMaster;
      const blocks: SettingsRow[][] = [
        master ? [{ title: '审核认证', icon: 'certificate', value: RealName.value, tap: () => page.openCertification() }] : [],
        master
          ? [
              { title: '服务技能', icon: 'setting-o', value: '编辑服务技能', tap: push('/pagesA/personalData/OperatingSkill') },
              { title: '服务范围', icon: 'location-o', value: '编辑范围', tap: push('/pagesA/OperatingRange/OperatingRangeV2') },
              { title: '技能证书', icon: 'medal-o', tap: push('/pagesA/personalData/personalCertificate') },
            ]
          : [],
        [
          { title: '登录密码', icon: 'lock', value: '设置', tap: push('/pagesA/LoginPassword/LoginPassword') },
          { title: '支付密码', icon: 'balance-o', value: '设置', tap: push('/pagesA/PayPassword/PayPassword') },
          { title: '修改手机号', icon: 'phone-o', value: '修改', tap: push('/pagesA/RemakePhoneNumber/RemakePhoneNumber') },
        ],
        [{ title: '权限管理', icon: 'shield-o', value: '去设置', tap: () => void platform().permissions.openAppSettings() }],
        master ? [{ title: '消息推送时间', icon: 'bell', tap: () => page.openPushTime() }] : [],
        [{ title: '删除账号', icon: 'delete-o', tap: push('/pagesA/deleteAccount/deleteAccount') }],
      ];
      // For other identities three of the six entries are empty arrays; dropping them leaves no
      // blank blocks.
      return blocks.filter((b) => b.length > 0);
    },

    onLoad() {
      identity.value = kv.get('identity');
      loggedIn.value = isLoggedIn();
      kxRequest<{ RealName?: string }>({
        action: 'o2oUsers/getUserInfoByUserID',
        data: { UserID: kv.get('UserID'), fclApi: 1 },
        success: (res) => {
          // An answer without a usable record or name gives '' rather than "undefined".
          if (isOk(res)) RealName.value = String(record<{ RealName?: unknown }>(res.data)?.RealName ?? '');
          else toast(refusalText(res, '加载失败，请稍后重试'));
        },
      });
    },
    openCertification() {
      if (loggedIn.value) void nav.navigateTo('/pagesA/certification/certification');
      else toast('请先登录');
    },

    openPushTime() {
      // Opened before the request, so until the answer comes the sheet shows the times already
      // held, or the defaults.
      sheetOpen.value = true;
      kxRequest<{ PushStartTime?: string; PushEndTime?: string }>({
        action: 'o2oUsers/getPushTime',
        data: {},
        success: (res) => {
          // A refused read keeps the current times, unsaved picks included, and shows no message.
          if (!isOk(res)) return;
          // The server's times replace any picked but not saved.
          const d = record<{ PushStartTime?: string; PushEndTime?: string }>(res.data);
          // A missing time is stored as '', which lets the getter supply the default.
          PushStartTime.value = orDefault(d?.PushStartTime, '');
          PushEndTime.value = orDefault(d?.PushEndTime, '');
        },
      });
    },
    closeSheet() {
      // Picked times are not reset here; the next successful read replaces them.
      sheetOpen.value = false;
    },
    openPicker(which: 'start' | 'end') {
      // pickTime has no argument for the side, so this must be set before the user confirms.
      picking.value = which;
      pickerOpen.value = true;
    },
    /** The picker's confirm: one index per column. */
    pickTime(indexes: (number | undefined)[]) {
      // A column without an index counts as 0: [undefined, 5] is kept as [0, 5].
      pickerIndexes.value = [indexes[0] ?? 0, indexes[1] ?? 0];
      const time = timeOf(indexes);
      if (picking.value === 'start') PushStartTime.value = time;
      else PushEndTime.value = time;
      pickerOpen.value = false;
    },
    savePushTime() {
      if (savingPush.value) return;
      // Read through the getters, so a time that was never set is sent as its default and takes
      // part in the comparison.
      const start = page.startTime;
      const end = page.endTime;
      // Only equality is refused: a window across midnight is the user's choice.
      if (start === end) return toast('开始与结束时间不能相同');
      // Set only after the check above, because an early return would never reach the complete
      // that clears it.
      savingPush.value = true;
      kxRequest({
        action: 'o2oUsers/setPushTime',
        data: { PushStartTime: start, PushEndTime: end },
        success: (res) => {
          // A refusal leaves the sheet open with the picks in place.
          if (!isOk(res)) return;
          sheetOpen.value = false;
          toast(refusalText(res, '设置成功'), 'success');
        },
        // Runs after a refusal as well; otherwise the flag would block later saves.
        complete: () => (savingPush.value = false),
      });
    },
  };
  return page;
});
