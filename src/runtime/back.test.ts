/*
 * Runs the back handling and the history sync on a real PageStack over a fake browser. A stack
 * change starts history.settle(), which brings the browser's entries in line with the open pages.
 * A browser move goes the other way: the address handler asks the history what kind of move it
 * was, then goes back, restarts at a page or settles. Both directions are asynchronous, so tests
 * call settled() after acting and before reading paths() or behind().
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '@/platform/fake';
import { createAddressHandler, createBackHandler } from './back';
import { createHistorySync, encodedAddress } from './history';
import { PageStack } from './stack';

/** The stack wired to the fake browser history as the app wires it. */
function fixture(keepOpen = false) {
  const platform = new FakePlatform();
  // Every path gets the same page, and keepOpen is what its onBackPress answers: with true, no
  // page lets a back close it.
  const stack = new PageStack(async () => ({ view: null, setup: () => ({ onBackPress: () => keepOpen }) }), { autoReady: true });
  const history = createHistorySync(platform.addressBar, stack);
  stack.onChange(() => void history.settle());
  const back = createBackHandler(platform, stack, history);
  const addressChanged = createAddressHandler(platform, stack, back, history);
  let handling = Promise.resolve();
  // Moves are handled one after another, so a second one does not touch the stack while the first
  // is still being worked on.
  platform.addressBar.onBack(() => void (handling = handling.then(addressChanged)));
  const paths = () => stack.pages().map((p) => p.route.path);
  /** Waits for the stack, the history moves and the address handler. */
  const settled = async () => {
    // One round is not enough: a handled move can change the stack, the change starts another
    // settle, and settling can move the history again. The rounds are bounded, so a loop between
    // them would end in a failed expectation and not in a hang.
    for (let i = 0; i < 5; i++) {
      await stack.idle();
      await history.settle();
      await handling;
    }
  };
  /** The history entries up to the one shown: what the browser's back arrow can reach. */
  const behind = () => platform.history.slice(0, platform.historyAt + 1).map((e) => e.hash);
  return { platform, stack, back, paths, settled, behind };
}

describe('back key and browser back', () => {
  it('closes the open dialog first, then asks the page, then pops the stack', async () => {
    const f = fixture();
    await f.stack.reLaunch('/pages/index/index');
    await f.stack.navigateTo('/pagesA/About/About');
    f.platform.nativeAlert.show({ position: 'center', buttons: [{ title: '好' }] }, () => undefined);
    // false stands for the Android key. The open dialog uses up this press: the handler returns
    // before the page or the stack is asked.
    await f.back(false);
    expect(f.paths()).toEqual(['/pages/index/index', '/pagesA/About/About']);
    expect(f.platform.alertOpen).toBe(false);
    await f.back(false);
    expect(f.paths()).toEqual(['/pages/index/index']);
  });

  it.each([
    ['a page that keeps itself open', true, false],
    ['an open dialog', false, true],
  ])("the browser's back on %s keeps the page, and the browser gets its entry back", async (_n, keep, dialog) => {
    const f = fixture(keep);
    await f.stack.reLaunch('/pages/index/index');
    await f.stack.navigateTo('/pagesA/About/About');
    // The history must hold both entries before the browser goes back; otherwise there is no
    // second entry to leave.
    await f.settled();
    if (dialog) f.platform.nativeAlert.show({ position: 'center', buttons: [{ title: '好' }] }, () => undefined);
    // The browser is already on the index entry when the app hears of the move. As the app keeps
    // its page, settling has to bring the About entry back.
    f.platform.browserBack();
    await f.settled();
    expect(f.paths()).toEqual(['/pages/index/index', '/pagesA/About/About']);
    expect(f.behind()).toEqual(['#/pages/index/index', '#/pagesA/About/About']);
    expect(f.platform.alertOpen).toBe(false);
  });

  // Exit needs both a back that nobody handled and the Android key as its source. A browser back
  // on the last page only settles the history, and a page that keeps itself open counts as
  // handled.
  it.each([
    [false, false, 1],
    [true, false, 0],
    [false, true, 0],
  ])('on the last page: from the browser %s, page keeps itself %s: leaves the app %i times', async (fromBrowser, keep, exits) => {
    const f = fixture(keep);
    await f.stack.reLaunch('/pages/index/index');
    // Calls the handler directly, so the fake history has not moved, even in the row that claims
    // to come from the browser.
    await f.back(fromBrowser);
    await f.settled();
    expect(f.paths()).toEqual(['/pages/index/index']);
    expect(f.platform.callsOf('shell', 'exit')).toHaveLength(exits);
    expect(f.behind()).toEqual(['#/pages/index/index']);
  });
});

