import type { Platform } from '../types';
import { createAddressBar, createAppStore, createNetwork, createShell, systemInfo } from './device';
import { createFeedback } from './feedback';
import { createHttp } from './http';
import { createNativeAlert } from './nativeAlert';
import { createUploader } from './uploader';
import { createLocation } from './location';
import { createMedia } from './media';
import { createImages } from './images';
import { createCanvas } from './canvas';
import { createScanner } from './scanner';
import { createDialler } from './dialler';
import { createClipboard } from './clipboard';
import { createPayment } from './payment';
import { createWechat } from './wechat';
import { createPermissions } from './permissions';
import { createWebView } from './webView';
import { createAudio, createBadge, createPush } from './push';
import { createSecureStore, createStore } from './storage';

/** The platform of the app: Capacitor plugins on the phone and in the browser, with stand-ins where the browser has no such service. */
export async function createCapacitorPlatform(): Promise<Platform> {
  const tabBarState = { hidden: false };
  return {
    uploader: createUploader(),
    location: createLocation(),
    media: createMedia(),
    images: createImages(),
    canvas: createCanvas(),
    scanner: createScanner(),
    dialler: createDialler(),
    clipboard: createClipboard(),
    payment: createPayment(),
    wechat: createWechat(),
    permissions: createPermissions(),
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
