import type { Component } from 'vue';
import type { PageSetup } from '@/runtime/page';
import { HOME_PAGE, findRoute } from '@/runtime/routes';

// Each page of the route table is a folder under src/pages or src/pagesA named as its path, with
// Name.ts (logic) and Name.vue (view). A page not built yet opens empty with its title.
// This table (a fetch function for each of some two hundred modules) is fetched after the app's
// own bundle: the home tab, the first page of nearly every start, is in that bundle and not here.

type Lazy<T> = () => Promise<{ default: T }>;

export const logic = import.meta.glob<{ default: PageSetup }>([
  './pages/**/*.ts',
  './pagesA/**/*.ts',
  '!./**/*.test.ts',
  '!./pages/index/index.ts',
]) as Record<string, Lazy<PageSetup>>;

export const views = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  './pagesA/**/*.vue',
  '!./pages/index/index.vue',
]) as Record<string, Lazy<Component>>;

/** The route path of every page module the loader finds (logic or view). */
export function pageModulePaths(): string[] {
  const paths = [...Object.keys(logic), ...Object.keys(views)].map((f) => f.slice(1).replace(/\.(ts|vue)$/, ''));
  return [...new Set([HOME_PAGE, ...paths])].sort();
}

/** The pages of the route table that have code of their own, for fetching them ahead. */
export function builtPages(): string[] {
  return pageModulePaths().filter((path) => findRoute(path));
}
