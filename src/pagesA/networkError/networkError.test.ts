/*
 * Checks the network error page against a simulated platform: a tap on retry either shows a toast
 * and stays, or restarts the app at the home tab. Each case opens the page first and sets the
 * network state afterwards, because the state is read at the time of the tap.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, flush, openPage, type Harness } from '@/testing/harness';

let h: Harness;
beforeEach(() => {
  h = createHarness();
});

type Page = { reloading(): void; connected(): void };

describe('network error page', () => {
  it.each([
    [{ isConnected: false, networkType: 'none' }],
    [{ isConnected: true, networkType: '2g' }],
    [{ isConnected: true, networkType: 'none' }],
  ])('the retry with %j shows "请重试！！！" and stays', async (state) => {
    const page = await openPage<Page>(h, '/pagesA/networkError/networkError');
    h.platform.networkState = state;
    page.reloading();
    // reloading is typed as returning nothing, so the test flushes pending promises before it
    // looks at the toasts.
    await flush();
    expect(h.platform.toasts).toEqual([{ title: '请重试！！！', icon: 'error' }]);
    expect(h.stack.top()?.route.path).toBe('/pagesA/networkError/networkError');
  });

  it('a retry the network monitor cannot answer shows "请重试！！！" and stays', async () => {
    const page = await openPage<Page>(h, '/pagesA/networkError/networkError');
    // A rejected promise takes another path than a state without connection, yet must end in the
    // same toast.
    h.platform.network.current = () => Promise.reject(new Error('monitor unavailable'));
    page.reloading();
    await flush();
    expect(h.platform.toasts).toEqual([{ title: '请重试！！！', icon: 'error' }]);
    expect(h.stack.top()?.route.path).toBe('/pagesA/networkError/networkError');
  });

  // "unknown" belongs here: only "none" and "2g" hold the user back while connected.
  it.each(['wifi', '4g', '3g', 'unknown'])('the retry on %s restarts at the home tab', async (networkType) => {
    const page = await openPage<Page>(h, '/pagesA/networkError/networkError');
    h.platform.networkState = { isConnected: true, networkType };
    page.reloading();
    await flush();
    expect(h.stack.pages().map((p) => p.route.path)).toEqual(['/pages/index/index']);
    expect(h.platform.toasts).toEqual([]);
  });

  it('"connected" restarts at the home tab without asking', async () => {
    const page = await openPage<Page>(h, '/pagesA/networkError/networkError');
    // The state is offline on purpose; if connected() consulted it, the page would stay.
    h.platform.networkState = { isConnected: false, networkType: 'none' };
    page.connected();
    await flush();
    expect(h.stack.pages().map((p) => p.route.path)).toEqual(['/pages/index/index']);
  });
});
