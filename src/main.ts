import { createApp } from 'vue';
import App from './App.vue';
import { askPrivacyConsent, createAppObject, followAppState } from './App';
import { setPlatform } from '@/platform';
import { createCapacitorPlatform } from '@/platform/capacitor';
import { holdRequestsUntil } from '@/platform/capacitor/http';
import { HOME_PAGE, NETWORK_ERROR_PAGE, findRoute, setStack, splitUrl } from '@/runtime';
import { createAddressHandler, createBackHandler } from '@/runtime/back';
import { createHistorySync } from '@/runtime/history';
import { PageStack } from '@/runtime/stack';
import { builtPages, createPageLoader, prefetchPages } from './pageModules';
import { setVersionCode } from '@/services/request';
import 'vant/es/toast/style';

// Desktop browsers: Vant's touch controls (the pay keypad, pickers) answer the mouse too. Phones
// have touch and never fetch it.
if (!('ontouchstart' in window)) void import('@vant/touch-emulator');

async function start(): Promise<void> {
  const platform = await createCapacitorPlatform();
  setPlatform(platform);
  // The loads of the first page go out once its frame is drawn (a frame later at most).
  const firstFrame = afterPaint();
  holdRequestsUntil(firstFrame);
  const loader = createPageLoader(true);
  // The first page's code comes down while the app starts.
  const wanted = platform.addressBar.read().replace(/^#/, '');
  const start = wanted && findRoute(splitUrl(wanted).path) ? wanted : HOME_PAGE;
  void loader(splitUrl(start).path).catch(() => undefined);
  setVersionCode((await platform.system.info()).versionCode);
  const stack = new PageStack(loader, {
    onHookError: (where, e) => platform.logger.error(`page hook failed: ${where}`, e),
    // A dialog or preview a closed page left open must not stay over the fresh start (it answers as a cancel).
    onRestart: () => {
      for (let i = 0; i < 5 && platform.feedback.closeTop(); i++);
    },
  });
  setStack(stack);

  // The browser history follows the stack: one entry per open page.
  const history = createHistorySync(platform.addressBar, stack);
  stack.onChange(() => void history.settle());

  const back = createBackHandler(platform, stack, history);
  platform.shell.onBackButton(() => void back(false));
  const addressChanged = createAddressHandler(platform, stack, back, history);
  platform.addressBar.onBack(() => void addressChanged());

  if (!(await askPrivacyConsent())) return;
  createApp(App).mount('#app');

  const app = createAppObject();
  await app.onLaunch();
  await app.onShow();
  followAppState(app, stack);

  // An address "#/path?query" restarts the app at that page.
  await stack.reLaunch(start).catch(() => stack.reLaunch(HOME_PAGE));
  platform.push.deliverHeldTaps();
  // The network watch opens this page when the network is gone, so its code is fetched first; the
  // other pages follow in idle time, so that a tap on a link finds its page's code here.
  const prefetched = firstFrame.then(async () =>
    prefetchPages([NETWORK_ERROR_PAGE, ...(await builtPages().catch(() => []))], loader, whenIdle),
  );
  // The bench's own hooks come after the first frame, so that they do not count in its start-up figure.
  if (import.meta.env.VITE_BENCH === '1') {
    await firstFrame;
    (await import('./benchHooks')).installBenchHooks(stack, await builtPages(), prefetched);
  }
}

/** Once the frame that shows the first page has been drawn (or soon, where no frames are drawn). */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 500);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in window) requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 50);
  });
}

void start();
