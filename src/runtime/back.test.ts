import { describe, expect, it } from 'vitest';
import { FakePlatform } from '@/platform/fake';
import { createAddressHandler, createBackHandler } from './back';
import { PageStack } from './stack';

function fixture(keepOpen = false) {
  const platform = new FakePlatform();
  const stack = new PageStack(async () => ({ view: null, setup: () => ({ onBackPress: () => keepOpen }) }), { autoReady: true });
  const back = createBackHandler(platform, stack);
  const paths = () => stack.pages().map((p) => p.route.path);
  return { platform, stack, back, paths };
}

describe('back key and browser back', () => {
  it('closes the open dialog first, then asks the page, then pops the stack', async () => {
    const f = fixture();
    await f.stack.reLaunch('/pages/index/index');
    await f.stack.navigateTo('/pagesA/About/About');
    f.platform.nativeAlert.show({ position: 'center', buttons: [{ title: '好' }] }, () => undefined);
    await f.back(false);
    expect(f.paths()).toEqual(['/pages/index/index', '/pagesA/About/About']);
    expect(f.platform.alertOpen).toBe(false);
    await f.back(false);
    expect(f.paths()).toEqual(['/pages/index/index']);
  });

  it('a page that keeps itself open stays, and the browser gets its address back', async () => {
    const f = fixture(true);
    await f.stack.reLaunch('/pages/index/index');
    await f.stack.navigateTo('/pagesA/About/About');
    await f.back(true);
    expect(f.paths()).toEqual(['/pages/index/index', '/pagesA/About/About']);
    expect(f.platform.callsOf('addressBar', 'push').map((c) => c.args[0])).toEqual(['#/pagesA/About/About']);
  });

  it.each([
    [false, false, 1, 0],
    [true, false, 0, 1],
    [false, true, 0, 0],
  ])('on the last page: from the browser %s, page keeps itself %s: leaves the app %i times, puts the address back %i times', async (fromBrowser, keep, exits, pushes) => {
    const f = fixture(keep);
    await f.stack.reLaunch('/pages/index/index');
    await f.back(fromBrowser);
    expect(f.paths()).toEqual(['/pages/index/index']);
    expect(f.platform.callsOf('shell', 'exit')).toHaveLength(exits);
    expect(f.platform.callsOf('addressBar', 'push')).toHaveLength(pushes);
  });
});

describe('address changes in the browser', () => {
  it.each([
    ['the back arrow to the page below', '#/pagesA/Help/Help', ['/pages/index/index', '/pagesA/Help/Help']],
    ['an address the app wrote for its top page', '#/pagesA/About/About', ['/pages/index/index', '/pagesA/Help/Help']],
    ['an address typed in', '#/pagesA/kefu/kefu?url=x', ['/pagesA/kefu/kefu']],
    ['an address of no page', '#/pagesA/nowhere/nowhere', ['/pages/index/index', '/pagesA/Help/Help']],
  ])('%s', async (_n, address, pages) => {
    const f = fixture();
    await f.stack.reLaunch('/pages/index/index');
    await f.stack.navigateTo('/pagesA/Help/Help');
    await f.stack.navigateTo('/pagesA/About/About');
    f.platform.address = address;
    await createAddressHandler(f.platform, f.stack, f.back)();
    expect(f.paths()).toEqual(pages);
  });
});
