// Deployment settings from VITE_* variables; .env.development holds the ones that match the dev
// server. The app's own settings (name, version, time-outs) live in the platform layer, which reads
// them too.
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string): string {
  return env[name] ?? '';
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
  /** The operator's file host (pictures under /upload/); the API host when not set. */
  fileHost: setting('VITE_FILE_HOST') || setting('VITE_API_URL').replace(/\/+$/, ''),
  initialPasswordHint: setting('VITE_INITIAL_PASSWORD_HINT'),
  initialPayPasswordHint: setting('VITE_INITIAL_PAY_PASSWORD_HINT'),
};
