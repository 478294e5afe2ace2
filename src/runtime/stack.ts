import { markRaw, reactive, ref, shallowReactive, type Component, type Ref } from 'vue';
import { DEFAULT_REACH_BOTTOM, findRoute, type Route } from './routes';
import { splitUrl, type PageContext, type PageHooks, type PageSetup, type Query } from './page';

export interface PageModule {
  setup: PageSetup;
  view: Component | null;
}

/** Finds a page's logic and view by its path; null while the page is not built yet. */
export type PageLoader = (path: string) => Promise<PageModule | null>;

export interface PageEntry {
  readonly id: number;
  readonly route: Route;
  readonly query: Query;
  readonly url: string;
  readonly instance: PageHooks & Record<string, unknown>;
  readonly view: Component | null;
  readonly title: Ref<string>;
  readonly refreshing: Ref<boolean>;
  readonly scrollTop: Ref<number | null>;
  readonly reachBottomDistance: number;
  /** Fields of the page's state, read and written by pages above it. */
  setField(name: string, value: unknown): void;
}

export type StackChange = 'push' | 'replace' | 'back' | 'relaunch' | 'switchTab';

export class NavigationError extends Error {}

const emptyPage: PageSetup = () => ({});

/**
 * The page stack: every page on it stays alive until it is closed; tab pages stay alive until
 * the app is restarted. Operations run one after another, so a push that waits for its page's
 * chunk cannot be overtaken by a later back.
 */
export class PageStack {
  readonly entries = shallowReactive<PageEntry[]>([]);
  /** Tab pages created this run, alive while another tab or a pushed page is shown. */
  readonly tabs = shallowReactive(new Map<string, PageEntry>());
  private nextId = 1;
  private chain: Promise<unknown> = Promise.resolve();
  private listeners: ((kind: StackChange, top: PageEntry | undefined) => void)[] = [];

  constructor(
    private readonly loader: PageLoader,
    private readonly opts: { autoReady?: boolean } = {},
  ) {}

  onChange(cb: (kind: StackChange, top: PageEntry | undefined) => void): void {
    this.listeners.push(cb);
  }

  top(): PageEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The pages now on the stack, bottom first. */
  pages(): PageEntry[] {
    return [...this.entries];
  }

  navigateTo(url: string): Promise<PageEntry> {
    return this.run(async () => {
      const { route, query } = this.resolve(url);
      if (route.tab) throw new NavigationError(`${route.path} is a tab page: switch to it`);
      const entry = await this.create(route, query, url);
      const below = this.top();
      this.entries.push(entry);
      callHook(below, 'onHide');
      this.start(entry, query);
      this.emit('push');
      return entry;
    });
  }

  redirectTo(url: string): Promise<PageEntry> {
    return this.run(async () => {
      const { route, query } = this.resolve(url);
      if (route.tab) throw new NavigationError(`${route.path} is a tab page: switch to it`);
      const entry = await this.create(route, query, url);
      const old = this.entries.pop();
      // A tab page stays alive when replaced: it is hidden, not closed.
      if (old?.route.tab) callHook(old, 'onHide');
      this.close(old);
      this.entries.push(entry);
      this.start(entry, query);
      this.emit('replace');
      return entry;
    });
  }

  reLaunch(url: string): Promise<PageEntry> {
    return this.run(async () => {
      const { route, query } = this.resolve(url);
      const entry = await this.create(route, query, url);
      while (this.entries.length) this.close(this.entries.pop());
      for (const tab of this.tabs.values()) callHook(tab, 'onUnload');
      this.tabs.clear();
      if (route.tab) this.tabs.set(route.path, entry);
      this.entries.push(entry);
      this.start(entry, query);
      this.emit('relaunch');
      return entry;
    });
  }

  switchTab(url: string): Promise<PageEntry> {
    return this.run(async () => {
      const { route } = this.resolve(url);
      if (!route.tab) throw new NavigationError(`${route.path} is not a tab page`);
      const cached = this.tabs.get(route.path);
      if (cached && this.entries.length === 1 && this.entries[0] === cached) return cached;
      const entry = cached ?? (await this.create(route, {}, route.path));
      const hidden = this.top();
      while (this.entries.length) {
        const e = this.entries.pop();
        if (e && !e.route.tab) this.close(e);
      }
      if (hidden?.route.tab) callHook(hidden, 'onHide');
      this.entries.push(entry);
      if (cached) callHook(entry, 'onShow');
      else {
        this.tabs.set(route.path, entry);
        this.start(entry, {});
      }
      this.emit('switchTab');
      return entry;
    });
  }

