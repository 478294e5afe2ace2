import { ref } from 'vue';
import { definePage, nav } from '@/runtime';
import { getGuideInfos, type GuideInfoItem } from '@/services/guide';
import { records } from '@/services/records';
import { webPageAddress } from '@/services/webPage';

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
    /**
     * The address travels encoded, so "&" and "?" in it arrive whole; the title goes as it is.
     */
    webview: (entry: GuideInfoItem) => nav.navigateTo(webPageAddress(String(entry.InfoUrl ?? ''), String(entry.InfoTitle ?? ''))),
    /** The entries of a section; a section without a list shows none. */
    entriesOf(section: GuideInfoItem): GuideInfoItem[] {
      return records<GuideInfoItem>(section.list);
    },
  };
  return page;
});
