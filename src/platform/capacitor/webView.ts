import type { WebView } from '../types';

// The browser shows a web page in a full-page frame; pinch zoom is a matter of the viewport. A
// native shell's own web view would take this switch instead.
const FIXED = 'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover';
const ZOOMABLE = 'width=device-width, initial-scale=1.0, maximum-scale=5.0, user-scalable=yes, viewport-fit=cover';

export function createWebView(): WebView {
  return {
    setZoom(on) {
      const meta = document.querySelector('meta[name="viewport"]');
      meta?.setAttribute('content', on ? ZOOMABLE : FIXED);
    },
  };
}
