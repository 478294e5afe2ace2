import { ref } from 'vue';
import { platform } from '@/platform';
import { definePage, type Query } from '@/runtime';
import { getGuideInfos, type GuideInfoItem } from '@/services/guide';
import { requestAndroidPermission } from '@/services/permission';

export default definePage(() => {
  const list = ref<GuideInfoItem[]>([]);
  const loading = ref(true);
  const url = ref('');
  const page = {
    list,
    loading,
    /** The page the user came from: kept, not used. */
    url,
    onLoad(query: Query) {
      url.value = query.url ?? '';
      getGuideInfos(2, (items) => {
        list.value = items;
        loading.value = false;
      });
    },
    /** The permission request runs beside the call: the number goes to the dialler at once. */
    call(item: GuideInfoItem) {
      requestAndroidPermission('android.permission.CALL_PHONE', '未获得授权');
      void platform()
        .dialler.call(String(item.Content ?? ''))
        .catch(() => platform().logger.log('dialler: not available'));
    },
  };
  return page;
});
