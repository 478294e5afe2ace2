import { describe, expect, it } from 'vitest';
import { PageStack, type PageModule } from './stack';
import { DEFAULT_REACH_BOTTOM, findRoute, routes, TAB_PAGES, type Route } from './routes';
import type { PageHooks } from './page';

/** Pages that log their lifecycle into one journal. */
function fixture() {
  const journal: string[] = [];
  const keepOpen = new Set<string>();
  const loader = async (path: string): Promise<PageModule> => ({
    view: null,
    setup: (ctx) => {
      const name = path.split('/').pop()!;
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
          ctx.stopPullDownRefresh();
        },
      };
      return hooks;
    },
  });
  const stack = new PageStack(loader, { autoReady: true });
  const paths = () => stack.pages().map((p) => p.route.path.split('/').pop());
  return { stack, journal, keepOpen, paths };
}

describe('route table', () => {
  it('holds the 80 pages with the five tab pages', () => {
    expect(routes).toHaveLength(80);
    expect(new Set(routes.map((r) => r.path)).size).toBe(80);
    expect((routes as readonly Route[]).filter((r) => r.tab).map((r) => r.path).sort()).toEqual([...TAB_PAGES].sort());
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
    await stack.navigateTo('/pagesA/About/About?x=1&aimsUrl=%22%2Fa%3Fb%3D1%26c%3D2%22');
    expect(paths()).toEqual(['index', 'About']);
    await stack.navigateBack();
    expect(paths()).toEqual(['index']);
    expect(stack.top()?.instance.counter).toBe(5);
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
    await stack.navigateBack(10);
    expect(paths()).toEqual(['index']);
    await stack.navigateBack();
    expect(paths()).toEqual(['index']);
  });

  it('operations run in order even when a push waits for its page', async () => {
    const { stack, paths } = fixture();
    await stack.reLaunch('/pages/index/index');
    const push = stack.navigateTo('/pagesA/About/About');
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
    expect(journal).not.toContain('About.pull');
    expect(about.reachBottomDistance).toBe(DEFAULT_REACH_BOTTOM);
  });

  it('a page below can have a field set by the page above', async () => {
    const { stack } = fixture();
    const home = await stack.reLaunch('/pages/index/index');
    await stack.navigateTo('/pagesA/About/About');
    stack.pages()[0]!.setField('counter', 9);
    expect(home.instance.counter).toBe(9);
  });
});
