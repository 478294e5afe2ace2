import { platform } from '@/platform';
import { HOME_PAGE, nav } from '@/runtime';

// The target page handed to a login page: its address as JSON text, URI-encoded as a whole, so
// that the target's own "?" and "&" stay inside the one parameter.

export function encodeAimsUrl(target: string): string {
  return encodeURIComponent(JSON.stringify(target));
}

/** The target of a login page's query; the home tab when absent or unreadable. */
export function decodeAimsUrl(value: string | undefined): string {
  if (!value) return HOME_PAGE;
  try {
    const target: unknown = JSON.parse(decodeURIComponent(value));
    return typeof target === 'string' && target ? target : HOME_PAGE;
  } catch {
    return HOME_PAGE;
  }
}

export const PASSWORD_LOGIN = '/pagesA/PasswordLogin/PasswordLogin';
export const QUICK_LOGIN = '/pagesA/login/login';

/**
 * The login hand-over: the modal "您还未登录，请确认登录" with the single button "现在就去", then a
 * restart at the login page with the target in aimsUrl.
 */
export async function askToLogin(loginPage: 'password' | 'quick', target?: string): Promise<void> {
  await platform().feedback.modal({ title: '提示', content: '您还未登录，请确认登录', showCancel: false, confirmText: '现在就去' });
  const page = loginPage === 'password' ? PASSWORD_LOGIN : QUICK_LOGIN;
  await nav.reLaunch(target ? `${page}?aimsUrl=${encodeAimsUrl(target)}` : page);
}
