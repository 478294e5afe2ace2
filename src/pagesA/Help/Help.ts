import { ref } from 'vue';
import { definePage, nav } from '@/runtime';
import { getGuideInfos, type GuideInfoItem } from '@/services/guide';

export default definePage(() => {
  const list = ref<GuideInfoItem[]>([]);
  const loading = ref(true);
  const page = {
    list,
    loading,
    onLoad() {
      getGuideInfos(1, (items) => {
        list.value = items;
        loading.value = false;
      });
    },
    /** The address travels encoded, so "&" and "?" in it arrive whole; the title goes as it is. */
    webview(entry: GuideInfoItem) {
      void nav.navigateTo('/pagesA/Help/webview?url=' + encodeURIComponent(String(entry.InfoUrl ?? '')) + '&nav=' + String(entry.InfoTitle ?? ''));
    },
  };
  return page;
});
