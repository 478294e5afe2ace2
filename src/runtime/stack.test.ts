import { describe, expect, it, vi } from 'vitest';
import { computed, nextTick, onScopeDispose, ref, watch } from 'vue';
import { NavigationBusy, PageStack, type PageModule } from './stack';
import { pageInterval, pageTimeout } from './scope';
import { DEFAULT_REACH_BOTTOM, findRoute, routes, TAB_PAGES, type Route } from './routes';
import type { PageHooks } from './page';

/** Pages that log their lifecycle into one journal. */
function fixture() {
  const journal: string[] = [];
  // Names of the pages whose onBackPress answers true, which keeps them open. A test changes the
  // set while the page is already on the stack, since the hook reads it at each call.
  const keepOpen = new Set<string>();
  const loader = async (path: string): Promise<PageModule> => ({
    view: null,
    setup: (ctx) => {
      // The last path segment: /pagesA/About/About is logged as About. Paths ending alike, such as
      // the two wallet pages, would be indistinguishable in the journal.
      const name = path.split('/').pop()!;
      // The counter is no hook: it stands for page state, so a test can see whether an instance
      // survived being covered.
      const hooks: PageHooks & { counter: number } = {
        counter: 0,
        onLoad: (q) => journal.push(`${name}.load ${JSON.stringify(q)}`),
        onShow: () => journal.push(`${name}.show`),
        onHide: () => journal.push(`${name}.hide`),
        onUnload: () => journal.push(`${name}.unload`),
        onReady: () => journal.push(`${name}.ready`),
        onBackPress: () => keepOpen.has(name),
        onPullDownRefresh: () => {
          journal.push(`${name}.pull`);
          // Ended inside the handler, so refreshing is already false when pullDown returns and the
          // test can check it without waiting.
          ctx.stopPullDownRefresh();
        },
      };
      return hooks;
    },
  });
  // No view is mounted in these tests, so nothing drawn could report readiness; with autoReady the
  // journal still shows onReady after onShow.
  const stack = new PageStack(loader, { autoReady: true });
  const paths = () => stack.pages().map((p) => p.route.path.split('/').pop());
  return { stack, journal, keepOpen, paths };
}

describe('route table', () => {
  it('holds the 80 pages with the five tab pages', () => {
    expect(routes).toHaveLength(80);
    // The length alone would miss a path entered twice in place of another one; the set of
    // distinct paths must be just as large.
    expect(new Set(routes.map((r) => r.path)).size).toBe(80);
    expect(
      (routes as readonly Route[])
        .filter((r) => r.tab)
        .map((r) => r.path)
        .sort(),
    ).toEqual([...TAB_PAGES].sort());
  });

  it.each([
    ['/pages/index/index', 200],
    ['/pagesA/masterOrderList/masterOrderList', 300],
    ['/pagesA/About/About', undefined],
  ])('%s reaches bottom at %s px', (path, distance) => {
    expect(findRoute(path)?.reachBottom).toBe(distance);
  });

  it('finds a path with or without its leading slash', () => {
    expect(findRoute('pages/index/index')?.title).toBe('禾栖');
    expect(findRoute('/pagesA/Help/webview')?.title).toBe('');
    expect(findRoute('/pagesA/nope/nope')).toBeUndefined();
  });
});

