import { platform } from '@/platform';
import { nav, type PageUrl } from '@/runtime';
import { buildSettings } from '@/runtime/settings';
import { webPageAddress } from '@/services/webPage';

// The consent line of the login, registration and reset pages: a check mark and the links to the
// service agreement and the privacy policy, shown in the web page viewer.

export const CONSENT_REFUSED = '请勾选服务协议和隐私协议';

/** 1: the service agreement, 2: the privacy policy. */
export type AgreementLink = 1 | 2;

export function agreementAddress(which: AgreementLink): PageUrl {
  const [url, title] = which === 1 ? [buildSettings.agreementURL, '用户服务协议'] : [buildSettings.privacyURL, '隐私政策'];
  return webPageAddress(url, title);
}

export const openAgreement = (which: AgreementLink) => nav.navigateTo(agreementAddress(which));

/** The gate of every send on these pages: without the check, a toast and nothing is sent. */
export function consentGiven(checked: boolean): boolean {
  if (!checked) platform().feedback.toast({ title: CONSENT_REFUSED, icon: 'none' });
  return checked;
}
