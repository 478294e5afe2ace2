import { platform, REQUEST_TIMED_OUT } from '@/platform';
import { appSettings, buildSettings } from '@/runtime/settings';
import { kv, loginCheckReset, sameValue } from '@/store';
import type { Action } from './actions';

export type { Action } from './actions';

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

/** The call of one server action, "module/action" (see ./actions). */
export interface RequestOptions<T = unknown> {
  action: Action;
  data: RequestData;
  success: (res: ApiAnswer<T>) => void;
  /** No answer arrived; the reason is the transport's rejection (see `timedOut`). */
  fail?: (reason: unknown) => void;
  /**
   * Runs once however the request ends: an answer, a refusal, an answer the request layer drops
   * (status 99, unreadable) or no answer at all. Guards and indicators are released here.
   */
  complete?: () => void;
}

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

/** True for the rejection of a request whose time ran out: the server may have acted on it. */
export function timedOut(reason: unknown): boolean {
  return reason instanceof Error && reason.message === REQUEST_TIMED_OUT;
}

export function isOk(res: { status?: unknown }): boolean {
  return sameValue(res.status, 0);
}

export function actionUrl(action: Action): string {
  const [mod, act] = action.split('/');
  return `?p=${mod}&a=${act}`;
}

/** Runs a caller's handler; a throw is logged with the action and goes no further. */
function guarded(action: Action, what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    handlerFailed(action, what, e);
  }
}

function handlerFailed(action: Action, what: string, e: unknown): void {
  platform().logger.error(`${action}: ${what} handler failed:`, e instanceof Error ? e.message : e);
}

// The cipher (and the DES code under it) is fetched with the first answer: the first page is drawn
// before any request goes out, so its start never waits for that code.
let cipher: Promise<typeof import('./cipher')> | null = null;

async function readAnswer<T>(text: string): Promise<ApiAnswer<T> | null> {
  try {
    // A failed fetch of that code is tried again with the next answer.
    cipher ??= import('./cipher').catch((e: unknown) => {
      cipher = null;
      throw e;
    });
    const { DECODE_SLICE_BYTES, kxDecode, kxDecodeSliced } = await cipher;
    // A long answer (a long list) is deciphered in slices, so the page is never held for long.
    const long = text.length > (DECODE_SLICE_BYTES * 4) / 3 + 4;
    return JSON.parse((long ? await kxDecodeSliced(text) : kxDecode(text)) as string) as ApiAnswer<T> | null;
  } catch {
    return null;
  }
}

/** The only way to call the server. At most one of success and fail is called, then complete. */
export function kxRequest<T = unknown>(opts: RequestOptions<T>): void {
  const { action } = opts;
  addCommonFields(opts.data);
  let settled = false;
  const settle = () => {
    if (settled) return;
    settled = true;
    if (opts.complete) guarded(action, 'complete', opts.complete);
  };
  platform()
    .http.post(buildSettings.apiURL + actionUrl(action), opts.data, appSettings.requestTimeout)
    .then(
      async (answer) => {
        // An unreadable answer (an error page, an empty body) is dropped.
        const res = await readAnswer<T>(answer.text);
        if (res !== null && res !== undefined) {
          if (typeof res === 'object') guarded(action, 'login check', () => loginCheck(res));
          if (typeof res !== 'object' || !sameValue(res.status, 99)) guarded(action, 'success', () => opts.success(res));
        }
        settle();
      },
      (reason: unknown) => {
        const fail = opts.fail;
        if (fail) guarded(action, 'fail', () => fail(reason));
        settle();
      },
    )
    .catch((e: unknown) => handlerFailed(action, 'request', e));
}

/**
 * The promise of callAction: a handler given to then/catch that throws (or whose promise rejects)
 * is logged like a kxRequest handler, and the chain goes on with undefined, so no rejection is
 * ever left unhandled.
 */
class ActionPromise<T> extends Promise<T> {
  action: Action | '' = '';

  override then<R1 = T, R2 = never>(
    onOk?: ((value: T) => R1 | PromiseLike<R1>) | null,
    onErr?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): Promise<R1 | R2> {
    const action = this.action;
    const wrap =
      <A, R>(fn: ((a: A) => R | PromiseLike<R>) | null | undefined) =>
      (a: A): R | PromiseLike<R> => {
        if (!fn) throw a;
        try {
          const out = fn(a);
          if (out && typeof (out as PromiseLike<R>).then === 'function') {
            return Promise.resolve(out).catch((e: unknown) => {
              handlerFailed(action as Action, 'answer', e);
              return undefined as R;
            });
          }
          return out;
        } catch (e) {
          handlerFailed(action as Action, 'answer', e);
          return undefined as R;
        }
      };
    const next = super.then(onOk ? wrap(onOk) : undefined, onErr ? wrap(onErr) : undefined) as ActionPromise<R1 | R2>;
    next.action = action;
    return next;
  }
}

/**
 * kxRequest for an action; resolves with the answer, or with null when no usable answer arrived
 * (no answer, or one the request layer dropped), so the caller never waits for good.
 */
export function callAction<T = unknown>(action: Action, data: RequestData = {}): Promise<ApiAnswer<T> | null> {
  const p = new ActionPromise<ApiAnswer<T> | null>((resolve) => {
    kxRequest<T>({ action, data, success: resolve, complete: () => resolve(null) });
  });
  p.action = action;
  return p;
}
