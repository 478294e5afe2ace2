import type { Component } from 'vue';
import type { PageSetup } from '@/runtime/page';
import type { PageLoader } from '@/runtime/stack';
import { findRoute } from '@/runtime/routes';
// The home tab is the first page of nearly every start: it comes in the app's own bundle, so its
// first paint waits for no further fetch. Every other page is fetched on its own.
import homeLogic from './pages/index/index';
import homeView from './pages/index/index.vue';

// Each page of the route table is a folder under src/pages or src/pagesA named as its path, with
// Name.ts (logic) and Name.vue (view). A page not built yet opens empty with its title.

type Lazy<T> = () => Promise<{ default: T }>;

const logic = import.meta.glob<{ default: PageSetup }>([
  './pages/**/*.ts',
  './pagesA/**/*.ts',
  '!./**/*.test.ts',
  '!./pages/index/index.ts',
]) as Record<string, Lazy<PageSetup>>;

const views = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './pagesA/**/*.vue', '!./pages/index/index.vue']) as Record<
  string,
  Lazy<Component>
>;

logic['./pages/index/index.ts'] = () => Promise.resolve({ default: homeLogic as PageSetup });
views['./pages/index/index.vue'] = () => Promise.resolve({ default: homeView });

/** The pages of the route table that have code of their own, for fetching them ahead. */
export function builtPages(): string[] {
  const paths = new Set<string>();
  for (const key of [...Object.keys(logic), ...Object.keys(views)]) paths.add(key.slice(1).replace(/\.(ts|vue)$/, ''));
  return [...paths].filter((path) => findRoute(path));
}

export function createPageLoader(withViews: boolean): PageLoader {
  return async (path) => {
    const base = '.' + path;
    const l = logic[base + '.ts'];
    const v = withViews ? views[base + '.vue'] : undefined;
    if (!l && !v) return null;
    const [setup, view] = await Promise.all([l?.(), v?.()]);
    return { setup: setup?.default ?? (() => ({})), view: view?.default ?? null };
  };
}

/** The route path of every page module the loader finds (logic or view). */
export function pageModulePaths(): string[] {
  const paths = [...Object.keys(logic), ...Object.keys(views)].map((f) => f.slice(1).replace(/\.(ts|vue)$/, ''));
  return [...new Set(paths)].sort();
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