describe('the browser history follows the stack', () => {
  const open = async (f: ReturnType<typeof fixture>) => {
    await f.stack.reLaunch('/pages/index/index');
    await f.stack.navigateTo('/pagesA/Help/Help');
    await f.stack.navigateTo('/pagesA/About/About');
    await f.settled();
  };

  it.each([
    [
      'an in-app back of one page',
      (f: ReturnType<typeof fixture>) => f.stack.navigateBack(),
      ['#/pages/index/index', '#/pagesA/Help/Help'],
    ],
    [
      'two in-app backs',
      async (f: ReturnType<typeof fixture>) => {
        // Awaited one by one, so the second back starts from the Help page and not from a stack
        // still closing About.
        await f.stack.navigateBack();
        await f.stack.navigateBack();
      },
      ['#/pages/index/index'],
    ],
    ['a back of two pages at once', (f: ReturnType<typeof fixture>) => f.stack.navigateBack(2), ['#/pages/index/index']],
    [
      'a replace',
      (f: ReturnType<typeof fixture>) => f.stack.redirectTo('/pagesA/kefu/kefu?url=x'),
      ['#/pages/index/index', '#/pagesA/Help/Help', '#/pagesA/kefu/kefu?url=x'],
    ],
    ['a restart', (f: ReturnType<typeof fixture>) => f.stack.reLaunch('/pagesA/kefu/kefu?url=x'), ['#/pagesA/kefu/kefu?url=x']],
    [
      'a tab switch',
      (f: ReturnType<typeof fixture>) => f.stack.switchTab('/pages/PersonalCenter/PersonalCenter'),
      ['#/pages/PersonalCenter/PersonalCenter'],
    ],
  ])('after %s the back arrow reaches only open pages', async (_n, act, entries) => {
    const f = fixture();
    await open(f);
    await act(f);
    await f.settled();
    // Only entries up to the current position count here; those of closed pages may remain ahead
    // of it.
    expect(f.behind()).toEqual(entries);
    // Going back moves the position without deleting entries, and a replacement overwrites one in
    // place. So the length stays at the 3 that open() made; a sync that pushed an entry for the
    // new page would change it in some rows.
    expect(f.platform.history.length).toBe(3);
  });

  it("after two in-app backs the browser's back leaves the app; its forward reopens nothing", async () => {
    const f = fixture();
    await open(f);
    await f.stack.navigateBack();
    await f.stack.navigateBack();
    await f.settled();
    // The entries of the two closed pages are still ahead, so the browser can move onto one. The
    // handler opens nothing for it and settles, which returns the browser to the index entry.
    f.platform.browserForward();
    await f.settled();
    expect(f.paths()).toEqual(['/pages/index/index']);
    expect(f.behind()).toEqual(['#/pages/index/index']);
    // The position is the first entry, so there is nothing earlier to go back to.
    expect(f.platform.browserBack()).toBe(false);
  });

  it("the browser's back closes the top page, and a push after it drops the entries above", async () => {
    const f = fixture();
    await open(f);
    f.platform.browserBack();
    await f.settled();
    expect(f.paths()).toEqual(['/pages/index/index', '/pagesA/Help/Help']);
    // The browser stands on the second of three entries. The push cuts off the About entry ahead
    // and puts the new page in its place.
    await f.stack.navigateTo('/pagesA/kefu/kefu');
    await f.settled();
    // Reads the whole history, not behind(), so an old entry left ahead of the new page would
    // show.
    expect(f.platform.history.map((e) => e.hash)).toEqual(['#/pages/index/index', '#/pagesA/Help/Help', '#/pagesA/kefu/kefu']);
  });

  // The address is opened only if findRoute knows its path. The restart leaves a single page,
  // whose path has no query while its history entry keeps `?url=x`. An unknown path falls through
  // to settle, which takes the typed address out of the reachable entries.
  it.each([
    ['an address of a page restarts the app there', '#/pagesA/kefu/kefu?url=x', ['/pagesA/kefu/kefu'], ['#/pagesA/kefu/kefu?url=x']],
    [
      'an address of no page leaves the app where it is',
      '#/pagesA/nowhere/nowhere',
      ['/pages/index/index', '/pagesA/Help/Help', '/pagesA/About/About'],
      ['#/pages/index/index', '#/pagesA/Help/Help', '#/pagesA/About/About'],
    ],
  ])('typed in: %s', async (_n, address, pages, entries) => {
    const f = fixture();
    await open(f);
    f.platform.typeAddress(address);
    await f.settled();
    expect(f.paths()).toEqual(pages);
    expect(f.behind()).toEqual(entries);
  });

  it('addresses are compared as the browser encodes them: the top page typed again is not reopened', async () => {
    const f = fixture();
    await f.stack.reLaunch('/pages/index/index');
    // Mixes raw characters and a space with an already escaped %26, so both kinds pass through the
    // encoding.
    const top = await f.stack.navigateTo('/pagesA/Help/webview?nav=帮助 中心&url=a%26b');
    await f.settled();
    // The raw characters and the space are escaped, while %26 stays as it is. Escaped again it
    // would become %2526, and the address would no longer match the one the browser reports.
    expect(encodedAddress('#' + top.url)).toBe('#/pagesA/Help/webview?nav=%E5%B8%AE%E5%8A%A9%20%E4%B8%AD%E5%BF%83&url=a%26b');
    f.platform.typeAddress(encodedAddress('#' + top.url));
    await f.settled();
    // Compares the entry object itself: a restart at the same address would show the same path but
    // build a new entry, and the index page below would be gone.
    expect(f.stack.top()).toBe(top);
    expect(f.paths()).toEqual(['/pages/index/index', '/pagesA/Help/webview']);
  });
});
