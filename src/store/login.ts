import type { StoredValue } from '@/platform';
import { kv } from './kv';

/** The login keys, with the values they hold (written by the login pages and the App). */
export interface LoginKeys {
  UserID: number | string;
  /** Also "1" from the certification pages once they see an approved review. */
  identity: string | number;
  currentStatus: string;
  IsSelect: number | string;
  /** Also "0" after a certification save, and the server's value after a service-area save. */
  ServerAreaStauts: string | number;
  NickName: string;
  UserHeadImg: string;
  UserMobile: string;
  kxCookieID: string;
  ThirdID: string;
  isSubscription: boolean;
  ImToken: string;
  openid: string;
  UnionID: string;
  WxUserInfo: StoredValue;
  SiteID: string;
}

export type LoginKey = keyof LoginKeys;

/** `identity` values: compared by value, so 1 and "1" count alike. */
export const IdentityUser = '0';
export const IdentityMaster = '1';

/** `IsSelect` values. */
export const IsSelectMasterHome = 0;
export const IsSelectPlaceOrders = 1;
export const IsSelectTakeOrders = 2;
export const IsSelectUnchosen = 3;

/** Loose equality by value for status fields that arrive as numbers or numeric text. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

export function isLoggedIn(): boolean {
  return Number(kv.get('UserID')) > 0;
}

export function isMaster(): boolean {
  return sameValue(kv.get('identity'), IdentityMaster);
}

/** "master" exactly when the login's identity equals "1". */
export function currentStatusFor(identity: unknown): 'master' | 'user' {
  return sameValue(identity, IdentityMaster) ? 'master' : 'user';
}

// Every way out of a login resets the keys by one of these. None touches IsSelect, UserMobile,
// SiteID, openid, session_key, UnionID or kxCookieID.

function clearProfile(): void {
  kv.set('UserID', 0);
  kv.set('NickName', '');
  kv.set('UserHeadImg', '');
  kv.set('ServerAreaStauts', '');
}

/** After a confirmed users/userLogout: mine tab, silent logout, forced logout, phone change. */
export function fullLogout(): void {
  clearProfile();
  kv.remove('isSubscription');
  kv.set('identity', IdentityUser);
  kv.set('currentStatus', 'user');
}

/** After the account deletion: identity and currentStatus keep their values. */
export function deletionLogout(): void {
  clearProfile();
  kv.remove('isSubscription');
}

/** The logged-out head of the mine tab and the wallet tile of the customer home. */
export function localReset(): void {
  clearProfile();
  kv.set('identity', IdentityUser);
  kv.set('currentStatus', 'user');
}

/** The login check of the request layer. */
export function loginCheckReset(): void {
  kv.set('UserID', 0);
  kv.set('identity', IdentityUser);
  kv.set('currentStatus', 'user');
}

/** The quick-login page on load. */
export function quickLoginReset(): void {
  kv.set('UserID', 0);
}
