import type { Component } from 'vue';
import type { PageSetup } from '@/runtime/page';
import type { PageLoader } from '@/runtime/stack';

// Each page of the route table is a folder under src/pages or src/pagesA named as its path, with
// Name.ts (logic) and Name.vue (view). A page not built yet opens empty with its title.

type Lazy<T> = () => Promise<{ default: T }>;

const logic = import.meta.glob<{ default: PageSetup }>([
  './pages/**/*.ts',
  './pagesA/**/*.ts',
  '!./**/*.test.ts',
]) as Record<string, Lazy<PageSetup>>;

const views = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './pagesA/**/*.vue']) as Record<
  string,
  Lazy<Component>
>;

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
