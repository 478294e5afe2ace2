import { platform } from '@/platform';
import { appSettings, buildSettings } from '@/runtime/settings';
import { kv, loginCheckReset, sameValue } from '@/store';
import { kxDecode } from './cipher';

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

export interface RequestOptions<T = unknown> {
  /** "?p=" + module + "&a=" + action */
  url: string;
  data: RequestData;
  success: (res: ApiAnswer<T>) => void;
  fail?: () => void;
}

/** The run start time, fixed when the request layer is loaded. */
export const ClientTime = Date.now();

/** Writes the five common fields into the caller's own record. */
export function addCommonFields(data: RequestData): RequestData {
  data.ClientTime = ClientTime;
  data.kxCookieID = kv.text('kxCookieID');
  data.BAppsID = buildSettings.BAppsID;
  data.ThirdID = kv.text('ThirdID');
  data.versionCode = appSettings.versionCode;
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
  platform()
    .http.post(buildSettings.apiURL + opts.url, opts.data, appSettings.requestTimeout)
    .then(
      (answer) => {
        try {
          const answerJson = kxDecode(answer.text);
          const res = JSON.parse(answerJson as string) as ApiAnswer<T>;
          loginCheck(res);
          if (sameValue(res.status, 99)) return;
          opts.success(res);
        } catch {
          // An unreadable answer, or a handler that met an answer it did not expect, is dropped.
        }
      },
      () => {
        opts.fail?.();
      },
    );
}

/**
 * kxRequest for an action name ("module/action"); resolves with the answer, or with null when no
 * answer arrived. Answers dropped by the request layer leave the promise pending, as the callback
 * form leaves its caller waiting.
 */
export function callAction<T = unknown>(action: string, data: RequestData = {}): Promise<ApiAnswer<T> | null> {
  return new Promise((resolve) => {
    kxRequest<T>({ url: actionUrl(action), data, success: resolve, fail: () => resolve(null) });
  });
}
