import { platform } from '@/platform';
import { NavigationBusy, type PageEntry, type PageStack } from './stack';
import type { PageUrl } from './routes';

export * from './page';
export * from './routes';
export { appSettings, buildSettings } from './settings';
export type { PageEntry } from './stack';
export { onPageDispose, pageInterval, pageTimeout } from './scope';

let current: PageStack | null = null;

export function setStack(s: PageStack): void {
  // A stack that is replaced (a test's fresh harness) no longer counts its pages as shown, so a
  // delayed step of one of them cannot act on the new stack through nav.
  if (current && current !== s) current.retire();
  current = s;
}

export function stack(): PageStack {
  if (!current) throw new Error('page stack not installed');
  return current;
}

function guarded<T>(p: Promise<T>): Promise<T | undefined> {
  return p.catch((e: unknown) => {
    // A repeat while the page's first navigation is under way is a double tap, not a fault.
    if (!(e instanceof NavigationBusy)) platform().logger.error('navigation refused:', e instanceof Error ? e.message : e);
    return undefined;
  });
}

/** The page a navigation is asked from: the one on top when the call is made. */
const fromTop = () => ({ from: stack().top() ?? null });

/**
 * Page-stack calls for pages: a refused navigation is logged and resolves undefined. While a
 * navigation a page asked for is under way, a second one from that page resolves undefined and
 * does nothing, so a double tap on a link opens one page.
 */
export const nav = {
  navigateTo: (url: PageUrl) => guarded(stack().navigateTo(url, fromTop())),
  redirectTo: (url: PageUrl) => guarded(stack().redirectTo(url, fromTop())),
  reLaunch: (url: PageUrl) => guarded(stack().reLaunch(url, fromTop())),
  switchTab: (url: PageUrl) => guarded(stack().switchTab(url, fromTop())),
  navigateBack: (delta = 1) => guarded(stack().navigateBack(delta, fromTop())),
  /** The pages now on the stack, bottom first. */
  getCurrentPages: (): PageEntry[] => stack().pages(),
  /** The page right below the current one, if any. */
  pageBelow: (): PageEntry | undefined => {
    const pages = stack().pages();
    return pages[pages.length - 2];
  },
};
export { leaveAfterSuccess } from './leave';

/**
 * Navigations the app itself starts (the network watch, a tapped notification): each one counts,
 * whatever the top page is doing.
 */
export const appNav = {
  navigateTo: (url: string) => guarded(stack().navigateTo(url)),
  switchTab: (url: string) => guarded(stack().switchTab(url)),
  reLaunch: (url: string) => guarded(stack().reLaunch(url)),
};
