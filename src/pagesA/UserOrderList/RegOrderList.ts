/*
 * Lists the bookings whose ids are kept in local storage. Opening the page, pulling down, changing
 * tab, searching and filtering all end in getList, which shares one running request among its
 * callers. The tab, the search text and the category are page state only; the request does not
 * carry them.
 */
import { ref } from 'vue';
import { decodeQueryValue, definePage } from '@/runtime';
import { platform } from '@/platform';
import { BOOKING_TABS, bookingCard, bookingsAfter, type RegOrderRow } from '@/services/booking';
import { loadCategoryFilter, type FilterCategory } from '@/services/categoryFilter';
import { callAction } from '@/services/request';
import { kv } from '@/store';

export default definePage((ctx) => {
  const userStatus = ref('all');
  const RegOrderList = ref<RegOrderRow[]>([]);
  const SearchValue = ref('');
  const ScreenValue = ref<string | number>('');
  const ClassifyList = ref<FilterCategory[]>([]);
  const showFilter = ref(false);
  const loading = ref(false);
  let inFlight: Promise<void> | null = null;

  const page = {
    tabbarList: BOOKING_TABS,
    userStatus,
    RegOrderList,
    SearchValue,
    ScreenValue,
    ClassifyList,
    showFilter,
    loading,
    card: bookingCard,

    onLoad(query: Record<string, string>) {
      const tab = decodeQueryValue(query.userStatus);
      // A link without a tab keeps the initial 'all'.
      if (tab) userStatus.value = tab;
      void page.getList();
      void loadCategoryFilter(ClassifyList, { fclApi: true });
    },

    onPullDownRefresh() {
      return page.getList();
    },

    // The server takes the ids alone: a search, a filter or a tab reloads the same bookings, so a
    // tap while they are on their way waits for that answer rather than asking again.
    getList() {
      if (inFlight) return inFlight;
      inFlight = (async () => {
        loading.value = true;
        let res;
        try {
          res = await callAction('o2oOrder/getRegOrderList', { MyOrderIDs: kv.text('MyOrderIDs') });
        } finally {
          loading.value = false;
          // Cleared once the awaited call settles, with an answer or an error, so the next getList
          // sends a new request instead of returning this finished promise.
          inFlight = null;
        }
        // Comes before the check of res, so a lost answer also ends the pull-down.
        ctx.stopPullDownRefresh();
        if (!res) return platform().logger.log('getRegOrderList: no answer at pagesA/UserOrderList/RegOrderList');
        // The current rows go in as well, because a refusal without data has to keep them.
        RegOrderList.value = bookingsAfter(RegOrderList.value, res.data);
      })();
      return inFlight;
    },

    changeTab(value: string) {
      userStatus.value = value;
      return page.getList();
    },

    search() {
      return page.getList();
    },

    chooseCategory(index: number) {
      showFilter.value = false;
      // An index outside the list gives the same empty id that cancelFilter sets, instead of
      // throwing.
      ScreenValue.value = ClassifyList.value[index]?.ClassifyID ?? '';
      return page.getList();
    },

    cancelFilter() {
      showFilter.value = false;
      ScreenValue.value = '';
      return page.getList();
    },
  };
  return page;
});
