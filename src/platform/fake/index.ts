/*
 * Stands in for the phone or browser during tests, keeping its state in memory. The app calls the
 * service objects, which mostly log the call first and then answer from public fields that the
 * test sets beforehand. Calls that fail on purpose are therefore still in the log. In the other
 * direction, services collect the app's callbacks in listener arrays, and the control methods at
 * the end of the class run them synchronously to imitate network changes, pushes, resumes and back
 * presses. State lives on the instance and nothing here resets it, so tests that share one also
 * share its log and queues.
 */
import { appSettings } from '../settings';
import type {
  GeoFix,
  HttpAnswer,
  ModalOptions,
  ModalResult,
  NativeAlertOptions,
  NetworkState,
  PickedFile,
  Platform,
  PushMessage,
  ShareService,
  StoredValue,
  SystemInfo,
  ToastOptions,
  UploadRequest,
  WxMiniPayParams,
} from '../types';
import { PaymentFailure } from '../types';

/**
 * One logged call. Arguments are held by reference, except the http body, so an object the caller
 * changes later also changes here.
 */
export interface Call {
  member: string;
  method: string;
  args: unknown[];
}

export type HttpHandler = (url: string, body: unknown) => Promise<HttpAnswer>;
export type UploadHandler = (req: UploadRequest) => Promise<HttpAnswer>;

/**
 * A platform for tests: records every call and answers as the test scripts it. Dialogs answer
 * from queues (a modal confirms, a rich alert taps button 0 unless told otherwise).
 */
export class FakePlatform implements Platform {
  readonly calls: Call[] = [];
  readonly store = new Map<string, StoredValue>();
  readonly secrets = new Map<string, string>();
  readonly toasts: ToastOptions[] = [];
  readonly modals: ModalOptions[] = [];
  readonly alerts: NativeAlertOptions[] = [];
  readonly logs: unknown[][] = [];
  /**
   * Taken from the front, one for each modal shown; once the queue is empty, modals are confirmed.
   */
  modalAnswers: ModalResult[] = [];
  /**
   * Button indexes, taken from the front, one for each alert shown. With an empty queue the
   * callback is not run, and the test can read the alert's options from alerts while it stays
   * open.
   */
  alertAnswers: number[] = [];
  loading: string | null = null;
  badgeCount = 0;
  volume = 0.5;
  /** Audio calls that fail: reading or setting the volume, starting a voice. */
  audioFaults: { getVolume?: boolean; setVolume?: boolean; play?: boolean } = {};
  networkState: NetworkState = { isConnected: true, networkType: 'wifi' };
  systemInfo: SystemInfo = {
    platform: 'android',
    osName: 'android',
    osVersion: '14',
    versionName: appSettings.versionName,
    versionCode: appSettings.versionCode,
    windowWidth: 375,
  };
  clientId = 'fake-push-cid';
  clipboardText = '';
  /**
   * Rejects until a test scripts a server, so an unexpected request surfaces as a failure instead
   * of an invented answer.
   */
  httpHandler: HttpHandler = () => Promise.reject(new Error('no server'));
  uploadHandler: UploadHandler = () => Promise.reject(new Error('no upload server'));
  /**
   * A function and not a plain value, so a test can also return a rejection or a promise that
   * stays pending.
   */
  locationAnswer: () => Promise<GeoFix> = () => Promise.resolve({ latitude: 23.13, longitude: 113.26 });
  pickedImages: PickedFile[] = [];
  pickedVideo: PickedFile | null = null;
  private networkListeners: ((s: NetworkState) => void)[] = [];
  private pushClick: ((m: PushMessage) => void)[] = [];
  private pushReceive: ((m: PushMessage) => void)[] = [];
  private pushMessage: ((m: PushMessage) => void)[] = [];
  private resumeListeners: (() => void)[] = [];
  private pauseListeners: (() => void)[] = [];
  private backListeners: (() => void)[] = [];
  /**
   * One entry for each voice that started. A test calls ended or error on it to finish the
   * playback, and reads released to check that the app let go of it.
   */
  readonly players: { src: string; ended: () => void; error: () => void; released: boolean }[] = [];
  alertOpen = false;

