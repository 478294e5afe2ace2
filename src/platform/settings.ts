// The app's own settings, fixed at build time. The version lives in package.json only
// ("version" is the version name, "versionCode" the build number the server compares).
import { version, versionCode } from '../../package.json';

export const appSettings = {
  displayName: '禾栖',
  versionName: version,
  versionCode,
  packageId: 'com.heqi.app',
  navigationBarColor: '#ff0000',
  navigationBarTextColor: '#ffffff',
  backgroundColor: '#F8F8F8',
  requestTimeout: 60000,
  socketTimeout: 60000,
  uploadTimeout: 60000,
  downloadTimeout: 60000,
  permissions: ['Geolocation', 'Payment', 'Push', 'Maps', 'Camera', 'OAuth', 'Share'],
} as const;

const env = import.meta.env as Record<string, string | undefined>;

/** Deployment settings the platform layer itself needs (VITE_* variables). */
export const platformSettings = {
  /** The app's id on the WeChat open platform (login, WeChat Pay, mini-program launches in the shells). */
  wechatAppId: env.VITE_WECHAT_APP_ID ?? '',
  /** The universal link registered with WeChat for iOS. */
  wechatUniversalLink: env.VITE_WECHAT_UNIVERSAL_LINK ?? '',
  /** The server the browser's payment stand-in reports a payment to (the dev server's /__dev/pay). */
  devServerURL: env.VITE_API_URL ?? '',
};
