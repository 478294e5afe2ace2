/*
 * Forms the address of a subscription page when the page is first shown. onLoad has to store the
 * type before onShow uses it, and the null in src marks that no address exists yet.
 */
import { ref } from 'vue';
import { decodeQueryValue, definePage, type Query } from '@/runtime';
import { subscriptionAddress } from '@/services/webAddress';
import { webAddress } from '@/services/webPage';
import { kv } from '@/store';

export default definePage(() => {
  const type = ref('');
  const src = ref<string | null>(null);
  return {
    src,
    onLoad(query: Query) {
      type.value = decodeQueryValue(query.type);
    },
    onShow() {
      // Formed once: a later show keeps the page where it is.
      if (src.value === null) src.value = webAddress(subscriptionAddress(type.value, kv.get('UserID'))) ?? '';
    },
  };
});
