/*
 * Forms the address of an order's chat page from the stored token and the order id.
 */
import { ref } from 'vue';
import { decodeQueryValue, definePage, type Query } from '@/runtime';
import { chatAddress } from '@/services/webAddress';
import { webAddress } from '@/services/webPage';
import { kv } from '@/store';

export default definePage(() => {
  const OrderID = ref('');
  const src = ref<string | null>(null);
  return {
    src,
    onLoad(query: Query) {
      OrderID.value = decodeQueryValue(query.OrderID);
    },
    onShow() {
      // Null means not formed yet. The fallback '' is not null, so later shows leave it alone.
      if (src.value === null) src.value = webAddress(chatAddress(kv.get('ImToken'), OrderID.value)) ?? '';
    },
  };
});