  private rec(member: string, method: string, ...args: unknown[]): void {
    this.calls.push({ member, method, args });
  }

  /**
   * Without a method name, returns the member's calls of whatever method, in the order they were
   * made.
   */
  callsOf(member: string, method?: string): Call[] {
    return this.calls.filter((c) => c.member === member && (!method || c.method === method));
  }

  storage = {
    // Asks has first, so stored values such as 0, false and null come back as they are; a missing
    // key alone reads as empty text.
    get: (key: string): StoredValue => (this.store.has(key) ? (this.store.get(key) as StoredValue) : ''),
    set: (key: string, value: StoredValue) => {
      this.rec('storage', 'set', key, value);
      // The log above keeps the undefined that was passed, while the store holds empty text,
      // matching what the real store does with a missing value.
      this.store.set(key, value === undefined ? '' : value);
    },
    remove: (key: string) => {
      this.rec('storage', 'remove', key);
      this.store.delete(key);
    },
  };

  secure = {
    get: async (key: string) => this.secrets.get(key) ?? '',
    set: async (key: string, value: string) => {
      // Logs the key without the value; a test that needs the secret reads it from secrets.
      this.rec('secure', 'set', key);
      this.secrets.set(key, value);
    },
    remove: async (key: string) => {
      this.secrets.delete(key);
    },
  };

  http = {
    post: (url: string, body: unknown, timeoutMs: number) => {
      // The body is copied at the moment of the call, so the log shows what was sent even if the
      // app changes the object afterwards. structuredClone throws on values it cannot copy, such
      // as functions, so a body holding one fails here before the handler runs.
      this.rec('http', 'post', url, structuredClone(body), timeoutMs);
      return this.httpHandler(url, body);
    },
  };

  uploader = {
    upload: (req: UploadRequest) => {
      this.rec('uploader', 'upload', req);
      return this.uploadHandler(req);
    },
  };

  feedback = {
    toast: (opts: ToastOptions) => {
      this.rec('feedback', 'toast', opts);
      this.toasts.push(opts);
      // Runs before toast returns, so code waiting for the toast to appear needs no timer in a
      // test.
      opts.shown?.();
    },
    hideToast: () => this.rec('feedback', 'hideToast'),
    modal: (opts: ModalOptions) => {
      this.rec('feedback', 'modal', opts);
      this.modals.push(opts);
      // The answer is ready at once, so a modal never counts as open for closeTop below.
      return Promise.resolve(this.modalAnswers.shift() ?? { confirm: true, cancel: false });
    },
    showLoading: (title: string) => {
      this.rec('feedback', 'showLoading', title);
      this.loading = title;
    },
    hideLoading: () => {
      this.rec('feedback', 'hideLoading');
      this.loading = null;
    },
    closeTop: () => {
      // Only a rich alert can be open here. The first call after show closes it and gives true; a
      // second gives false, which tells a back-key handler to go on to its next step.
      if (!this.alertOpen) return false;
      this.alertOpen = false;
      return true;
    },
  };

  nativeAlert = {
    show: (opts: NativeAlertOptions, cb: (res: { index: number }) => void) => {
      this.rec('nativeAlert', 'show', opts);
      this.alerts.push(opts);
      this.alertOpen = true;
      // The answer is taken when the alert is shown, so a test must queue it before the app opens
      // the dialog.
      const index = this.alertAnswers.shift();
      // Delayed by a microtask so that show returns before the tap arrives, as with a real dialog.
      // alertOpen stays true after the tap until dismiss or closeTop.
      if (index !== undefined) queueMicrotask(() => cb({ index }));
    },
    dismiss: () => {
      this.rec('nativeAlert', 'dismiss');
      this.alertOpen = false;
    },
  };

  tabBar = {
    hideTabBar: (animation?: boolean) => this.rec('tabBar', 'hideTabBar', animation),
    showTabBar: (animation?: boolean) => this.rec('tabBar', 'showTabBar', animation),
  };