describe('page stack', () => {
  it('push, hide, back: the page below keeps its state', async () => {
    const { stack, journal, paths } = fixture();
    const home = await stack.reLaunch('/pages/index/index');
    home.instance.counter = 5;
    // The query must arrive still encoded. Decoded, aimsUrl is "/a?b=1&c=2" with its quotes;
    // decoding before the split at & would cut it short and add a stray key c.
    await stack.navigateTo('/pagesA/About/About?x=1&aimsUrl=%22%2Fa%3Fb%3D1%26c%3D2%22');
    expect(paths()).toEqual(['index', 'About']);
    await stack.navigateBack();
    expect(paths()).toEqual(['index']);
    expect(stack.top()?.instance.counter).toBe(5);
    // Going back gives About an unload without a hide before it, and index a second show without a
    // second load or ready.
    expect(journal).toEqual([
      'index.load {}',
      'index.show',
      'index.ready',
      'index.hide',
      'About.load {"x":"1","aimsUrl":"%22%2Fa%3Fb%3D1%26c%3D2%22"}',
      'About.show',
      'About.ready',
      'About.unload',
      'index.show',
    ]);
  });

  it('refuses a path that is not in the table and a push of a tab page', async () => {
    const { stack, paths } = fixture();
    await stack.reLaunch('/pages/index/index');
    // A refusal rejects the promise and leaves the stack as it was, which the last line of this
    // case confirms after three of them.
    await expect(stack.navigateTo('/pagesA/evil/evil')).rejects.toThrow('page not found');
    await expect(stack.navigateTo('/pages/PersonalCenter/PersonalCenter')).rejects.toThrow('tab page');
    await expect(stack.switchTab('/pagesA/About/About')).rejects.toThrow('not a tab page');
    expect(paths()).toEqual(['index']);
  });

  it('switching tabs drops the query, closes pushed pages and keeps tabs alive', async () => {
    const { stack, journal, paths } = fixture();
    const home = await stack.reLaunch('/pages/index/index');
    await stack.navigateTo('/pagesA/About/About');
    const mine = await stack.switchTab('/pages/PersonalCenter/PersonalCenter?x=1');
    expect(mine.query).toEqual({});
    expect(paths()).toEqual(['PersonalCenter']);
    journal.length = 0;
    const again = await stack.switchTab('/pages/index/index');
    // The very same entry comes back, not a fresh one for the same path; the journal accordingly
    // has a show but no load.
    expect(again).toBe(home);
    expect(journal).toEqual(['PersonalCenter.hide', 'index.show']);
    expect([...stack.tabs.keys()]).toEqual(['/pages/index/index', '/pages/PersonalCenter/PersonalCenter']);
  });

  it('restarting unloads every page, tabs included, and opens the page with its query', async () => {
    const { stack, journal, paths } = fixture();
    await stack.reLaunch('/pages/index/index');
    await stack.switchTab('/pages/PersonalCenter/PersonalCenter');
    await stack.navigateTo('/pagesA/About/About');
    journal.length = 0;
    await stack.reLaunch('/pagesA/PasswordLogin/PasswordLogin?aimsUrl=x');
    expect(paths()).toEqual(['PasswordLogin']);
    expect(stack.tabs.size).toBe(0);
    // Sorted on both sides, so the order in which the closed pages unload is left open here.
    // Capitals sort before small letters, which puts index last.
    expect(journal.filter((j) => j.endsWith('unload')).sort()).toEqual(['About.unload', 'PersonalCenter.unload', 'index.unload']);
    expect(stack.top()?.query).toEqual({ aimsUrl: 'x' });
  });

  it('replace swaps the top page; back by a count stops at the root', async () => {
    const { stack, paths } = fixture();
    await stack.reLaunch('/pages/index/index');
    await stack.navigateTo('/pagesA/About/About');
    await stack.redirectTo('/pagesA/Help/Help');
    expect(paths()).toEqual(['index', 'Help']);
    await stack.navigateTo('/pagesA/kefu/kefu');
    // Ten is more than there is to close: from index, Help, kefu only the upper two go. The
    // further back on the lone root page also resolves and changes nothing.
    await stack.navigateBack(10);
    expect(paths()).toEqual(['index']);
    await stack.navigateBack();
    expect(paths()).toEqual(['index']);
  });

  it('operations run in order even when a push waits for its page', async () => {
    const { stack, paths } = fixture();
    await stack.reLaunch('/pages/index/index');
    const push = stack.navigateTo('/pagesA/About/About');
    // Called without awaiting the push. Were it to run at once, it would find only index, do
    // nothing, and leave About on the stack afterwards; run in order, it closes About.
    const back = stack.navigateBack();
    await Promise.all([push, back]);
    expect(paths()).toEqual(['index']);
  });

  it('the back key asks the page first', async () => {
    const { stack, keepOpen, paths } = fixture();
    await stack.reLaunch('/pages/index/index');
    await stack.navigateTo('/pagesA/About/About');
    keepOpen.add('About');
    await stack.back();
    expect(paths()).toEqual(['index', 'About']);
    keepOpen.clear();
    // True means the back was dealt with inside the app, whether a page closed or, as further
    // down, the page itself held it. False comes only from the last page once it lets the back
    // through.
    await expect(stack.back()).resolves.toBe(true);
    expect(paths()).toEqual(['index']);
    // On the last page the page is asked as well; only a back it lets through may leave the app.
    keepOpen.add('index');
    await expect(stack.back()).resolves.toBe(true);
    keepOpen.clear();
    await expect(stack.back()).resolves.toBe(false);
    expect(paths()).toEqual(['index']);
  });

  it('replacing a tab page hides it and keeps it alive for the next switch', async () => {
    const { stack, journal, paths } = fixture();
    await stack.reLaunch('/pages/index/index');
    journal.length = 0;
    await stack.redirectTo('/pagesA/About/About');
    // A replaced tab page gets a hide but no unload, which is why the later switch can show it
    // again without loading. About, an ordinary page, is unloaded by that switch.
    expect(journal).toEqual(['index.hide', 'About.load {}', 'About.show', 'About.ready']);
    journal.length = 0;
    await stack.switchTab('/pages/index/index');
    expect(journal).toEqual(['About.unload', 'index.show']);
    expect(paths()).toEqual(['index']);
  });

  it('pull-down reaches only pages that have it, and the page ends it', async () => {
    const { stack, journal } = fixture();
    const home = await stack.reLaunch('/pages/index/index');
    stack.pullDown(home);
    expect(journal).toContain('index.pull');
    expect(home.refreshing.value).toBe(false);
    const about = await stack.navigateTo('/pagesA/About/About');
    stack.pullDown(about);
    // The fixture gives About a pull-down handler too; what keeps the pull from it is the missing
    // pullDown flag in its route.
    expect(journal).not.toContain('About.pull');
    expect(about.reachBottomDistance).toBe(DEFAULT_REACH_BOTTOM);
  });

  it('a page below can have a field set by the page above', async () => {
    const { stack } = fixture();
    const home = await stack.reLaunch('/pages/index/index');
    await stack.navigateTo('/pagesA/About/About');
    // Goes through the stack's entry, as a page reaching for the one below would, and must land in
    // the live instance that home holds.
    stack.pages()[0]!.setField('counter', 9);
    expect(home.instance.counter).toBe(9);
  });
});

