/*
 * Loads the technician's shortcut counts and booked days on a show or pull-down, and looks up the
 * visits of a day when one is picked in the calendar. The two loads run side by side and fill
 * separate refs, so their order does not matter. A day's visits go into a sheet, from which a card
 * leads to the order detail or a phone call. Shortcuts lead to the order list once the
 * service-area guard lets them through.
 */
import { ref } from 'vue';
import { platform } from '@/platform';
import { definePage, nav } from '@/runtime';
import { records } from '@/services/records';
import { callAction, isOk } from '@/services/request';
import { refusalText } from '@/services/refusal';
import { oneAtATime } from '@/services/tapOnce';
import { areaGuard } from '@/services/areaGuard';
import { noAnswer, openDetail, ORDER_LIST } from '@/services/techOrders';
import { calendarMarks, countedShortcuts, MASTER_SHORTCUTS, type MasterShortcut } from '@/services/techOrderRules';
import { isLoggedIn, kv } from '@/store';

/** One booked visit of a day. */
export interface DayVisit {
  OrderID: number | string;
  ClientName?: string;
  ClientPhone?: string;
  ClientDddrText?: string;
  ClientDddrDetail?: string;
  MasterResrvationStr?: string;
  OrderRemarks?: string;
}

export default definePage((ctx) => {
  const dotLists = ref<{ date: string }[]>([]);
  // Copied one by one, so that a write through this ref cannot change the shared MASTER_SHORTCUTS.
  const shortcuts = ref<MasterShortcut[]>(MASTER_SHORTCUTS.map((s) => ({ ...s })));
  const sheetShow = ref(false);
  const sheetDate = ref('');
  const visits = ref<DayVisit[]>([]);
  const toast = (res: { errorMsg?: unknown }) => platform().feedback.toast({ title: refusalText(res, '加载失败'), icon: 'none' });

  function initData(): void {
    // No request follows when logged out, so the pull-down has to be ended here.
    if (!isLoggedIn()) return ctx.stopPullDownRefresh();
    void callAction('o2oOrder/getMasterMultipleOrderCount', { UserID: kv.get('UserID') }).then((res) => {
      if (!res) return platform().logger.log('getMasterMultipleOrderCount: no answer');
      if (isOk(res)) shortcuts.value = countedShortcuts(res.data);
      else toast(res);
    });
    void callAction<{ dot_lists_master?: unknown }>('o2oUsers/UserMonthCalendar', {}).then((res) => {
      // The calendar answer alone ends the pull-down, before its result is looked at, so a missing
      // or refused answer ends it too.
      ctx.stopPullDownRefresh();
      if (!res) return platform().logger.log('UserMonthCalendar: no answer');
      if (isOk(res)) dotLists.value = calendarMarks(res.data?.dot_lists_master);
      else toast(res);
    });
  }

  const page = {
    dotLists,
    shortcuts,
    sheetShow,
    sheetDate,
    visits,
    onReady() {
      platform().tabBar.hideTabBar(true);
    },
    onShow() {
      initData();
    },
    onPullDownRefresh() {
      initData();
    },
    changeMaster: oneAtATime(async (day: { fulldate: string }) => {
      const p = platform();
      p.feedback.showLoading('查询中...');
      const res = await callAction<{ ContactInfo?: unknown }>('o2oUsers/curDayOrderContactInfo', { date: day.fulldate });
      // Hidden before the result is tested, so the early returns below cannot leave the mask up.
      p.feedback.hideLoading();
      if (!res) return noAnswer('curDayOrderContactInfo');
      if (!isOk(res)) return toast(res);
      sheetDate.value = day.fulldate;
      visits.value = records<DayVisit>(res.data?.ContactInfo);
      // A day without visits still replaces the date and the list, but does not open the sheet.
      if (visits.value.length > 0) sheetShow.value = true;
    }),
    closeSheet() {
      sheetShow.value = false;
    },
    openVisit(v: DayVisit) {
      // Closed first, so the sheet is not still open when the user comes back from the detail.
      sheetShow.value = false;
      return openDetail(v.OrderID);
    },
    call(v: DayVisit) {
      if (v.ClientPhone) void platform().dialler.call(v.ClientPhone);
    },
    /** A shortcut at its position, or "全部订单" without one. */
    Myorder(MasterStatus: string, position?: number) {
      // A true result means the guard has dealt with the tap itself: without a range it shows a
      // toast and opens the service-area page later.
      if (areaGuard('orderTabShortcut', ctx)) return;
      // Compared with undefined because 0 is a real position: position 0 gives tab 1, and no
      // position gives tab 0.
      const currentTab = position === undefined ? 0 : position + 1;
      return nav.navigateTo(`${ORDER_LIST}?MasterStatus=${encodeURIComponent(MasterStatus)}&currentTab=${currentTab}`);
    },
  };
  return page;
});
