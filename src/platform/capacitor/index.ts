import type { Platform } from '../types';
import { createAddressBar, createAppStore, createNetwork, createShell, systemInfo } from './device';
import { createFeedback } from './feedback';
import { createHttp } from './http';
import { createNativeAlert } from './nativeAlert';
import { createUploader } from './uploader';
import { createImages } from './images';
import { createDialler } from './dialler';
import { createWebView } from './webView';
import { createAudio, createBadge, createPush } from './push';
import { createSecureStore, createStore } from './storage';
import { lazyMember } from './lazy';

/**
 * The platform of the app: Capacitor plugins on the phone and in the browser, with stand-ins where the
 * browser has no such service. Members that the first page does not need (and their plugins) are
 * fetched at their first use.
 */
export async function createCapacitorPlatform(): Promise<Platform> {
  const tabBarState = { hidden: false };
  return {
    uploader: createUploader(),
    location: lazyMember(() => import('./location').then((m) => m.createLocation())),
    media: lazyMember(() => import('./media').then((m) => m.createMedia())),
    images: createImages(),
    canvas: lazyMember(() => import('./canvas').then((m) => m.createCanvas())),
    scanner: lazyMember(() => import('./scanner').then((m) => m.createScanner())),
    dialler: createDialler(),
    clipboard: lazyMember(() => import('./clipboard').then((m) => m.createClipboard())),
    payment: lazyMember(() => import('./payment').then((m) => m.createPayment())),
    wechat: lazyMember(() => import('./wechat').then((m) => m.createWechat())),
    permissions: lazyMember(() => import('./permissions').then((m) => m.createPermissions())),
    webView: createWebView(),
    storage: await createStore(),
    secure: createSecureStore(),
    http: createHttp(),
    feedback: createFeedback(),
    nativeAlert: createNativeAlert(),
    // The app draws its own tab bar; the shells have no system one to hide.
    tabBar: {
      hideTabBar: () => void (tabBarState.hidden = true),
      showTabBar: () => void (tabBarState.hidden = false),
    },
    network: createNetwork(),
    system: { info: systemInfo },
    appStore: createAppStore(),
    shell: createShell(),
    addressBar: createAddressBar(),
    push: createPush(),
    badge: createBadge(),
    audio: createAudio(),
    logger: {
      log: (...args) => console.log(...args),
      error: (...args) => console.error(...args),
    },
  };
}
