/*
 * Keeps the customer's order list in step with a tab, a search text and a category. Whatever
 * changes one of these writes its ref first and then reloads, because the page loader reads the
 * refs at the moment it builds the request. The loader also owns the loading indicator and the end
 * of a pull-down, so the handlers just return its promise. Cards are computed from the loaded rows
 * and follow the list by themselves.
 */
import { computed, ref } from 'vue';
import { definePage, nav, type PageUrl } from '@/runtime';
import { platform } from '@/platform';
import { loadCategoryFilter, type FilterCategory } from '@/services/categoryFilter';
import {
  CUSTOMER_TABS,
  myOrderRequest,
  orderCard,
  swipeTarget,
  tabIndex,
  withListFields,
  type CustomerOrderRow,
  type OrderCard,
} from '@/services/myOrders';
import { pagedList } from '@/services/pagedList';
import { records } from '@/services/records';
import { callAction } from '@/services/request';
import { IdentityMaster, kv, sameValue } from '@/store';

export default definePage((ctx) => {
  const userStatus = ref('All');
  const currentTab = ref(0);
  const SearchValue = ref('');
  const ScreenValue = ref<string | number>('');
  const ClassifyList = ref<FilterCategory[]>([]);
  const showFilter = ref(false);
  // Read once at creation, so showsSwitch stays the same for as long as this page lives.
  const identity = kv.get('identity');
  let touchStart: { x: number; y: number } | null = null;
  let searching: { text: string; done: Promise<void> } | null = null;

  const orders = pagedList<CustomerOrderRow>(async (pageIndex) => {
    const p = platform();
    p.feedback.showLoading('');
    const res = await callAction(
      'o2oOrder/getMyOrder',
      myOrderRequest('customer', { tab: userStatus.value, pageIndex, SearchValue: SearchValue.value, ScreenValue: ScreenValue.value }),
    );
    // However the request ends, the indicator goes and the pull-down ends.
    p.feedback.hideLoading();
    ctx.stopPullDownRefresh();
    if (!res) {
      p.logger.log('getMyOrder: no answer at pages/myOrder/UserOrderList');
      return null;
    }
    // Null means that nothing usable came, as with no answer, and the rows on screen stay. An
    // empty array is a valid result and empties the list on page 1.
    if (!Array.isArray(res.data)) return null;
    return records(res.data).map((r) => withListFields(r as unknown as CustomerOrderRow));
  });

  const cards = computed<(OrderCard & { row: CustomerOrderRow })[]>(() => orders.list.value.map((row) => ({ ...orderCard(row), row })));

  const page = {
    tabs: CUSTOMER_TABS,
    userStatus,
    currentTab,
    SearchValue,
    ScreenValue,
    ClassifyList,
    showFilter,
    orderList: orders.list,
    wantPage: orders.page,
    loading: orders.loading,
    cards,
    showsSwitch: sameValue(identity, IdentityMaster),

    onLoad() {
      void loadCategoryFilter(ClassifyList, { fclApi: true });
    },

    onShow() {
      const handed = kv.get('userStatus');
      // A value that is not one of the customer tabs is ignored, and the page stays on the status
      // it had.
      if (typeof handed === 'string' && handed !== '' && CUSTOMER_TABS.some((t) => t.value === handed)) userStatus.value = handed;
      currentTab.value = tabIndex(CUSTOMER_TABS, userStatus.value);
      // Removed whether or not it was accepted; otherwise a later show would pull the user back
      // from a tab chosen since.
      kv.remove('userStatus');
      return orders.reload();
    },

    onPullDownRefresh() {
      return orders.reload();
    },

    onReachBottom() {
      return orders.more();
    },

    changeTab(index: number) {
      const tab = CUSTOMER_TABS[index];
      // Covers an index outside the strip and a tap on the current tab; neither sends a request.
      if (!tab || index === currentTab.value) return;
      currentTab.value = index;
      userStatus.value = tab.value;
      return orders.reload();
    },

    touchStart(x: number, y: number) {
      touchStart = { x, y };
    },

    touchEnd(x: number, y: number) {
      if (!touchStart) return;
      // The differences are end minus start, so a move to the left is negative: 300 to 199 gives
      // -101 and leads from tab 0 to 1.
      const to = swipeTarget(currentTab.value, CUSTOMER_TABS.length, x - touchStart.x, y - touchStart.y);
      // Cleared so that an end without a new start does nothing.
      touchStart = null;
      if (to !== null) return page.changeTab(to);
    },

    /** "搜索": a second tap while the same text is on its way asks nothing more. */
    search() {
      if (searching && searching.text === SearchValue.value) return searching.done;
      const done: Promise<void> = orders.reload().finally(() => {
        // A newer search may have replaced this one: when '李' finishes after '李女士' was sent, the
        // record of the second must stay, so the promises are compared.
        if (searching?.done === done) searching = null;
      });
      searching = { text: SearchValue.value, done };
      return done;
    },

    openFilter() {
      showFilter.value = true;
    },

    chooseCategory(index: number) {
      showFilter.value = false;
      // An index without a category gives the empty value, the same as cancelFilter sets.
      ScreenValue.value = ClassifyList.value[index]?.ClassifyID ?? '';
      return orders.reload();
    },

    cancelFilter() {
      showFilter.value = false;
      ScreenValue.value = '';
      return orders.reload();
    },

    open(url: PageUrl) {
      return nav.navigateTo(url);
    },
  };
  return page;
});
