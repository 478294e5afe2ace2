import { ref } from 'vue';
import { definePage } from '@/runtime';
import { platform } from '@/platform';
import { callAction } from '@/services/request';
import { record, records } from '@/services/records';
import { SERVICE_ROOT, type CategoryItem } from '@/services/ordering/orderForm';
import { drawsOrderHall, isSelectNumber, mergeOrderCounts, orderCountTiles } from '@/services/ordering/homeTiles';
import { hallTabs, type HallTabItem, type OrderHallHandle } from '@/services/ordering/orderHall';
import { IdentityMaster, IdentityUser, isLoggedIn, kv, promptFlag, sameValue } from '@/store';

// The home tab draws the customer home or the technician's order hall, chosen once per creation
// by the home rule, and loads what the drawn one shows. The hall keeps its own list; this page
// only tells it when to load.

export default definePage((ctx) => {
  const storedIdentity = kv.get('identity');
  const identity = storedIdentity === '' || storedIdentity === null ? IdentityUser : String(storedIdentity);
  const IsSelect = isSelectNumber(kv.get('IsSelect'));
  const showHall = drawsOrderHall(identity, IsSelect);

  const logged = ref(false);
  const promptShow = ref(true);
  const ServerAreaStauts = ref('0');
  const ClassifyList = ref<CategoryItem[]>([]);
  const userOrderCountList = ref(orderCountTiles());
  const tabList = ref<HallTabItem[]>(hallTabs());
  const tabID = ref(1);
  const MasterItemObj = ref<Record<string, unknown>>({});
  const noticeContent = ref<Record<string, unknown>>({});

  // The loads of a show wait until the view has drawn the hall; only the latest show waits, so
  // shows before the hall is drawn do not load its first page twice.
  let hall: OrderHallHandle | null = null;
  let waiting: ((h: OrderHallHandle) => void) | null = null;
  const withHall = (fn: (h: OrderHallHandle) => void) => {
    if (hall) fn(hall);
    else waiting = fn;
  };

  const log = (what: string) => () => platform().logger.log(`${what}: no answer at pages/index/index`);

  const page = {
    identity,
    IsSelect,
    showHall,
    logged,
    promptShow,
    ServerAreaStauts,
    ClassifyList,
    userOrderCountList,
    tabList,
    tabID,
    MasterItemObj,
    noticeContent,

    onReady() {
      platform().tabBar.hideTabBar(true);
    },

    onShow() {
      promptShow.value = promptFlag('promptShow');
      logged.value = isLoggedIn();
      ServerAreaStauts.value = kv.text('ServerAreaStauts');
      if (showHall) page.showOrderHall();
      else page.showUserHome();
    },

    onPullDownRefresh() {
      if (!sameValue(identity, IdentityMaster) || !hall) return ctx.stopPullDownRefresh();
      void hall.getPlatformOrderList(true).finally(() => ctx.stopPullDownRefresh());
    },

    onReachBottom() {
      if (sameValue(identity, IdentityMaster) && hall) void hall.getPlatformOrderList(false);
    },

    /** The view hands over the hall once drawn (null when it goes). */
    bindHall(h: OrderHallHandle | null) {
      hall = h;
      if (!h || !waiting) return;
      const fn = waiting;
      waiting = null;
      fn(h);
    },

    showOrderHall() {
      withHall((h) => {
        platform().feedback.showLoading('加载中......');
        h.emptyList();
        void h.getPlatformOrderList(true);
        h.freshTabCount(0);
      });
      page.getMasterItem();
      page.getNotice();
    },

    showUserHome() {
      page.getOrderCount();
      page.getQuickCategories();
    },

    /** The tab the hall switched to. */
    pChangeType(item: { tabid: number }) {
      tabID.value = Number(item.tabid);
    },

    getMasterItem() {
      void callAction<Record<string, unknown>>('o2oUsers/getMasterItem', { MasterID: kv.get('UserID') }).then((res) => {
        if (!res) return log('getMasterItem')();
        MasterItemObj.value = record(res.data) ?? {};
      });
    },

    getNotice() {
      void callAction<Record<string, unknown>[]>('o2oUsers/getGuideInfos', { type: 3 }).then((res) => {
        if (!res) return log('getGuideInfos')();
        const first = records(res.data)[0];
        if (first) noticeContent.value = first;
      });
    },

    getOrderCount() {
      void callAction<string>('o2oOrder/orderCount', { UserID: kv.get('UserID') }).then((res) => {
        if (!res) return log('orderCount')();
        userOrderCountList.value = mergeOrderCounts(userOrderCountList.value, res.data);
      });
    },

    getQuickCategories() {
      void callAction<CategoryItem[]>('products/getProductClassifyListByPID', {
        PreClassifyID: SERVICE_ROOT,
        fclApi: 1,
        IsQuickOrder: 1,
      }).then((res) => {
        if (!res) return log('getProductClassifyListByPID')();
        ClassifyList.value = records<CategoryItem>(res.data);
      });
    },
  };
  return page;
});