  network = {
    current: async () => this.networkState,
    onChange: (cb: (s: NetworkState) => void) => {
      this.rec('network', 'onChange');
      this.networkListeners.push(cb);
      return () => {
        // Builds a new array instead of editing the old one, so a listener that unsubscribes
        // during goOffline does not make the running loop skip its neighbour. A callback
        // registered twice loses both registrations.
        this.networkListeners = this.networkListeners.filter((l) => l !== cb);
      };
    },
  };

  system = { info: async () => this.systemInfo };

  appStore = {
    open: async (url: string) => this.rec('appStore', 'open', url),
  };

  shell = {
    onResume: (cb: () => void) => void this.resumeListeners.push(cb),
    onPause: (cb: () => void) => void this.pauseListeners.push(cb),
    onBackButton: (cb: () => void) => void this.backListeners.push(cb),
    exit: () => this.rec('shell', 'exit'),
  };

  /** The browser history: the entries and the one shown. */
  history: { hash: string; depth: number | null }[] = [{ hash: '', depth: null }];
  /**
   * Must stay a valid index into history, since read and depth use the entry without checking. The
   * methods below keep it from 0 to length - 1.
   */
  historyAt = 0;
  private addressListeners: (() => void)[] = [];
  addressBar = {
    read: () => this.history[this.historyAt]!.hash,
    depth: () => this.history[this.historyAt]!.depth,
    push: (hash: string, depth: number) => {
      this.rec('addressBar', 'push', hash);
      // A push from the middle drops the entries ahead, as browsers do. With three entries and
      // historyAt 0, the last two go, the new one is added, and historyAt becomes 1 of a history
      // of length 2.
      this.history.splice(this.historyAt + 1, Infinity, { hash, depth });
      this.historyAt++;
    },
    replace: (hash: string, depth: number) => {
      this.rec('addressBar', 'replace', hash);
      this.history[this.historyAt] = { hash, depth };
    },
    go: async (delta: number) => {
      this.rec('addressBar', 'go', delta);
      // Keeps the move inside the history: from index 1 of three entries, go(-5) lands on 0 and
      // go(5) on 2. Listeners are told even when the position did not change.
      this.historyAt = Math.min(Math.max(0, this.historyAt + delta), this.history.length - 1);
      // The browser reports its own moves too.
      await Promise.resolve();
      // The position has already moved and one microtask has passed, so listeners read the new
      // entry, and they finish before the promise returned by go resolves.
      for (const l of this.addressListeners) l();
    },
    onBack: (cb: () => void) => void this.addressListeners.push(cb),
  };

  push = {
    setAutoNotification: (on: boolean) => this.rec('push', 'setAutoNotification', on),
    onClick: (cb: (m: PushMessage) => void) => void this.pushClick.push(cb),
    deliverHeldTaps: () => this.rec('push', 'deliverHeldTaps'),
    onReceive: (cb: (m: PushMessage) => void) => void this.pushReceive.push(cb),
    onMessage: (cb: (m: PushMessage) => void) => void this.pushMessage.push(cb),
    createLocalNotification: (n: { title: string; content: string; payload: string }) => this.rec('push', 'createLocalNotification', n),
    getClientId: async () => this.clientId,
  };

  badge = {
    set: (count: number) => {
      this.rec('badge', 'set', count);
      this.badgeCount = count;
    },
  };

  audio = {
    play: (src: string) => {
      this.rec('audio', 'play', src);
      // Thrown directly from play and not through onError, after the call is logged but before a
      // player is added, so players holds no entry for the failed start.
      if (this.audioFaults.play) throw new Error('no audio output');
      const p = { src, ended: () => undefined as void, error: () => undefined as void, released: false };
      this.players.push(p);
      return {
        // Replaces the previous callback, so the last one registered is the one a test triggers.
        onEnded: (cb: () => void) => void (p.ended = cb),
        onError: (cb: () => void) => void (p.error = cb),
        release: () => void (p.released = true),
      };
    },
    getVolume: async () => {
      if (this.audioFaults.getVolume) throw new Error('volume unreadable');
      return this.volume;
    },
    setVolume: async (v: number) => {
      this.rec('audio', 'setVolume', v);
      // Leaves volume at its old value, as a refused change would.
      if (this.audioFaults.setVolume) throw new Error('volume locked');
      this.volume = v;
    },
  };

