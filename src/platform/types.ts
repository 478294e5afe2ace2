// Every phone service the app uses goes through this one interface. The browser/Capacitor
// implementation lives in ./capacitor, the recording fake for tests in ./fake.

/** A stored value keeps its type; a key never stored reads as "". */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [k: string]: StoredValue };

export interface KeyValueStore {
  get(key: string): StoredValue;
  set(key: string, value: StoredValue): void;
  remove(key: string): void;
}

/** Secrets (the WeChat session key): Keychain / Keystore on the phone, session storage in the browser. */
export interface SecureStore {
  get(key: string): Promise<string>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface HttpAnswer {
  statusCode: number;
  text: string;
}

/** The message of the rejection of a request whose time ran out (the request may have reached the server). */
export const REQUEST_TIMED_OUT = 'request timed out';

export interface HttpClient {
  /** One POST; resolves with the body as text whatever the status code, rejects when no answer arrives. */
  post(url: string, body: unknown, timeoutMs: number): Promise<HttpAnswer>;
}

export interface UploadRequest {
  url: string;
  filePath: string;
  /** The picked file itself, when the picker handed one over (browser); read in place of filePath. */
  file?: Blob;
  fileField: string;
  formData: Record<string, string | number>;
  timeoutMs: number;
  onProgress?: (percent: number) => void;
  /**
   * A photo: sent as a JPEG of at most 1600 px on its long side and 400 KB, turned upright. A file
   * that is no picture the device can read goes as it is.
   */
  shrink?: boolean;
}

export interface FileUploader {
  /** Resolves with the answer body as text; rejects when no answer arrives. */
  upload(req: UploadRequest): Promise<HttpAnswer>;
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  duration?: number;
  /** Called once the toast is on screen. */
  shown?: () => void;
  /**
   * A notice of background work nobody waits for (a failed position fix): it does not take the
   * place of a message still on screen, but follows it, unless another message came meanwhile.
   */
  unprompted?: boolean;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface Feedback {
  toast(opts: ToastOptions): void;
  hideToast(): void;
  modal(opts: ModalOptions): Promise<ModalResult>;
  showLoading(title: string, mask?: boolean): void;
  hideLoading(): void;
  /** Closes the topmost popup or dialog; true when one was open (the back key closes it first). */
  closeTop(): boolean;
}

export interface NativeAlertButton {
  title: string;
  titleColor?: string;
}

export interface NativeAlertOptions {
  position: 'bottom' | 'center';
  title?: string;
  titleColor?: string;
  content?: string;
  contentAlign?: 'center' | 'left';
  buttons: NativeAlertButton[];
}

export interface NativeAlert {
  /** The callback gets the index of the tapped button; the dialog stays until dismiss(). */
  show(opts: NativeAlertOptions, callback: (res: { index: number }) => void): void;
  dismiss(): void;
}

export interface TabBarControl {
  hideTabBar(animation?: boolean): void;
  showTabBar(animation?: boolean): void;
}

export interface NetworkState {
  isConnected: boolean;
  /** "wifi", "4g", "2g", "none", "unknown" ... */
  networkType: string;
}

export interface NetworkMonitor {
  current(): Promise<NetworkState>;
  onChange(cb: (state: NetworkState) => void): () => void;
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web';
  osName: string;
  osVersion: string;
  versionName: string;
  versionCode: number;
  windowWidth: number;
}

export interface AppStore {
  open(url: string): Promise<void>;
}

/** App hooks of the shell: coming to the front, going to the back, the Android back key. */
export interface AppShell {
  onResume(cb: () => void): void;
  onPause(cb: () => void): void;
  onBackButton(cb: () => void): void;
  /** Leaves the app (the back key on the last page). */
  exit(): void;
}

/**
 * The browser's address bar and history; on the phone there is none. Each entry the app writes
 * carries its depth: 0 for the first page, one more for each page pushed above it.
 */
export interface AddressBar {
  read(): string;
  /** The depth the current entry was written with; null for an entry the app did not write. */
  depth(): number | null;
  push(hash: string, depth: number): void;
  replace(hash: string, depth: number): void;
  /** Moves through the history by `delta` entries; resolves once the move is done. */
  go(delta: number): Promise<void>;
  /** The address changed under the app: the back arrow, or an address typed in. */
  onBack(cb: () => void): void;
}

export interface PushPayload {
  type?: string;
  orderID?: string | number;
  mp3Url?: string;
  [k: string]: unknown;
}

export interface PushMessage {
  title?: string;
  content?: string;
  payload?: PushPayload | string;
  type?: 'receive' | 'click';
  aps?: unknown;
}

export interface LocalNotification {
  title: string;
  content: string;
  payload: string;
}

export interface PushService {
  setAutoNotification(on: boolean): void;
  onClick(cb: (msg: PushMessage) => void): void;
  /** Taps that arrived before the app's first page are delivered from now on. */
  deliverHeldTaps(): void;
  onReceive(cb: (msg: PushMessage) => void): void;
  /** Every message that arrives while the app runs. */
  onMessage(cb: (msg: PushMessage) => void): void;
  createLocalNotification(n: LocalNotification): void;
  getClientId(): Promise<string>;
}

export interface AppBadge {
  set(count: number): void;
}

export interface AudioHandle {
  onEnded(cb: () => void): void;
  onError(cb: () => void): void;
  release(): void;
}

export interface AudioPlayer {
  play(src: string): AudioHandle;
  /** Media volume as a fraction from 0 to 1. */
  getVolume(): Promise<number>;
  setVolume(v: number): Promise<void>;
}

export interface GeoFix {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  /** One fix in gcj02 coordinates. */
  getLocation(): Promise<GeoFix>;
  openLocation(fix: GeoFix & { name?: string; address?: string }): Promise<void>;
}

export interface PickedFile {
  path: string;
  size?: number;
  type?: 'image' | 'video';
  /** Browser only: the picked file itself, for uploads. */
  file?: Blob;
}

export interface MediaPicker {
  /** Photos come compressed (see UploadRequest.shrink) unless only 'original' is asked for. */
  chooseImages(opts: {
    count: number;
    sourceType?: ('album' | 'camera')[];
    sizeType?: ('original' | 'compressed')[];
  }): Promise<PickedFile[]>;
  chooseVideo(opts: { maxDuration: number; sourceType?: ('album' | 'camera')[]; camera?: 'back' | 'front' }): Promise<PickedFile>;
}

export interface ImageInfo {
  width: number;
  height: number;
  path: string;
}

export interface ImageViewer {
  preview(urls: string[], current: number): void;
  info(src: string): Promise<ImageInfo>;
}

export interface CanvasService {
  /**
   * Draws the operations in order on a fresh surface and hands back the PNG as a local (blob:)
   * address; rejects when an image cannot be loaded or the surface cannot be exported.
   */
  render(width: number, height: number, ops: CanvasOp[]): Promise<string>;
  /** A drawn picture (a data: address) as a local blob: file. */
  fileOf(dataUrl: string): Promise<string>;
}

export type CanvasOp =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; color: string }
  | { kind: 'strokeRect'; x: number; y: number; w: number; h: number; color: string }
  | { kind: 'text'; x: number; y: number; text: string; color: string; size: number }
  | { kind: 'image'; x: number; y: number; w: number; h: number; src: string };

export interface CodeScanner {
  /** One bar code; `scanType` names its format ("CODE_128", "EAN_13" ...). Rejects when cancelled or failed. */
  scan(): Promise<{ result: string; scanType: string }>;
}

export interface Dialler {
  /** Resolves true when the dialler took the number. */
  call(phone: string): Promise<boolean>;
}

export interface Clipboard {
  read(): Promise<string>;
  write(text: string): Promise<void>;
}

/** What the payment service says about a payment that did not go through. */
export interface PaymentReport {
  errMsg: string;
  [field: string]: unknown;
}

/** A failed or cancelled payment; `report` is the service's own account of it. */
export class PaymentFailure extends Error {
  constructor(readonly report: PaymentReport) {
    super(report.errMsg);
    this.name = 'PaymentFailure';
  }
}

/** The WeChat mini-program form of a payment (the field names differ from the app form's). */
export interface WxMiniPayParams {
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
}

export interface PaymentService {
  /** The providers this phone offers ("wxpay", "alipay"). */
  providers(): Promise<string[]>;
  /** Resolves once paid; rejects with a PaymentFailure on failure or cancel. */
  pay(provider: 'wxpay' | 'alipay', orderInfo: unknown): Promise<void>;
  /** A WeChat payment in the mini-program form; rejects with a PaymentFailure where it cannot be paid. */
  payMini(params: WxMiniPayParams): Promise<void>;
}

/** A share service of the phone; the one with id "weixin" also launches mini programs. */
export interface ShareService {
  id: string;
  /** `type` 0 is the released version of the mini program. */
  launchMiniProgram(options: { id: string; path: string; type: number }): Promise<void>;
}

export interface WeChatService {
  loginCode(): Promise<string>;
  phoneNumber(): Promise<{ code: string; encryptedData?: string; iv?: string }>;
  shareServices(): Promise<ShareService[]>;
}

export interface PermissionChecker {
  /** 1 when camera and storage are granted. */
  checkCameraAndStorage(): Promise<number>;
  /** 1 granted, 0 refused, other: refused for good. */
  requestAndroid(permission: string): Promise<number>;
  openAppSettings(): Promise<void>;
}

export interface WebView {
  /** Makes the page shown by the web view pinch-zoomable. */
  setZoom(on: boolean): void;
}

export interface Logger {
  log(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export interface Platform {
  storage: KeyValueStore;
  secure: SecureStore;
  http: HttpClient;
  uploader: FileUploader;
  feedback: Feedback;
  nativeAlert: NativeAlert;
  tabBar: TabBarControl;
  network: NetworkMonitor;
  system: { info(): Promise<SystemInfo> };
  appStore: AppStore;
  shell: AppShell;
  addressBar: AddressBar;
  push: PushService;
  badge: AppBadge;
  audio: AudioPlayer;
  location: LocationService;
  media: MediaPicker;
  images: ImageViewer;
  canvas: CanvasService;
  scanner: CodeScanner;
  dialler: Dialler;
  clipboard: Clipboard;
  payment: PaymentService;
  wechat: WeChatService;
  permissions: PermissionChecker;
  webView: WebView;
  logger: Logger;
}
