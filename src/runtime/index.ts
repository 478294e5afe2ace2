import { platform } from '@/platform';
import type { PageEntry, PageStack } from './stack';
import type { PageUrl } from './routes';

export * from './page';
export * from './routes';
export { appSettings, buildSettings } from './settings';
export type { PageEntry } from './stack';

let current: PageStack | null = null;

export function setStack(s: PageStack): void {
  current = s;
}

export function stack(): PageStack {
  if (!current) throw new Error('page stack not installed');
  return current;
}

function guarded<T>(p: Promise<T>): Promise<T | undefined> {
  return p.catch((e: unknown) => {
    platform().logger.error('navigation refused:', e instanceof Error ? e.message : e);
    return undefined;
  });
}

/** Page-stack calls for pages: a refused navigation is logged and resolves undefined. */
export const nav = {
  navigateTo: (url: PageUrl) => guarded(stack().navigateTo(url)),
  redirectTo: (url: PageUrl) => guarded(stack().redirectTo(url)),
  reLaunch: (url: PageUrl) => guarded(stack().reLaunch(url)),
  switchTab: (url: PageUrl) => guarded(stack().switchTab(url)),
  navigateBack: (delta = 1) => guarded(stack().navigateBack(delta)),
  /** The pages now on the stack, bottom first. */
  getCurrentPages: (): PageEntry[] => stack().pages(),
  /** The page right below the current one, if any. */
  pageBelow: (): PageEntry | undefined => {
    const pages = stack().pages();
    return pages[pages.length - 2];
  },
};
export { leaveAfterSuccess } from './leave';
