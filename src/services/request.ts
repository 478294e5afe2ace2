import { platform } from '@/platform';
import { appSettings, buildSettings } from '@/runtime/settings';
import { kv, loginCheckReset, sameValue } from '@/store';
import { DECODE_SLICE_BYTES, kxDecode, kxDecodeSliced } from './cipher';

/** A deciphered answer: status 0 success, 1 failure with a message for the user. */
export interface ApiAnswer<T = unknown> {
  status: number | string;
  errorMsg: string;
  data: T;
  kxCookieID?: string | number;
  code?: number | string;
  [field: string]: unknown;
}

export type RequestData = Record<string, unknown>;

interface RequestCallbacks<T> {
  data: RequestData;
  success: (res: ApiAnswer<T>) => void;
  fail?: () => void;
  /**
   * Runs once however the request ends: an answer, a refusal, an answer the request layer drops
   * (status 99, unreadable) or no answer at all. Guards and indicators are released here.
   */
  complete?: () => void;
}

/** The server action as "module/action", or (older callers) its address "?p=module&a=action". */
export type RequestOptions<T = unknown> = RequestCallbacks<T> & ({ action: string; url?: never } | { url: string; action?: never });

/** The run start time, fixed when the request layer is loaded. */
export const ClientTime = Date.now();

let versionCode: number = appSettings.versionCode;

/** The build number as the system reports it (the version prompt compares the same value). */
export function setVersionCode(code: unknown): void {
  const n = Number(code);
  if (Number.isFinite(n) && n > 0) versionCode = n;
}

/** Writes the five common fields into the caller's own record. */
export function addCommonFields(data: RequestData): RequestData {
  data.ClientTime = ClientTime;
  data.kxCookieID = kv.text('kxCookieID');
  data.BAppsID = buildSettings.BAppsID;
  data.ThirdID = kv.text('ThirdID');
  data.versionCode = versionCode;
  return data;
}

/** Compares the answer's sign-in id with the stored one; resets the local login on a change. */
export function loginCheck(answer: ApiAnswer): void {
  const id = answer.kxCookieID;
  if (id === undefined || id === null || id === '' || id === 0 || id === '0') return;
  const stored = kv.text('kxCookieID');
  if (stored && stored === String(id)) return;
  loginCheckReset();
  platform().feedback.toast({ title: '登录失效，请重新登录', icon: 'none' });
  if (!stored) kv.set('kxCookieID', String(id));
}

export function isOk(res: { status?: unknown }): boolean {
  return sameValue(res.status, 0);
}

export function actionUrl(action: string): string {
  const [mod, act] = action.split('/');
  return `?p=${mod}&a=${act}`;
}

/** The only way to call the server. At most one of success and fail is called. */
export function kxRequest<T = unknown>(opts: RequestOptions<T>): void {
  addCommonFields(opts.data);
  const url = opts.action !== undefined ? actionUrl(opts.action) : opts.url;
  let settled = false;
  const settle = () => {
    if (settled) return;
    settled = true;
    try {
      opts.complete?.();
    } catch (e) {
      platform().logger.error('request complete handler failed:', e instanceof Error ? e.message : e);
    }
  };
  platform()
    .http.post(buildSettings.apiURL + url, opts.data, appSettings.requestTimeout)
    .then(
      async (answer) => {
        try {
          // A long answer (a long list) is deciphered in slices, so the page is never held for long.
          const long = answer.text.length > (DECODE_SLICE_BYTES * 4) / 3 + 4;
          const answerJson = long ? await kxDecodeSliced(answer.text) : kxDecode(answer.text);
          const res = JSON.parse(answerJson as string) as ApiAnswer<T>;
          loginCheck(res);
          if (sameValue(res.status, 99)) return;
          opts.success(res);
        } catch {
          // An unreadable answer, or a handler that met an answer it did not expect, is dropped.
        } finally {
          settle();
        }
      },
      () => {
        try {
          opts.fail?.();
        } finally {
          settle();
        }
      },
    )
    .catch((e: unknown) => platform().logger.error('request handler failed:', e instanceof Error ? e.message : e));
}

/**
 * kxRequest for an action name ("module/action"); resolves with the answer, or with null when no
 * usable answer arrived (no answer, or one the request layer dropped), so the caller never waits
 * for good.
 */
export function callAction<T = unknown>(action: string, data: RequestData = {}): Promise<ApiAnswer<T> | null> {
  return new Promise((resolve) => {
    kxRequest<T>({ action, data, success: resolve, complete: () => resolve(null) });
  });
}
