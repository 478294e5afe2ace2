/*
 * Holds the state and actions of the technician's order hall: paged loading, tab badges, the
 * notice, grabbing an order and opening its details. Loads go through one paged list whose loader
 * reads the tab, search text, user and position when the request is built, so these must be set
 * before a reload. The parent starts loads and counts through the handle, while tab changes travel
 * back to it as pChangeType. Tab changes and grabs first pass the area guard, and grabbing and
 * detail access each run one at a time.
 */
import { computed, ref, watch } from 'vue';
import { platform } from '@/platform';
import { nav, stack } from '@/runtime';
import type { HallTabItem, OrderHallHandle } from '@/services/ordering/orderHall';
import { records } from '@/services/records';
import { callAction, isOk } from '@/services/request';
import { refusalText } from '@/services/refusal';
import { oneAtATime } from '@/services/tapOnce';
import { areaGuard } from '@/services/areaGuard';
import { pagedList } from '@/services/pagedList';
import { detailUrl, noAnswer, CERT_HUB, ORDER_LIST, QUICK_LOGIN, QUOTE } from '@/services/techOrders';
import { hallCards, noticeText, showsWarning, warningText, type MasterCounters, type PlatformOrderRow } from '@/services/techOrderRules';
import { closePrompt, kv, promptFlag } from '@/store';

export const HALL_PAGE_SIZE = 5;

/**
 * The parent's values, read when needed and not copied, apart from tabID. The badges in tabList
 * are written from here by freshTabCount.
 */
export interface MasterIndexProps {
  identity: string;
  ServerAreaStauts: string;
  logged: boolean;
  tabList: HallTabItem[];
  MasterItemObj: MasterCounters;
  noticeContent: Record<string, unknown>;
  tabID: number;
}

/**
 * The tab with its position in the bar: tabid is what the server filters by, index starts at 0, so
 * tabid 2 has index 1.
 */
export type TabChange = HallTabItem & { index: number };

/**
 * Makes null and undefined an empty text, so a missing id never reaches an address as "undefined",
 * and lets the number 1 and "1" compare alike.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * The technician's order hall: it owns the list, its query (tab and search text) and the page
 * counter; the home tab tells it when to load through the handle.
 */
