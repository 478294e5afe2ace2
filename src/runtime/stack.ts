import { effectScope, markRaw, reactive, ref, shallowReactive, type Component, type EffectScope, type Ref } from 'vue';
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

/** A second navigation from a page whose first one is still under way: dropped, not a fault. */
export class NavigationBusy extends NavigationError {}

export interface NavOptions {
  /**
   * The page that asked for the navigation (null: asked before any page was open); while one it
   * asked for is under way, a second is refused. Without it the navigation is never refused so.
   */
  from?: PageEntry | null;
}

/** Where a fault inside a page's hook goes; the stack goes on either way. */
export type HookErrorSink = (where: string, error: unknown) => void;

const defaultSink: HookErrorSink = (where, error) => console.error(`page hook failed: ${where}`, error);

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
  private retired = false;
  private chain: Promise<unknown> = Promise.resolve();
  private listeners: ((kind: StackChange, top: PageEntry | undefined) => void)[] = [];
  /** Pages with a navigation of theirs under way. */
  private readonly busy = new Set<PageEntry | null>();
  /** The effect scope each page's setup ran in; stopped right after the page's onUnload. */
  private readonly scopes = new WeakMap<PageEntry, EffectScope>();
  private readonly hookError: HookErrorSink;

  constructor(
    private readonly loader: PageLoader,
    private readonly opts: {
      autoReady?: boolean;
      onHookError?: HookErrorSink;
      /** Runs at a restart once the old pages are closed, before the new one loads (dialogs they left go). */
      onRestart?: () => void;
    } = {},
  ) {
    this.hookError = opts.onHookError ?? defaultSink;
  }

  onChange(cb: (kind: StackChange, top: PageEntry | undefined) => void): void {
    this.listeners.push(cb);
  }

  /** This stack is no longer the app's: its pages stop counting as shown. */
  retire(): void {
    this.retired = true;
  }

  top(): PageEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The pages now on the stack, bottom first. */
  pages(): PageEntry[] {
    return [...this.entries];
  }

  navigateTo(url: string, opts: NavOptions = {}): Promise<PageEntry> {
    return this.run(opts, async () => {
      const { route, query } = this.resolve(url);
      if (route.tab) throw new NavigationError(`${route.path} is a tab page: switch to it`);
      const entry = await this.create(route, query, url);
      const below = this.top();
      this.entries.push(entry);
      this.call(below, 'onHide');
      this.start(entry, query);
      this.emit('push');
      return entry;
    });
  }

  redirectTo(url: string, opts: NavOptions = {}): Promise<PageEntry> {
    return this.run(opts, async () => {
      const { route, query } = this.resolve(url);
      if (route.tab) throw new NavigationError(`${route.path} is a tab page: switch to it`);
      const entry = await this.create(route, query, url);
      const old = this.entries.pop();
      // A tab page stays alive when replaced: it is hidden, not closed.
      if (old?.route.tab) this.call(old, 'onHide');
      this.close(old);
      this.entries.push(entry);
      this.start(entry, query);
      this.emit('replace');
      return entry;
    });
  }

  reLaunch(url: string, opts: NavOptions = {}): Promise<PageEntry> {
    return this.run(opts, async () => {
      const { route, query } = this.resolve(url);
      const entry = await this.create(route, query, url);
      while (this.entries.length) this.close(this.entries.pop());
      for (const tab of this.tabs.values()) this.unload(tab);
      this.tabs.clear();
      this.opts.onRestart?.();
      if (route.tab) this.tabs.set(route.path, entry);
      this.entries.push(entry);
      this.start(entry, query);
      this.emit('relaunch');
      return entry;
    });
  }

  switchTab(url: string, opts: NavOptions = {}): Promise<PageEntry> {
    return this.run(opts, async () => {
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
      if (hidden?.route.tab) this.call(hidden, 'onHide');
      this.entries.push(entry);
      if (cached) this.call(entry, 'onShow');
      else {
        this.tabs.set(route.path, entry);
        this.start(entry, {});
      }
      this.emit('switchTab');
      return entry;
    });
  }

  navigateBack(delta = 1, opts: NavOptions = {}): Promise<PageEntry | undefined> {
    return this.run(opts, async () => {
      const n = Math.min(Math.max(1, delta), this.entries.length - 1);
      if (n <= 0) return this.top();
      for (let i = 0; i < n; i++) this.close(this.entries.pop());
      const top = this.top();
      this.call(top, 'onShow');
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
    this.call(entry, 'onReady');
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
    // A page without a handler, or one whose handler fails, cannot end the refresh itself.
    if (typeof entry.instance.onPullDownRefresh !== 'function' || !this.call(entry, 'onPullDownRefresh')) {
      entry.refreshing.value = false;
    }
  }

  /** The app came to the front: the top page is shown again. */
  appShow(): void {
    this.call(this.top(), 'onShow');
  }

  /** The app went to the back: the top page is hidden. */
  appHide(): void {
    this.call(this.top(), 'onHide');
  }

  reachBottom(entry: PageEntry): void {
    this.call(entry, 'onReachBottom');
  }

  private run<T>(opts: NavOptions, op: () => Promise<T>): Promise<T> {
    const { from } = opts;
    const guard = from !== undefined;
    if (guard) {
      if (this.busy.has(from)) return Promise.reject(new NavigationBusy(`${from?.route.path ?? 'the app'} is already navigating`));
      this.busy.add(from);
    }
    const guarded = async (): Promise<T> => {
      try {
        return await op();
      } finally {
        if (guard) this.busy.delete(from);
      }
    };
    const next = this.chain.then(guarded, guarded);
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
      startPullDownRefresh: () => this.pullDown(entry),
      pageScrollTo: (top) => (scrollTop.value = top),
      isTop: () => !this.retired && self.entry !== undefined && this.top() === self.entry,
    };
    // The setup runs in the page's own scope: its watch, computed and onScopeDispose end with the page.
    const scope = effectScope(true);
    let state: PageHooks;
    try {
      state = scope.run(() => (mod?.setup ?? emptyPage)(ctx))!;
    } catch (e) {
      scope.stop();
      throw e;
    }
    // Refs the setup returns unwrap on the instance: views and pages above read page.field.
    const instance = reactive(state) as PageHooks & Record<string, unknown>;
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
    this.scopes.set(entry, scope);
    return entry;
  }

  private start(entry: PageEntry, query: Query): void {
    this.call(entry, 'onLoad', query);
    this.call(entry, 'onShow');
    if (this.opts.autoReady) this.call(entry, 'onReady');
  }

  private close(entry: PageEntry | undefined): void {
    if (!entry) return;
    if (entry.route.tab && this.tabs.get(entry.route.path) === entry) return;
    this.unload(entry);
  }

  private unload(entry: PageEntry): void {
    this.call(entry, 'onUnload');
    this.scopes.get(entry)?.stop();
    this.scopes.delete(entry);
  }

  /**
   * Runs a hook of a page; a fault in it (thrown, or a promise that fails) is reported and the
   * navigation around it goes on. False when the hook failed at once.
   */
  private call<K extends keyof PageHooks>(entry: PageEntry | undefined, hook: K, ...args: Parameters<NonNullable<PageHooks[K]>>): boolean {
    const fn = entry?.instance[hook] as ((...a: unknown[]) => unknown) | undefined;
    if (!entry || typeof fn !== 'function') return true;
    const where = `${entry.route.path} ${hook}`;
    const scope = this.scopes.get(entry);
    try {
      // Inside the page's scope, so a watch or timer a hook starts ends with the page too.
      const r = scope?.active ? scope.run(() => fn.apply(entry.instance, args)) : fn.apply(entry.instance, args);
      if (r instanceof Promise) r.catch((e: unknown) => this.hookError(where, e));
      return true;
    } catch (e) {
      this.hookError(where, e);
      return false;
    }
  }

  private emit(kind: StackChange): void {
    const top = this.top();
    for (const l of this.listeners) l(kind, top);
  }
}