  location = {
    getLocation: () => {
      this.rec('location', 'getLocation');
      return this.locationAnswer();
    },
    openLocation: async (fix: GeoFix) => this.rec('location', 'openLocation', fix),
  };

  media = {
    chooseImages: async (opts: { count: number }) => {
      this.rec('media', 'chooseImages', opts);
      // Never hands over more than was asked for: with five pictures prepared and a count of 3,
      // the first three are returned.
      return this.pickedImages.slice(0, opts.count);
    },
    chooseVideo: async (opts: { maxDuration: number }) => {
      this.rec('media', 'chooseVideo', opts);
      // With no video prepared, the picker behaves as if the user had backed out.
      if (!this.pickedVideo) throw new Error('cancelled');
      return this.pickedVideo;
    },
  };

  imageSize = { width: 800, height: 600 };
  images = {
    preview: (urls: string[], current: number) => this.rec('images', 'preview', urls, current),
    info: async (src: string) => {
      this.rec('images', 'info', src);
      return { ...this.imageSize, path: src };
    },
  };

  /** The canvas refuses its export (a tainted surface, say). */
  canvasFails = false;
  canvas = {
    render: async (w: number, h: number, ops: unknown[]) => {
      this.rec('canvas', 'render', w, h, ops);
      if (this.canvasFails) throw new Error('canvas: export refused');
      return 'blob:fake-canvas';
    },
    fileOf: async (dataUrl: string) => {
      this.rec('canvas', 'fileOf', dataUrl);
      return 'blob:fake-signature';
    },
  };

  scanAnswer: { result: string; scanType: string } | null = null;
  scanner = {
    scan: async () => {
      this.rec('scanner', 'scan');
      if (!this.scanAnswer) throw new Error('cancelled');
      return this.scanAnswer;
    },
  };

  dialAnswer = true;
  dialler = {
    call: async (phone: string) => {
      this.rec('dialler', 'call', phone);
      return this.dialAnswer;
    },
  };

  clipboard = {
    read: async () => this.clipboardText,
    write: async (text: string) => {
      this.rec('clipboard', 'write', text);
      this.clipboardText = text;
    },
  };

  /** How the next payments end: paid, failed, or cancelled by the payer. */
  payAnswer: 'success' | 'fail' | 'cancel' = 'success';
  payProviders: string[] = ['wxpay', 'alipay'];
  /** Runs when a payment succeeds, before pay() resolves (a test's server marks the order paid). */
  onPaid: (provider: string, orderInfo: unknown) => void = () => undefined;
  /**
   * Shared ending of both payment forms. It throws synchronously, but its callers are async, so
   * the app sees a rejected promise. onPaid runs before that promise resolves, so an app that asks
   * for the order right after paying finds it already marked; an error thrown by onPaid rejects
   * the payment too.
   */
  private payResult(provider: string, orderInfo: unknown): void {
    if (this.payAnswer === 'fail') throw new PaymentFailure({ errMsg: 'requestPayment:fail', code: 4000 });
    if (this.payAnswer === 'cancel') throw new PaymentFailure({ errMsg: 'requestPayment:fail cancel', code: 6001 });
    this.onPaid(provider, orderInfo);
  }
  payment = {
    providers: async () => {
      this.rec('payment', 'providers');
      // A copy, so a caller that sorts or edits its list leaves the scripted one alone.
      return [...this.payProviders];
    },
    pay: async (provider: 'wxpay' | 'alipay', orderInfo: unknown) => {
      this.rec('payment', 'pay', provider, orderInfo);
      this.payResult(provider, orderInfo);
    },
    payMini: async (params: WxMiniPayParams) => {
      this.rec('payment', 'payMini', params);
      this.payResult('wxpay', params);
    },
  };

