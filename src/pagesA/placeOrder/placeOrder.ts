/*
 * Shows the service categories and hands each tapped one to the order form opener. Loading stores
 * the site of a scanned code and asks for a login if there is none; each showing of the page
 * fetches the list again.
 */
import { ref } from 'vue';
import { buildSettings, definePage } from '@/runtime';
import { platform } from '@/platform';
import { askToLogin, siteFromScene } from '@/services/login';
import { callAction } from '@/services/request';
import { records } from '@/services/records';
import { SERVICE_ROOT, orderFormOpener, type CategoryItem } from '@/services/ordering/orderForm';
import { isLoggedIn, kv } from '@/store';

export const PLACE_ORDER = '/pagesA/placeOrder/placeOrder';

export default definePage(() => {
  const ClassifyList = ref<CategoryItem[]>([]);
  // Created once per page, because it gathers the tapped ids: 81, then "81,82".
  const categories = orderFormOpener();
  const loading = ref(false);

  const page = {
    ClassifyList,
    ProductClassifyID: categories.ids,
    loading,
    banner: `${buildSettings.fileHost}/upload/image/indexImg.png`,

    onLoad(query: Record<string, string>) {
      // A partner site of a scanned code: only the text between the first two "=" counts.
      const site = siteFromScene(query.scene);
      // An empty result keeps the site stored earlier.
      if (site) kv.set('SiteIDs', site);
      if (!isLoggedIn()) void askToLogin('password', PLACE_ORDER);
    },

    onShow() {
      page.getCategories();
    },

    getCategories() {
      // True only while there are no rows yet, so a refresh on return keeps the list in view.
      loading.value = ClassifyList.value.length === 0;
      void callAction<CategoryItem[]>('products/getProductClassifyListByPID', { PreClassifyID: SERVICE_ROOT, fclApi: 1 }).then((res) => {
        loading.value = false;
        // Without an answer the rows already shown stay.
        if (!res) return platform().logger.log('getProductClassifyListByPID: no answer at pagesA/placeOrder/placeOrder');
        ClassifyList.value = records<CategoryItem>(res.data);
      });
    },

    tapRow(item: CategoryItem) {
      return categories.open(item);
    },
  };
  return page;
});
