import type { Platform } from '@/platform';
import type { PageStack } from './stack';
import { closeTopPopup } from './popups';
import { findRoute } from './routes';
import { splitUrl } from './page';
import { hashOf, sameAddress, type HistorySync } from './history';

export { hashOf } from './history';

/**
 * The Android back key and the browser's back, in this order: close the top popup or dialog, then
 * the page's onBackPress, then the stack. The browser has already gone one entry back: where the
 * app stays on its page, the history is put back in line with the stack.
 */
export function createBackHandler(platform: Platform, stack: PageStack, history: HistorySync): (fromBrowser: boolean) => Promise<void> {
  return async (fromBrowser) => {
    if (platform.feedback.closeTop() || closeTopPopup()) {
      if (fromBrowser) await history.settle();
      return;
    }
    // false: the last page let the back through, so the phone leaves the app.
    const handled = await stack.back();
    if (!handled && !fromBrowser) return platform.shell.exit();
    if (fromBrowser) await history.settle();
  };
}

/**
 * The browser's history moved under the app. Its back arrow is a back; its forward arrow leads
 * only to pages already closed, so the app stays where it is; an address typed in restarts the
 * app at that page (one of no page leaves the app where it is).
 */
export function createAddressHandler(
  platform: Platform,
  stack: PageStack,
  back: (fromBrowser: boolean) => Promise<void>,
  history: HistorySync,
): () => Promise<void> {
  return async () => {
    const move = history.arrived();
    if (move === 'none') return;
    if (move === 'back') return back(true);
    if (move === 'unknown') {
      const hash = platform.addressBar.read();
      const target = hash.replace(/^#/, '');
      if (target && !sameAddress(hash, hashOf(stack.top())) && findRoute(splitUrl(target).path)) {
        await stack.reLaunch(target).catch(() => undefined);
        return;
      }
    }
    await history.settle();
  };
}

// A quick double tap on the nav bar's back arrow lands its second tap on the arrow of the page
// that has just come to the top: within this time it is the same tap, and takes one page back.
const BACK_TAP_GAP_MS = 400;
let lastBackTap = -Infinity;

/** Whether a tap on the back arrow at `now` counts, and not as the second half of a double tap. */
export function backTapCounts(now: number = Date.now()): boolean {
  if (now - lastBackTap < BACK_TAP_GAP_MS) return false;
  lastBackTap = now;
  return true;
}
