import type { UnwrapNestedRefs } from 'vue';
import type { Route } from './routes';

/** Query values arrive as they stand in the address: a page decodes what it encoded. */
export type Query = Record<string, string>;

export interface PageHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onReady?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  /** Return true to keep the page open. */
  onBackPress?(): boolean | void;
}

export interface PageContext {
  readonly route: Route;
  readonly query: Query;
  /** The page's address as it was opened: path plus query. */
  readonly url: string;
  setTitle(title: string): void;
  stopPullDownRefresh(): void;
  startPullDownRefresh(): void;
  pageScrollTo(top: number): void;
  /** True while this page is open and the one shown (false once it is covered or closed). */
  isTop(): boolean;
}

export type PageSetup<T extends PageHooks = PageHooks> = (ctx: PageContext) => T;

/**
 * Page logic: a setup that returns the page's state, lifecycle handlers and methods. (A page may
 * have none of the hooks; the hooks it has are checked.)
 */
export function definePage<T extends object>(setup: (ctx: PageContext) => T & PageHooks): PageSetup<T & PageHooks> {
  return setup;
}

export function parseQuery(search: string): Query {
  const q: Query = {};
  const s = search.startsWith('?') ? search.slice(1) : search;
  if (!s) return q;
  for (const pair of s.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    q[key] = eq < 0 ? '' : pair.slice(eq + 1);
  }
  return q;
}

/** A query value the sender encoded; one that is not valid encoding is kept as it stands. */
export function decodeQueryValue(value: string | undefined): string {
  if (!value) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

export function splitUrl(url: string): { path: string; query: Query; search: string } {
  const i = url.indexOf('?');
  const rawPath = i < 0 ? url : url.slice(0, i);
  const search = i < 0 ? '' : url.slice(i);
  const path = rawPath.startsWith('/') ? rawPath : '/' + rawPath;
  return { path, query: parseQuery(search), search };
}

/** The live page instance a view gets as its `page` prop: the setup's result with its refs unwrapped. */
export type PageOf<S extends (...args: never[]) => object> = UnwrapNestedRefs<ReturnType<S>>;
