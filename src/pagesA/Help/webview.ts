/*
 * Shows the web address from its query under the given title, or marks it refused when webAddress
 * yields null, and allows zooming only while the page is open.
 */
import { ref } from 'vue';
import { platform } from '@/platform';
import { decodeQueryValue, definePage, type Query } from '@/runtime';
import { webAddress } from '@/services/webPage';

export default definePage((ctx) => {
  const src = ref<string | null>(null);
  const refused = ref(false);
  let zoomTimer: ReturnType<typeof setTimeout> | undefined;
  const page = {
    src,
    refused,
    onLoad(query: Query) {
      ctx.setTitle(decodeQueryValue(query.nav));
      src.value = webAddress(decodeQueryValue(query.url));
      refused.value = src.value === null;
    },
    onReady() {
      zoomTimer = setTimeout(() => platform().webView.setZoom(true), 1000);
    },
    onUnload() {
      // Without this, leaving within the first second would turn zoom on after the page is gone.
      clearTimeout(zoomTimer);
      // The rest of the app keeps its fixed scale.
      platform().webView.setZoom(false);
    },
  };
  return page;
});
