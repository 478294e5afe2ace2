import type { PageSetup } from '@/runtime/page';
import { HOME_PAGE } from '@/runtime/routes';
import type { PageLoader } from '@/runtime/stack';
// The home tab is the first page of nearly every start: it comes in the app's own bundle, so its
// first paint waits for no further fetch. Every other page is fetched on its own, through the page
// table, which is fetched itself the first time another page is wanted.
import homeLogic from './pages/index/index';
import homeView from './pages/index/index.vue';

// Fetched once; a failed fetch is not kept, so the next page opening tries again.
let table: Promise<typeof import('./pageTable')> | null = null;
function pageTable(): Promise<typeof import('./pageTable')> {
  table ??= import('./pageTable').catch((e: unknown) => {
    table = null;
    throw e;
  });
  return table;
}

/** The pages of the route table that have code of their own, for fetching them ahead. */
export async function builtPages(): Promise<string[]> {
  return (await pageTable()).builtPages();
}

export function createPageLoader(withViews: boolean): PageLoader {
  return async (path) => {
    if (path === HOME_PAGE) return { setup: homeLogic as PageSetup, view: withViews ? homeView : null };
    const { logic, views } = await pageTable();
    const base = '.' + path;
    const l = logic[base + '.ts'];
    const v = withViews ? views[base + '.vue'] : undefined;
    if (!l && !v) return null;
    const [setup, view] = await Promise.all([l?.(), v?.()]);
    return { setup: setup?.default ?? (() => ({})), view: view?.default ?? null };
  };
}

/**
 * Fetches the code of the given pages one at a time, each when the app is idle, so that a tap on a
 * link never waits for it. A page whose fetch fails is left for its first opening.
 */
export async function prefetchPages(paths: string[], load: PageLoader, whenIdle: () => Promise<void>): Promise<void> {
  for (const path of paths) {
    await whenIdle();
    await load(path).catch(() => null);
  }
}