describe('page scope', () => {
  it("a page's watch, computed and disposers end right after its onUnload, not before", async () => {
    const journal: string[] = [];
    const source = ref(0);
    const stack = new PageStack(async (path) => ({
      view: null,
      setup: () => {
        const name = path.split('/').pop()!;
        const doubled = computed(() => source.value * 2);
        // Vue runs a watch callback in a later flush, not at the assignment, so each change of
        // source is followed by nextTick before the journal can show it. The watcher belongs to
        // the scope the page's setup runs in.
        watch(source, (v) => journal.push(`${name} saw ${v}`));
        onScopeDispose(() => journal.push(`${name} disposed`));
        return { doubled, onUnload: () => journal.push(`${name}.unload, sees ${source.value}`) };
      },
    }));
    await stack.reLaunch('/pages/index/index');
    await stack.navigateTo('/pagesA/About/About');
    source.value = 1;
    await nextTick();
    await stack.navigateBack();
    source.value = 2;
    await nextTick();
    // About's onUnload still reads 1 and its disposer follows at once; the change to 2 then
    // reaches index alone. Disposing earlier would put the disposed entry before the unload.
    expect(journal).toEqual(['index saw 1', 'About saw 1', 'About.unload, sees 1', 'About disposed', 'index saw 2']);
    // A restart ends the tab pages' scopes too.
    await stack.reLaunch('/pagesA/Help/Help');
    source.value = 3;
    await nextTick();
    // The first five entries were checked above. Index was opened as a tab page and lives on
    // through pushes and backs, but the restart unloads and disposes it, so the change to 3 is
    // seen only by Help.
    expect(journal.slice(5)).toEqual(['index.unload, sees 2', 'index disposed', 'Help saw 3']);
  });

  it('page timers stop with their page', async () => {
    vi.useFakeTimers();
    // The finally branch gives the real clock back even when an expectation fails; otherwise later
    // tests would run on the fake one.
    try {
      const ticks: Record<string, number> = {};
      const fired: string[] = [];
      const stack = new PageStack(async (path) => ({
        view: null,
        setup: () => {
          const name = path.split('/').pop()!;
          ticks[name] = 0;
          pageInterval(() => ticks[name]!++, 100);
          // Started from onShow, not from setup: the timer is tied to the page only if a scope is
          // active while the hook runs, because onPageDispose does nothing without one.
          return { onShow: () => void pageTimeout(() => fired.push(name), 1000) };
        },
      }));
      await stack.reLaunch('/pages/index/index');
      await stack.navigateTo('/pagesA/About/About');
      await vi.advanceTimersByTimeAsync(250);
      await stack.navigateBack();
      await vi.advanceTimersByTimeAsync(2000);
      // Both intervals tick at 100 and 200 ms, then About closes at 250. Index runs on to 2250 ms
      // in all, which makes 22 ticks against About's 2.
      expect(ticks).toEqual({ index: 22, About: 2 });
      // The timeout About's onShow started went with it; those of the home's two shows fired.
      expect(fired).toEqual(['index', 'index']);
      // Only the tab page's interval is left.
      expect(vi.getTimerCount()).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('one navigation at a time per page', () => {
  it('a second navigation from a page whose first is under way is refused; once open, a repeat works', async () => {
    const { stack, paths } = fixture();
    const home = await stack.reLaunch('/pages/index/index');
    // The three calls are made before anything is awaited, so the first is still under way when
    // the others come. The refusal goes by the page named in from, not by target or kind: a tab
    // switch is refused like the repeated push.
    const first = stack.navigateTo('/pagesA/About/About', { from: home });
    const second = stack.navigateTo('/pagesA/About/About', { from: home });
    const other = stack.switchTab('/pages/PersonalCenter/PersonalCenter', { from: home });
    await expect(second).rejects.toBeInstanceOf(NavigationBusy);
    await expect(other).rejects.toBeInstanceOf(NavigationBusy);
    const about = await first;
    expect(paths()).toEqual(['index', 'About']);
    // The new page navigates at once, and back on the first page a deliberate repeat works.
    await stack.navigateBack(1, { from: about });
    await stack.navigateTo('/pagesA/About/About', { from: home });
    expect(paths()).toEqual(['index', 'About']);
  });

  it('a refused or failed navigation frees its page, and calls that name no page are not held', async () => {
    const { stack, paths } = fixture();
    const home = await stack.reLaunch('/pages/index/index');
    await expect(stack.navigateTo('/pagesA/evil/evil', { from: home })).rejects.toThrow('page not found');
    // Would be rejected as busy if the refused call before it had left home marked. The push after
    // it names no page, so it is queued behind this one instead of being refused.
    const push = stack.navigateTo('/pagesA/About/About', { from: home });
    const appPush = stack.navigateTo('/pagesA/Help/Help');
    await Promise.all([push, appPush]);
    expect(paths()).toEqual(['index', 'About', 'Help']);
  });
});

describe('a page that fails', () => {
  // Builds a loader whose About page throws in the one given hook. The call is journalled before
  // the throw, so the expected lists contain the failing hook as well; other pages run the same
  // hooks without failing.
  const failing =
    (hook: keyof PageHooks, journal: string[]) =>
    async (path: string): Promise<PageModule> => ({
      view: null,
      setup: () => {
        const name = path.split('/').pop()!;
        const page: Record<string, unknown> = {};
        for (const h of ['onLoad', 'onShow', 'onReady', 'onHide', 'onUnload'] as const) {
          page[h] = () => {
            journal.push(`${name}.${h}`);
            if (h === hook && name === 'About') throw new Error(`${h} broke`);
          };
        }
        return page as PageHooks;
      },
    });

  it.each<[keyof PageHooks, string[]]>([
    ['onLoad', ['About.onLoad', 'About.onShow', 'About.onReady', 'About.onUnload', 'index.onShow']],
    ['onShow', ['About.onLoad', 'About.onShow', 'About.onReady', 'About.onUnload', 'index.onShow']],
    ['onUnload', ['About.onLoad', 'About.onShow', 'About.onReady', 'About.onUnload', 'index.onShow']],
  ])('one whose %s throws is logged and the stack goes on', async (hook, expected) => {
    const journal: string[] = [];
    const errors: string[] = [];
    const stack = new PageStack(failing(hook, journal), { autoReady: true, onHookError: (where) => errors.push(where) });
    await stack.reLaunch('/pages/index/index');
    journal.length = 0;
    await stack.navigateTo('/pagesA/About/About');
    await stack.navigateBack();
    // The hide of index comes from opening About and is filtered out, so that the lists show
    // About's own life and the return to index.
    expect(journal.filter((j) => !j.startsWith('index.onHide'))).toEqual(expected);
    // Exactly one report, named by path and hook: an error is not reported again by the hooks that
    // follow.
    expect(errors).toEqual([`/pagesA/About/About ${hook}`]);
    expect(stack.pages().map((p) => p.route.path)).toEqual(['/pages/index/index']);
  });

  it('a restart from a page whose onUnload or onHide throws still opens its target', async () => {
    const errors: string[] = [];
    const stack = new PageStack(failing('onUnload', []), { autoReady: true, onHookError: (where) => errors.push(where) });
    await stack.reLaunch('/pages/index/index');
    await stack.navigateTo('/pagesA/About/About');
    await stack.reLaunch('/pagesA/Help/Help');
    expect(stack.pages().map((p) => p.route.path)).toEqual(['/pagesA/Help/Help']);
    expect(errors).toEqual(['/pagesA/About/About onUnload']);
  });

  it('a hook whose promise fails is logged, not left unhandled', async () => {
    const errors: unknown[] = [];
    // The cast is needed because the hook type returns nothing, while a page may still pass an
    // async function, whose failure comes as a rejected promise and not as a throw.
    const stack = new PageStack(
      async () => ({ view: null, setup: () => ({ onShow: () => Promise.reject(new Error('late')) as unknown as void }) }),
      {
        onHookError: (_w, e) => errors.push(e),
      },
    );
    await stack.reLaunch('/pages/index/index');
    // Gives the rejection handler a microtask turn to run before the errors are read.
    await Promise.resolve();
    expect(String(errors[0])).toContain('late');
  });

  it.each([
    ['has no handler', {}],
    [
      'throws in its handler',
      {
        onPullDownRefresh: () => {
          throw new Error('pull broke');
        },
      },
    ],
  ])('a pull-down on a page that %s ends by itself', async (_n, hooks) => {
    const stack = new PageStack(async () => ({ view: null, setup: () => hooks }), { onHookError: () => undefined });
    const home = await stack.reLaunch('/pages/index/index');
    stack.pullDown(home);
    // Neither page calls stopPullDownRefresh, so the stack itself must reset the flag; otherwise
    // the refresh would stay on for good. The home route has pullDown set, so the throwing handler
    // is really reached.
    expect(home.refreshing.value).toBe(false);
  });
});

describe('restart', () => {
  it('clears what the closed pages left open before the new page loads', async () => {
    const journal: string[] = [];
    const loader = async (path: string): Promise<PageModule> => ({
      view: null,
      setup: () => ({
        onLoad: () => journal.push(`${path.split('/').pop()}.load`),
        onUnload: () => journal.push(`${path.split('/').pop()}.unload`),
      }),
    });
    const stack = new PageStack(loader, { onRestart: () => journal.push('restart') });
    await stack.reLaunch('/pagesA/About/About');
    await stack.reLaunch('/pagesA/Board/Board');
    // The restart callback runs after the old page's unload and before the new page's load, so it
    // cannot clear anything the new page opens in onLoad. It also runs on the first reLaunch, when
    // there is nothing to close.
    expect(journal).toEqual(['restart', 'About.load', 'About.unload', 'restart', 'Board.load']);
  });
});