  navigateBack(delta = 1): Promise<PageEntry | undefined> {
    return this.run(async () => {
      const n = Math.min(Math.max(1, delta), this.entries.length - 1);
      if (n <= 0) return this.top();
      for (let i = 0; i < n; i++) this.close(this.entries.pop());
      const top = this.top();
      callHook(top, 'onShow');
      this.emit('back');
      return top;
    });
  }

  /** Resolves once every navigation asked for so far has finished. */
  idle(): Promise<void> {
    return this.chain.then(() => undefined);
  }

  /** The view calls this once the page is drawn for the first time. */
  ready(entry: PageEntry): void {
    callHook(entry, 'onReady');
  }

  /**
   * Android back key and the browser's back: the page may keep itself open, the last page too.
   * Resolves false when the last page let the back through (the app may then leave).
   */
  async back(): Promise<boolean> {
    const top = this.top();
    if (!top) return false;
    if (top.instance.onBackPress?.() === true) return true;
    if (this.entries.length <= 1) return false;
    await this.navigateBack(1);
    return true;
  }

  pullDown(entry: PageEntry): void {
    if (!entry.route.pullDown) return;
    entry.refreshing.value = true;
    callHook(entry, 'onPullDownRefresh');
  }

  reachBottom(entry: PageEntry): void {
    callHook(entry, 'onReachBottom');
  }

  private run<T>(op: () => Promise<T>): Promise<T> {
    const next = this.chain.then(op, op);
    this.chain = next.catch(() => undefined);
    return next;
  }

  private resolve(url: string): { route: Route; query: Query } {
    const { path, query } = splitUrl(url);
    const route = findRoute(path);
    if (!route) throw new NavigationError(`page not found: ${path}`);
    return { route, query };
  }

  private async create(route: Route, query: Query, url: string): Promise<PageEntry> {
    const mod = await this.loader(route.path);
    const title = ref(route.title);
    const refreshing = ref(false);
    const scrollTop = ref<number | null>(null);
    const search = url.includes('?') ? url.slice(url.indexOf('?')) : '';
    const self: { entry?: PageEntry } = {};
    const ctx: PageContext = {
      route,
      query,
      url: route.path + search,
      setTitle: (t) => (title.value = t),
      stopPullDownRefresh: () => (refreshing.value = false),
      startPullDownRefresh: () => {
        refreshing.value = true;
        instance.onPullDownRefresh?.();
      },
      pageScrollTo: (top) => (scrollTop.value = top),
      isTop: () => self.entry !== undefined && this.top() === self.entry,
    };
    // Refs the setup returns unwrap on the instance: views and pages above read page.field.
    const instance = reactive((mod?.setup ?? emptyPage)(ctx)) as PageHooks & Record<string, unknown>;
    const entry: PageEntry = {
      id: this.nextId++,
      route,
      query,
      url: ctx.url,
      instance,
      view: mod?.view ? markRaw(mod.view) : null,
      title,
      refreshing,
      scrollTop,
      reachBottomDistance: route.reachBottom ?? DEFAULT_REACH_BOTTOM,
      setField(name, value) {
        instance[name] = value;
      },
    };
    self.entry = entry;
    return entry;
  }

  private start(entry: PageEntry, query: Query): void {
    callHook(entry, 'onLoad', query);
    callHook(entry, 'onShow');
    if (this.opts.autoReady) callHook(entry, 'onReady');
  }

  private close(entry: PageEntry | undefined): void {
    if (!entry) return;
    if (entry.route.tab && this.tabs.get(entry.route.path) === entry) return;
    callHook(entry, 'onUnload');
  }

  private emit(kind: StackChange): void {
    const top = this.top();
    for (const l of this.listeners) l(kind, top);
  }
}

function callHook<K extends keyof PageHooks>(entry: PageEntry | undefined, hook: K, ...args: Parameters<NonNullable<PageHooks[K]>>): void {
  const fn = entry?.instance[hook] as ((...a: unknown[]) => unknown) | undefined;
  if (typeof fn === 'function') fn.apply(entry?.instance, args);
}
