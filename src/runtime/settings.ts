// App settings and build settings. Values that belong to a deployment come from VITE_* variables;
// .env.development holds the ones that match the dev server.
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string): string {
  return env[name] ?? '';
}

export const appSettings = {
  displayName: '禾栖',
  versionName: '1.6.1',
  versionCode: 147,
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

export const buildSettings = {
  apiURL: setting('VITE_API_URL'),
  PRIVATE_KEY: setting('VITE_PRIVATE_KEY'),
  AppID: setting('VITE_APP_ID'),
  BAppsID: '48',
  agreementURL: setting('VITE_AGREEMENT_URL'),
  privacyURL: setting('VITE_PRIVACY_URL'),
  shopMiniProgramId: setting('VITE_SHOP_MINI_ID'),
  partnerHotline: setting('VITE_PARTNER_HOTLINE'),
  /** The operator's file host (pictures under /upload/); the API host when not set. */
  fileHost: setting('VITE_FILE_HOST') || setting('VITE_API_URL').replace(/\/+$/, ''),
  initialPasswordHint: setting('VITE_INITIAL_PASSWORD_HINT'),
  initialPayPasswordHint: setting('VITE_INITIAL_PAY_PASSWORD_HINT'),
  /** The article on binding Alipay for withdrawals, and the technical service number beside it. */
  withdrawTutorialURL: setting('VITE_WITHDRAW_TUTORIAL_URL'),
  techServicePhone: setting('VITE_TECH_SERVICE_PHONE'),
  /** The app's id on the WeChat open platform (login, WeChat Pay, mini-program launches in the shells). */
  wechatAppId: setting('VITE_WECHAT_APP_ID'),
  /** The universal link registered with WeChat for iOS. */
  wechatUniversalLink: setting('VITE_WECHAT_UNIVERSAL_LINK'),
};