export function useMasterIndex(props: MasterIndexProps, emit: (e: 'pChangeType', item: TabChange) => void) {
  // The page that draws the hall: delayed steps run only while it is the one shown.
  const host = stack().top();
  // Compares the page itself and not its address; without a page at creation it stays false.
  const ctx = { isTop: () => host !== undefined && stack().top() === host };

  // A local copy, so that handleTabFilter can switch at once; the watcher below still follows a
  // change made by the parent.
  const FilterTabid = ref(props.tabID);
  watch(
    () => props.tabID,
    (v) => (FilterTabid.value = v),
  );
  const SearchValue = ref('');
  const explainShow = ref(false);
  const cashShow = ref(false);

  const location = () => ({ lat: kv.text('KxLatitude'), lng: kv.text('KxLongitude') });
  // A function, so that each request takes the user and position stored at that moment.
  const common = () => ({ UserID: kv.get('UserID'), ProfessCert: props.identity, ...location() });

  // Returning null means "no page" and leaves list and counter as they were; an empty array is a
  // real answer and empties the list when it is page 1.
  const rows = pagedList<PlatformOrderRow>(async (pageIndex) => {
    const res = await callAction<PlatformOrderRow[]>('o2oOrder/getPlatformOrderLists', {
      ...common(),
      pageIndex,
      pageSize: HALL_PAGE_SIZE,
      SearchValue: SearchValue.value,
      ScreenValue: '',
      FilterTabid: FilterTabid.value,
      filterResult: '',
    });
    // Comes before the checks, so that a refusal or a missing answer also closes the loading sign
    // handleTabFilter opened.
    platform().feedback.hideLoading();
    if (!res) {
      platform().logger.log('getPlatformOrderLists: no answer');
      return null;
    }
    if (!isOk(res)) {
      platform().feedback.toast({ title: refusalText(res, '订单加载失败'), icon: 'none' });
      return null;
    }
    return records<PlatformOrderRow>(res.data);
  });

  const handle: OrderHallHandle = {
    // Clears the rows only; the page counter waits for the next reload.
    emptyList: () => void (rows.list.value = []),
    getPlatformOrderList: (reset) => (reset ? rows.reload() : rows.more()),
    // Asks for the totals of the tabs other than tabid, whose rows are loaded separately. With
    // tabs 1, 2 and 3 and tabid 1 it asks for 2 and 3, without waiting for one before the next.
    freshTabCount(tabid) {
      for (const tab of props.tabList) {
        if (Number(tab.tabid) === Number(tabid)) continue;
        void callAction('o2oOrder/getPlatformOrderLists', {
          ...common(),
          SearchValue: '',
          ScreenValue: '',
          filterResult: '',
          FilterTabid: tab.tabid,
          onlytotal: tab.tabid,
        }).then((res) => {
          if (!res) {
            platform().feedback.hideLoading();
            return;
          }
          // The total may come as text: "8" becomes 8. A missing one becomes NaN and the badge
          // keeps its value.
          const total = Number(res.total);
          if (isOk(res) && Number.isFinite(total)) tab.badge.value = total;
        });
      }
    },
  };

  // The notice shows once per launch, and once only even when the home tab shows again while it is
  // open; a notice that arrives while another page is shown waits for the hall's next show.
  let noticeOpen = false;
  watch(
    () => props.noticeContent,
    (n) => {
      // showNotice is cleared only when the notice is closed, so noticeOpen has to cover the time
      // until then.
      if (noticeOpen || !n || text(n.IsShelf) !== '1' || !promptFlag('showNotice') || !ctx.isTop()) return;
      noticeOpen = true;
      void platform()
        .feedback.modal({ title: text(n.InfoTitle), content: noticeText(n.Content), showCancel: false, confirmText: '我已阅读' })
        .then(() => closePrompt('showNotice'))
        .finally(() => (noticeOpen = false));
    },
    { immediate: true },
  );

  // The run lasts until its dialogs are answered, so taps made meanwhile are ignored.
  const grab = oneAtATime(async (row: PlatformOrderRow) => {
    if (!props.logged) {
      void nav.navigateTo(QUICK_LOGIN);
      platform().feedback.toast({ title: '请先登录', icon: 'none' });
      return;
    }
    if (areaGuard('grab', ctx)) return;
    // Turns the alert's callback into a promise of the button's index: 0 is "确定", 1 is "取消".
    const index = await new Promise<number>((resolve) =>
      platform().nativeAlert.show(
        {
          position: 'center',
          title: '提示',
          content: '确认抢单吗？',
          contentAlign: 'center',
          buttons: [{ title: '确定' }, { title: '取消' }],
        },
        (r) => resolve(r.index),
      ),
    );
    if (index !== 0) return;
    const res = await callAction('o2oOrder/masterGrabOrder', { OrderID: row.OrderID, MasterID: kv.get('UserID') });
    if (!res) return noAnswer('masterGrabOrder');
    if (isOk(res)) {
      // Not awaited: the grab ends here, and the row leaves the list only once the button is
      // tapped.
      platform().nativeAlert.show(
        {
          position: 'center',
          title: '提示',
          content: '抢单成功,请尽快与客户联系，然后预约时间。',
          contentAlign: 'center',
          buttons: [{ title: '现在预约' }],
        },
        () => {
          // Matched by id and not by position, because the list may have been reloaded while the
          // alert was open.
          rows.list.value = rows.list.value.filter((r) => String(r.OrderID) !== String(row.OrderID));
          void nav.navigateTo(`${ORDER_LIST}?MasterStatus=All&SearchValue=${encodeURIComponent(text(row.OrderID))}`);
          platform().nativeAlert.dismiss();
        },
      );
      return;
    }
    await platform().feedback.modal({ title: '提示', content: refusalText(res, '抢单失败') });
  });

  const detail = oneAtATime(async (OrderID: unknown) => {
    if (props.identity !== '1') {
      await platform().feedback.modal({
        title: '提示',
        content: '用户不可以查看订单，请完善信息。',
        showCancel: false,
        confirmText: '现在就去',
      });
      // Follows the modal whatever its result, as it has a single button.
      void nav.navigateTo(CERT_HUB);
      return;
    }
    const res = await callAction('o2oOrder/isAbleAccessDetail', { UserID: kv.get('UserID'), OrderID });
    if (!res) return noAnswer('isAbleAccessDetail');
    if (isOk(res)) void nav.navigateTo(detailUrl(OrderID));
    else platform().feedback.toast({ title: refusalText(res, '无法查看该订单'), icon: 'none' });
  });

  return {
    handle,
    list: rows.list,
    pageIndex: rows.page,
    FilterTabid,
    SearchValue,
    explainShow,
    cashShow,
    activeTab: computed(() => Math.max(0, Number(FilterTabid.value) - 1)),
    warning: computed(() => (showsWarning(props.MasterItemObj) ? warningText(props.MasterItemObj) : '')),
    cards: (row: PlatformOrderRow) => hallCards(row, props.identity),

    // Returns false with nothing changed when the guard refuses, so the caller can keep its tab.
    // Otherwise FilterTabid is set before the reload, whose loader reads it.
    handleTabFilter(item: TabChange) {
      if (areaGuard('hallTab', ctx)) return false;
      platform().feedback.showLoading('加载中......');
      emit('pChangeType', item);
      FilterTabid.value = Number(item.tabid);
      void rows.reload();
      return true;
    },
    search() {
      void rows.reload();
    },
    MasterOrderDetails(OrderID: unknown) {
      detail(OrderID);
    },
    jumppages(row: PlatformOrderRow) {
      return nav.navigateTo(`${QUOTE}?OrderID=${encodeURIComponent(text(row.OrderID))}`);
    },
    handleGrabOrder(row: PlatformOrderRow) {
      grab(row);
    },
    // Opens the viewer at the first picture; an empty list opens nothing.
    preview(pictures: string[]) {
      if (pictures.length) platform().images.preview(pictures, 0);
    },
  };
}

export type MasterIndex = ReturnType<typeof useMasterIndex>;
