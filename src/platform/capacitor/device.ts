/*
 * Puts Capacitor plugins and their browser counterparts behind the platform interfaces. Where the
 * two differ, isNative is asked at the time of the call and selects the plugin in a native shell
 * or the window's own API in a browser. System details are fetched once and shared, while the
 * window width is measured on each call. The address bar works on the browser history alone and
 * keeps a page depth in each entry it writes.
 */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { appSettings } from '../settings';
import type { AddressBar, AppShell, AppStore, NetworkMonitor, NetworkState, SystemInfo } from '../types';

export const isNative = () => Capacitor.isNativePlatform();

/**
 * Holds the promise, not the result, so callers that arrive during the first lookup share it.
 */
let infoCache: Promise<SystemInfo> | null = null;

export function systemInfo(): Promise<SystemInfo> {
  infoCache ??= (async () => {
    let versionName: string = appSettings.versionName;
    let versionCode: number = appSettings.versionCode;
    if (!isNative()) {
      // The browser: nothing to ask a plugin for, so start-up does not wait for one.
      const ua = (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData;
      return { platform: 'web' as const, osName: ua?.platform ?? '', osVersion: '', versionName, versionCode, windowWidth: 0 };
    }
    const [d, a] = await Promise.all([Device.getInfo(), App.getInfo()]);
    // Anything other than the two mobile systems counts as 'web'.
    const platform = d.platform === 'android' || d.platform === 'ios' ? d.platform : 'web';
    versionName = a.version;
    // The plugin reports the build as text, while versionCode is a number.
    versionCode = Number(a.build);
    return { platform, osName: d.operatingSystem, osVersion: d.osVersion, versionName, versionCode, windowWidth: 0 };
  })();
  // The cached width is a placeholder 0; each caller gets a copy with the current width, which can
  // change with rotation or resizing.
  return infoCache.then((i) => ({ ...i, windowWidth: window.innerWidth }));
}

/**
 * Not every browser has navigator.connection, so the result may be undefined.
 */
function effectiveType(): string | undefined {
  const c = (navigator as Navigator & { connection?: { effectiveType?: string } }).connection;
  return c?.effectiveType;
}

function toState(connected: boolean, type: string): NetworkState {
  if (!connected || type === 'none') return { isConnected: false, networkType: 'none' };
  if (type === 'cellular') {
    const e = effectiveType();
    // 'slow-2g' becomes '2g', '3g' stays as it is, and a cellular link of unknown speed counts as
    // '4g'.
    return { isConnected: true, networkType: e === 'slow-2g' ? '2g' : (e ?? '4g') };
  }
  return { isConnected: true, networkType: type };
}

export function createNetwork(): NetworkMonitor {
  return {
    async current() {
      const s = await Network.getStatus();
      return toState(s.connected, s.connectionType);
    },
    onChange(cb) {
      const handle = Network.addListener('networkStatusChange', (s) => cb(toState(s.connected, s.connectionType)));
      // addListener delivers its handle through a promise; waiting for it lets the caller
      // unsubscribe even before the registration has finished.
      return () => void handle.then((h) => h.remove());
    },
  };
}

export function createAppStore(): AppStore {
  return {
    async open(url) {
      if (isNative()) await AppLauncher.openUrl({ url });
      else window.open(url, '_blank', 'noopener');
    },
  };
}

export function createShell(): AppShell {
  // These listeners are never removed and no unsubscribe is returned, so each callback should be
  // registered once for the life of the app.
  return {
    onResume(cb) {
      // The event reports both directions; isActive separates coming back from going away.
      if (isNative()) void App.addListener('appStateChange', (s) => s.isActive && cb());
      else document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && cb());
    },
    onPause(cb) {
      if (isNative()) void App.addListener('appStateChange', (s) => !s.isActive && cb());
      else document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && cb());
    },
    onBackButton(cb) {
      // Does nothing in a browser, where the back arrow reaches the app through the address bar's
      // onBack.
      if (isNative()) void App.addListener('backButton', () => cb());
    },
    exit() {
      if (isNative()) void App.exitApp();
    },
  };
}

// A move through the history that lands nowhere (past its start) reports nothing: give up then.
const GO_TIMEOUT_MS = 1000;

/** The browser shows the top page as "#/" + path and query; its back arrow goes back one page. */
export function createAddressBar(): AddressBar {
  return {
    read: () => location.hash,
    // The depth that push or replace stored in the current entry; null for an entry without one,
    // such as a freshly entered address.
    depth() {
      const state: unknown = history.state;
      const depth = state && typeof state === 'object' ? (state as { heqiDepth?: unknown }).heqiDepth : undefined;
      return typeof depth === 'number' ? depth : null;
    },
    // Neither pushState nor replaceState raises popstate, so writing an entry does not trigger
    // onBack.
    push: (hash, depth) => history.pushState({ heqiDepth: depth }, '', hash),
    replace: (hash, depth) => history.replaceState({ heqiDepth: depth }, '', hash),
    go(delta) {
      // history.go(0) would reload the page, so a zero move ends here.
      if (!delta) return Promise.resolve();
      return new Promise((resolve) => {
        // Shared by the event and the timer: whichever comes first clears the other and resolves.
        const done = () => {
          clearTimeout(timer);
          window.removeEventListener('popstate', done);
          resolve();
        };
        const timer = setTimeout(done, GO_TIMEOUT_MS);
        window.addEventListener('popstate', done);
        history.go(delta);
      });
    },
    onBack(cb) {
      // popstate also follows go() and the forward arrow, so the callback hears those moves as
      // well.
      window.addEventListener('popstate', () => cb());
    },
  };
}
