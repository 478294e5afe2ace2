// Deployment settings from VITE_* variables; .env.development holds the ones that match the dev
// server. The app's own settings (name, version, time-outs) live in the platform layer, which reads
// them too.
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string): string {
  return env[name] ?? '';
}

/** A picture setting: a path beginning with "/" lies on the file host. */
function picture(name: string): string {
  const v = setting(name);
  const host = setting('VITE_FILE_HOST') || setting('VITE_API_URL').replace(/\/+$/, '');
  return v.startsWith('/') ? host + v : v;
}

export { appSettings, platformSettings } from '@/platform/settings';

export const buildSettings = {
  apiURL: setting('VITE_API_URL'),
  PRIVATE_KEY: setting('VITE_PRIVATE_KEY'),
  AppID: setting('VITE_APP_ID'),
  BAppsID: '48',
  agreementURL: setting('VITE_AGREEMENT_URL'),
  privacyURL: setting('VITE_PRIVACY_URL'),
  shopMiniProgramId: setting('VITE_SHOP_MINI_ID'),
  partnerHotline: setting('VITE_PARTNER_HOTLINE'),
  /** The platform-rules article of the certification hub. */
  rulesArticleURL: setting('VITE_RULES_ARTICLE_URL'),
  /** The door-lock form's sample pictures and the S/N help picture. */
  lockBodySample: picture('VITE_LOCK_BODY_SAMPLE'),
  lockFrameSample: picture('VITE_LOCK_FRAME_SAMPLE'),
  snHelpImage: picture('VITE_SN_HELP_IMAGE'),
  /** The operator's file host (pictures under /upload/); the API host when not set. */
  fileHost: setting('VITE_FILE_HOST') || setting('VITE_API_URL').replace(/\/+$/, ''),
  initialPasswordHint: setting('VITE_INITIAL_PASSWORD_HINT'),
  initialPayPasswordHint: setting('VITE_INITIAL_PAY_PASSWORD_HINT'),
  /** The article on binding Alipay for withdrawals, and the technical service number beside it. */
  withdrawTutorialURL: setting('VITE_WITHDRAW_TUTORIAL_URL'),
  techServicePhone: setting('VITE_TECH_SERVICE_PHONE'),
  /** The device-code tutorial picture (the file host names the file by its query key f). */
  cmeiTutorialPicture: setting('VITE_CMEI_TUTORIAL_URL'),
  /** The example courier receipt of the old-part return. */
  courierExamplePicture: setting('VITE_COURIER_EXAMPLE_URL'),
  /** The subscription web page (".../forMiniApp"). */
  subscriptionURL: setting('VITE_SUBSCRIPTION_URL'),
  /** The chat web page (".../im/index/im"). */
  chatURL: setting('VITE_IM_URL'),
};
