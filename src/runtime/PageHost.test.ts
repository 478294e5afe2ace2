// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- a page view and the roots that host it */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, type App } from 'vue';
import PageHost from './PageHost.vue';
import { PageStack } from './stack';

let app: App | undefined;
afterEach(() => {
  // Unmounted while its root is still in the document; a test that mounted nothing leaves app
  // undefined.
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

/** Mounts the host of one page whose content is 2000 px tall in an 800 px window. */
async function hostPage(path: string) {
  const onReachBottom = vi.fn();
  // The loader returns the same page for any path, so only the route found for the path can make
  // the distances differ.
  const stack = new PageStack(async () => ({ setup: () => ({ onReachBottom }), view: defineComponent(() => () => h('div')) }));
  const entry = await stack.reLaunch(path);
  const root = document.createElement('div');
  document.body.appendChild(root);
  app = createApp({ render: () => h(PageHost, { entry, stack, active: true, canGoBack: false }) });
  app.config.warnHandler = () => undefined; // Vant controls are not registered here
  app.mount(root);
  await nextTick();
  const body = root.querySelector<HTMLElement>('.page__body')!;
  // happy-dom does no layout, so the sizes have to be defined by hand on the element.
  Object.defineProperty(body, 'scrollHeight', { value: 2000 });
  Object.defineProperty(body, 'clientHeight', { value: 800 });
  const scrollTo = (top: number) => {
    body.scrollTop = top;
    // dispatchEvent runs its listeners before it returns, so a test can check the calls right
    // after scrollTo.
    body.dispatchEvent(new Event('scroll'));
  };
  return { onReachBottom, scrollTo };
}

describe('reach-bottom', () => {
  it.each([
    ['/pages/index/index', 200],
    ['/pagesA/masterOrderList/masterOrderList', 300],
    ['/pagesA/Master/completedImg', 200],
    ['/pagesA/About/About', 50],
  ])('%s fires %i px before the end, once per arrival there', async (path, distance) => {
    const { onReachBottom, scrollTo } = await hostPage(path);
    // The furthest scroll position is 2000 - 800 = 1200. For a distance of 200 the edge is 1000:
    // 999 must stay silent and 1000 must fire.
    const atDistance = 2000 - 800 - distance;
    scrollTo(atDistance - 1);
    expect(onReachBottom).not.toHaveBeenCalled();
    scrollTo(atDistance);
    expect(onReachBottom).toHaveBeenCalledTimes(1);
    scrollTo(atDistance + 100);
    expect(onReachBottom).toHaveBeenCalledTimes(1);
    // Leaving the zone arms the event again; 1200 is the very end, inside the zone for every
    // distance in the table.
    scrollTo(0);
    scrollTo(1200);
    expect(onReachBottom).toHaveBeenCalledTimes(2);
  });
});

describe('nav bar back arrow', () => {
  it('a double tap goes back one page; a later tap goes back again', async () => {
    const stack = new PageStack(async () => ({ setup: () => ({}), view: null }));
    await stack.reLaunch('/pages/PersonalCenter/PersonalCenter');
    await stack.navigateTo('/pagesA/Help/Help');
    await stack.navigateTo('/pagesA/Help/webview');
    const root = document.createElement('div');
    document.body.appendChild(root);
    app = createApp({
      render: () => {
        const top = stack.top()!;
        // The key changes with the top page, so Vue replaces the whole host and the second tap
        // lands on a new arrow that shares no component state with the first.
        return h(PageHost, { key: top.id, entry: top, stack, active: true, canGoBack: stack.entries.length > 1 });
      },
    });
    app.config.warnHandler = () => undefined;
    app.mount(root);
    const tapBack = async () => {
      root.querySelector<HTMLButtonElement>('.page__back')?.click();
      // Waits for the pop and then for the render, so that the next tap finds the arrow of the
      // page now on top.
      await stack.idle();
      await nextTick();
    };
    const paths = () => stack.pages().map((p) => p.route.path.split('/').pop());
    // Only Date is faked; timers stay real, so waiting on the stack and on Vue still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // backTapCounts starts from -Infinity, so this tap counts. A tap counted earlier under the
      // real clock would lie far ahead of 10,000 and make this one be ignored.
      vi.setSystemTime(10_000);
      await tapBack();
      // 150 ms after the counted tap, under the 400 ms gap: ignored.
      vi.setSystemTime(10_150);
      await tapBack();
      expect(paths()).toEqual(['PersonalCenter', 'Help']);
      // 600 ms after the counted tap. The ignored one did not move the mark.
      vi.setSystemTime(10_600);
      await tapBack();
      expect(paths()).toEqual(['PersonalCenter']);
    } finally {
      // In finally, so a failed expectation does not leave a frozen clock to later tests.
      vi.useRealTimers();
    }
  });
});
