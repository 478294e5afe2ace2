import { platform } from '@/platform';
import { decodeQueryValue, HOME_PAGE, isPageUrl, nav, type PageUrl, type RoutePath } from '@/runtime';
import { buildSettings } from '@/runtime/settings';
import { currentStatusFor, IsSelectUnchosen, kv, sameValue } from '@/store';
import { isOk, kxRequest } from './request';
import { toastRefusal } from './refusal';
import { WEB_PAGE_VIEWER } from './webPage';

// The target page handed to a login page: its address as JSON text, URI-encoded as a whole, so
// that the target's own "?" and "&" stay inside the one parameter.

export function encodeAimsUrl(target: string): string {
  return encodeURIComponent(JSON.stringify(target));
}

/**
 * The target of a login page's query; the home tab when absent, unreadable, or not a page of the
 * route table, or the web page viewer (a target may come from a scanned code, so it never leads
 * outside the app's pages).
 */
export function decodeAimsUrl(value: string | undefined): PageUrl {
  if (!value) return HOME_PAGE;
  try {
    const target: unknown = JSON.parse(decodeURIComponent(value));
    if (typeof target !== 'string' || !isPageUrl(target)) return HOME_PAGE;
    // A crafted link must not open an outside page inside the app under a bar text of its choosing.
    return target.split('?')[0] === WEB_PAGE_VIEWER ? HOME_PAGE : target;
  } catch {
    return HOME_PAGE;
  }
}

export const PASSWORD_LOGIN = '/pagesA/PasswordLogin/PasswordLogin' satisfies RoutePath;
export const QUICK_LOGIN = '/pagesA/login/login' satisfies RoutePath;
export const ROLE_CHOICE = '/pagesA/select_role/selsectRole' satisfies RoutePath;

/** A login page's address with the target; the default target travels as no query at all. */
export function withTarget(page: RoutePath, target: PageUrl): PageUrl {
  return target && target !== HOME_PAGE ? `${page}?aimsUrl=${encodeAimsUrl(target)}` : page;
}

/**
 * The login hand-over: the modal "您还未登录，请确认登录" with the single button "现在就去", then a
 * restart at the login page with the target in aimsUrl.
 */
export async function askToLogin(loginPage: 'password' | 'quick', target?: PageUrl): Promise<void> {
  await platform().feedback.modal({ title: '提示', content: '您还未登录，请确认登录', showCancel: false, confirmText: '现在就去' });
  const page = loginPage === 'password' ? PASSWORD_LOGIN : QUICK_LOGIN;
  await nav.reLaunch(target ? `${page}?aimsUrl=${encodeAimsUrl(target)}` : page);
}

/** The data of a successful loginRegister/submitLogin answer. */
export interface LoginResult {
  UserID: number | string;
  NickName: string;
  UserHeadImg: string;
  ServerAreaStauts: string | number;
  identity: string | number;
  IsSelect: number | string;
}

/** The key writes of a login, in this order; `UserMobile` is the number as the user typed it. */
export function storeLogin(result: LoginResult, typedMobile: string): void {
  kv.set('UserID', result.UserID ?? 0);
  kv.set('NickName', result.NickName ?? '');
  kv.set('UserHeadImg', result.UserHeadImg ?? '');
  kv.set('ServerAreaStauts', result.ServerAreaStauts ?? '');
  kv.set('identity', result.identity ?? '');
  kv.set('currentStatus', currentStatusFor(result.identity));
  kv.set('isSubscription', true);
  kv.set('UserMobile', typedMobile);
  kv.set('IsSelect', result.IsSelect ?? '');
}

/** The role check: no role chosen yet (3, number or text) sends the user to the role choice. */
export function needsRoleChoice(isSelect: unknown): boolean {
  return sameValue(isSelect, IsSelectUnchosen);
}

/** The partner site of a scanned code's scene ("key=id"): the text after the first "=". */
export function siteFromScene(scene: string | undefined): string {
  const parts = decodeQueryValue(scene).split('=');
  return parts.length > 1 ? (parts[1] ?? '') : '';
}

/** The referring user of a referral scene ("uid=" + UserID). */
export function referrerFromScene(scene: string | undefined): string {
  const s = decodeQueryValue(scene);
  const at = s.indexOf('uid=');
  return at < 0 ? '' : s.slice(at + 'uid='.length);
}

export interface CheckRegisterData {
  isRegister?: number | string;
}

/** o2oLoginRegister/checkRegister for the stored OpenID; a refusal is shown as a toast. */
export function checkRegister(onOk: (data: CheckRegisterData) => void): void {
  kxRequest<CheckRegisterData>({
    action: 'o2oLoginRegister/checkRegister',
    data: { BAppsID: buildSettings.BAppsID, OpenID: kv.text('openid') },
    success: (res) => {
      if (isOk(res)) onOk(res.data ?? {});
      else toastRefusal(res);
    },
    fail: () => platform().logger.log('checkRegister: no answer'),
  });
}
