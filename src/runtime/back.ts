import type { Platform } from '@/platform';
import type { PageEntry, PageStack } from './stack';
import { closeTopPopup } from './popups';
import { findRoute, HOME_PAGE } from './routes';
import { splitUrl } from './page';

export const hashOf = (e: PageEntry | undefined): string => '#' + (e ? e.url : HOME_PAGE);

/**
 * The Android back key and the browser's back, in this order: close the top popup or dialog, then
 * the page's onBackPress, then the stack. The browser has already left the address: where the app
 * stays, the address of its top page is put back.
 */
export function createBackHandler(platform: Platform, stack: PageStack): (fromBrowser: boolean) => Promise<void> {
  return async (fromBrowser) => {
    if (platform.feedback.closeTop() || closeTopPopup()) {
      if (fromBrowser) platform.addressBar.push(hashOf(stack.top()));
      return;
    }
    const before = stack.top();
    // false: the last page let the back through, so the phone leaves the app.
    const handled = await stack.back();
    if (!handled && !fromBrowser) return platform.shell.exit();
    if (fromBrowser && stack.top() === before) platform.addressBar.push(hashOf(before));
  };
}

/**
 * The browser's address changed under the app: its back arrow (the page below, or an address the
 * app wrote), or an address typed in, which restarts the app at that page.
 */
export function createAddressHandler(platform: Platform, stack: PageStack, back: (fromBrowser: boolean) => Promise<void>): () => Promise<void> {
  return async () => {
    const hash = platform.addressBar.read();
    const target = hash.replace(/^#/, '');
    const pages = stack.pages();
    const below = pages[pages.length - 2];
    const known = hash === hashOf(stack.top()) || (below !== undefined && hash === hashOf(below));
    if (target && !known && findRoute(splitUrl(target).path)) {
      await stack.reLaunch(target).catch(() => undefined);
      return;
    }
    await back(true);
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