  /** The next WeChat login code; null makes the platform login fail. */
  wxLoginCode: string | null = 'fake-wx-code';
  /** The phone grant's answer; null refuses it. */
  phoneGrant: { code: string; encryptedData?: string; iv?: string } | null = { code: 'fake-phone-code' };
  wechat = {
    loginCode: async () => {
      this.rec('wechat', 'loginCode');
      // Only null refuses the login; an empty text is returned as a code, which lets a test try
      // that case.
      if (this.wxLoginCode === null) throw new Error('wechat login refused');
      return this.wxLoginCode;
    },
    phoneNumber: async () => {
      this.rec('wechat', 'phoneNumber');
      if (!this.phoneGrant) throw new Error('getPhoneNumber:fail user deny');
      return this.phoneGrant;
    },
    shareServices: async (): Promise<ShareService[]> => {
      this.rec('wechat', 'shareServices');
      if (this.shareServicesError) throw new Error(this.shareServicesError);
      // The qq launch is logged under a method name of its own, so callsOf with launchMiniProgram
      // finds only launches through weixin, and a test can tell when the wrong service was picked.
      return [
        { id: 'qq', launchMiniProgram: async () => this.rec('wechat', 'launchMiniProgram:qq') },
        { id: 'weixin', launchMiniProgram: async ({ id, path, type }) => this.rec('wechat', 'launchMiniProgram', id, path, type) },
      ];
    },
  };
  /** Set to make the share-service lookup fail with this message. */
  shareServicesError = '';

  permissionAnswer = 1;
  cameraStorageAnswer = 1;
  permissions = {
    checkCameraAndStorage: async () => {
      this.rec('permissions', 'checkCameraAndStorage');
      return this.cameraStorageAnswer;
    },
    requestAndroid: async (permission: string) => {
      this.rec('permissions', 'requestAndroid', permission);
      return this.permissionAnswer;
    },
    openAppSettings: async () => this.rec('permissions', 'openAppSettings'),
  };

  webView = {
    setZoom: (on: boolean) => this.rec('webView', 'setZoom', on),
  };

  logger = {
    log: (...args: unknown[]) => void this.logs.push(args),
    error: (...args: unknown[]) => void this.logs.push(args),
  };

  // Test controls.

  goOffline(state: NetworkState = { isConnected: false, networkType: 'none' }): void {
    // Set before the listeners run, so one that calls current() gets the new state. Passing a
    // connected state brings the network back.
    this.networkState = state;
    for (const l of this.networkListeners) l(state);
  }

  /**
   * Hands one push to both kinds of listener, the message ones first. The type defaults to
   * receive, but a type already in the message wins because it is spread last; the message
   * listeners get the object unchanged.
   */
  deliverPush(msg: PushMessage): void {
    for (const l of this.pushMessage) l(msg);
    for (const l of this.pushReceive) l({ type: 'receive', ...msg });
  }

  tapPush(msg: PushMessage): void {
    for (const l of this.pushClick) l({ type: 'click', ...msg });
  }

  resume(): void {
    for (const l of this.resumeListeners) l();
  }

  pause(): void {
    for (const l of this.pauseListeners) l();
  }

  /** The browser's back arrow; false when it leaves the app (no entry before). */
  browserBack(): boolean {
    // On the first entry nothing moves and no listener runs.
    if (this.historyAt === 0) return false;
    this.historyAt--;
    for (const l of this.addressListeners) l();
    return true;
  }

  browserForward(): void {
    // On the newest entry there is nothing ahead, so listeners are not called.
    if (this.historyAt === this.history.length - 1) return;
    this.historyAt++;
    for (const l of this.addressListeners) l();
  }

  /** An address typed into the bar: a new entry the app did not write. */
  typeAddress(hash: string): void {
    // Cuts off the entries ahead just as push does, but with a null depth, which is how the app
    // can recognise an address it did not write. Nothing is logged, since the app made no call.
    this.history.splice(this.historyAt + 1, Infinity, { hash, depth: null });
    this.historyAt++;
    for (const l of this.addressListeners) l();
  }

  pressBack(): void {
    for (const l of this.backListeners) l();
  }

  lastToast(): string | undefined {
    // Gives undefined when no toast was shown. hideToast does not remove entries, so a hidden
    // toast still counts as the last one.
    return this.toasts[this.toasts.length - 1]?.title;
  }
}
