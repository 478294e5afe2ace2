/*
 * Follows a request from the caller's record to the callbacks: common fields are written in, the
 * answer is decoded, the login check runs, and the status decides whether success is called. Most
 * tests register an answer by action name on the harness server; those about unreadable or deeper
 * nested bodies replace httpHandler to supply the raw text. kxRequest reports through callbacks,
 * so tests await flush before they look, while callAction can be awaited directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush, type Harness } from '@/testing/harness';
import { callAction, ClientTime, kxRequest, setVersionCode, type ApiAnswer } from './request';
import { kxEncode } from './cipher';
import { appSettings, buildSettings } from '@/runtime/settings';

let h: Harness;
beforeEach(() => {
  h = createHarness();
});

/**
 * The record is returned along with the spies because the request writes into it. The default {}
 * is created anew for each call, so those writes do not carry over to the next one.
 */
function send(data: Record<string, unknown> = {}) {
  const success = vi.fn<(res: ApiAnswer) => void>();
  const fail = vi.fn();
  kxRequest({ action: 'o2oUsers/getGuideInfos', data, success, fail });
  return { success, fail, data };
}

describe('kxRequest', () => {
  it('posts to apiURL with the common fields written into the caller record', async () => {
    h.platform.store.set('kxCookieID', 'ck-1');
    h.server.on('o2oUsers/getGuideInfos', { status: 0, errorMsg: '', data: [] });
    // Except for type, these are stale values under the names of the common fields; the request
    // has to overwrite each of them.
    const data = { type: 4, ClientTime: 1, kxCookieID: 'mine', BAppsID: '1', ThirdID: 'x', versionCode: 1 };
    const { success } = send(data);
    await flush();
    const [call] = h.platform.callsOf('http', 'post');
    expect(call?.args[0]).toBe(buildSettings.apiURL + '?p=o2oUsers&a=getGuideInfos');
    expect(call?.args[2]).toBe(60000);
    const fields = { type: 4, ClientTime, kxCookieID: 'ck-1', BAppsID: '48', ThirdID: '', versionCode: appSettings.versionCode };
    expect(h.server.last('o2oUsers/getGuideInfos')).toEqual(fields);
    // The caller's own object is changed, not a copy, so a record used again for another request
    // still carries these fields.
    expect(data).toEqual(fields);
    expect(success).toHaveBeenCalledWith({ status: 0, errorMsg: '', data: [] });
  });

  // Status 99 is dropped as number and as text, without calling fail either. A refusal such as 1
  // does reach success, so callers must check the status themselves.
  it.each([
    ['number 99', 99, false],
    ['text "99"', '99', false],
    ['text "0"', '0', true],
    ['number 1', 1, true],
  ])('status %s reaches success: %s', async (_n, status, reaches) => {
    h.server.on('o2oUsers/getGuideInfos', { status, errorMsg: 'x', data: '' });
    const { success, fail } = send();
    await flush();
    expect(success).toHaveBeenCalledTimes(reaches ? 1 : 0);
    expect(fail).not.toHaveBeenCalled();
  });

  it('calls fail with the transport reason when no answer arrives', async () => {
    h.server.on('o2oUsers/getGuideInfos', () => 'fail');
    const { success, fail } = send();
    await flush();
    expect(fail).toHaveBeenCalledTimes(1);
    expect(fail.mock.calls[0]).toEqual([new Error('transport failure')]);
    expect(success).not.toHaveBeenCalled();
  });

  // The second case decodes straight to a record, whereas a regular answer decodes to JSON text
  // that is parsed once more. It is dropped just like the HTML page.
  it.each([
    ['an HTML error page', '<html>502</html>'],
    ['an answer parsed once to a record', kxEncode({ status: 0 }, buildSettings.PRIVATE_KEY)],
    ['an empty body', ''],
  ])('drops %s without a trace', async (_n, text) => {
    h.platform.httpHandler = async () => ({ statusCode: 502, text });
    const { success, fail } = send();
    await flush();
    expect(success).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
    expect(h.platform.toasts).toEqual([]);
  });

  it('hands an answer whose content is JSON text once more to success as that text', async () => {
    // The fault and method trees arrive one level deeper: the caller parses the text itself.
    const tree = JSON.stringify({ status: 0, errorMsg: '', data: [{ id: 1 }] });
    // tree is already JSON text, and stringifying it again adds a level. The usual parsing
    // therefore ends at a string, which success receives unchanged.
    h.platform.httpHandler = async () => ({ statusCode: 200, text: kxEncode(JSON.stringify(tree), buildSettings.PRIVATE_KEY) });
    const { success, fail } = send();
    await flush();
    expect(success).toHaveBeenCalledWith(tree);
    expect(fail).not.toHaveBeenCalled();
  });

  it.each([
    ['success', { status: 0, errorMsg: '', data: null } as const],
    ['fail', 'fail' as const],
    ['complete', { status: 1, errorMsg: 'no', data: '' } as const],
  ])('logs a %s handler that throws, with the action, and goes on', async (which, answer) => {
    h.server.on('o2oUsers/getGuideInfos', () => answer);
    const boom = () => {
      throw new Error('bad shape');
    };
    const complete = vi.fn(which === 'complete' ? boom : () => undefined);
    // fail throws in every row but should run only in the "fail" row. If an exception in success
    // were taken for a failed request, fail would run too and add a second log entry.
    kxRequest({ action: 'o2oUsers/getGuideInfos', data: {}, success: which === 'success' ? boom : () => undefined, fail: boom, complete });
    await flush();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(h.platform.logs).toEqual([[`o2oUsers/getGuideInfos: ${which} handler failed:`, 'bad shape']]);
  });
});

describe('callAction', () => {
  it('logs a then handler that throws or rejects, like kxRequest, and the chain goes on', async () => {
    h.server.on('o2oUsers/getGuideInfos', { status: 0, errorMsg: '', data: null });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const after = vi.fn();
      // data is null, so reading x throws inside the handler; the second chain below rejects one
      // step later instead. Both ways must end in the log.
      void callAction<{ x: number } | null>('o2oUsers/getGuideInfos').then((res) => res!.data!.x);
      void callAction('o2oUsers/getGuideInfos')
        .then(async () => {
          await Promise.resolve();
          throw new Error('late');
        })
        .then(after);
      await flush();
      // Node reports unhandled rejections once the microtasks have drained, so one timer turn has
      // to pass before the check below means anything.
      await new Promise((r) => setTimeout(r, 0));
      // A logged failure turns into undefined, so a following then still runs and cannot tell it
      // from a handler that returned nothing.
      expect(after).toHaveBeenCalledWith(undefined);
      expect(h.platform.logs.map((l) => l[0])).toEqual([
        'o2oUsers/getGuideInfos: answer handler failed:',
        'o2oUsers/getGuideInfos: answer handler failed:',
      ]);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the process and would otherwise stay for the tests that follow.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('resolves with the answer for await', async () => {
    h.server.on('o2oUsers/getGuideInfos', { status: 0, errorMsg: '', data: [1] });
    await expect(callAction('o2oUsers/getGuideInfos')).resolves.toMatchObject({ data: [1] });
  });
});

describe('login check', () => {
  const answerWith = (kxCookieID: unknown) => ({ status: 0, errorMsg: '', data: '', kxCookieID });

  it('on a fresh install resets the login once and stores the first id', async () => {
    h.platform.store.set('UserID', 7);
    h.platform.store.set('identity', '1');
    h.platform.store.set('currentStatus', 'master');
    h.server.on('o2oUsers/getGuideInfos', answerWith('abc'));
    send();
    await flush();
    expect(h.platform.store.get('UserID')).toBe(0);
    expect(h.platform.store.get('identity')).toBe('0');
    expect(h.platform.store.get('currentStatus')).toBe('user');
    expect(h.platform.store.get('kxCookieID')).toBe('abc');
    expect(h.platform.toasts.map((t) => [t.title, t.icon])).toEqual([['登录失效，请重新登录', 'none']]);
    // Simulates a new login. With "abc" stored, the same id in the next answer matches, so UserID
    // stays 7 and no second toast appears.
    h.platform.store.set('UserID', 7);
    send();
    await flush();
    expect(h.platform.toasts).toHaveLength(1);
    expect(h.platform.store.get('UserID')).toBe(7);
  });

  it('a different id resets again and keeps the stored one', async () => {
    h.platform.store.set('kxCookieID', 'first');
    h.platform.store.set('UserID', 7);
    // 12345 differs from the stored "first", so the login is reset. The stored id is not replaced,
    // unlike on a fresh install, and the answer still goes to success.
    h.server.on('o2oUsers/getGuideInfos', answerWith(12345));
    const { success } = send();
    await flush();
    expect(h.platform.store.get('UserID')).toBe(0);
    expect(h.platform.store.get('kxCookieID')).toBe('first');
    expect(h.platform.lastToast()).toBe('登录失效，请重新登录');
    expect(success).toHaveBeenCalled();
  });

  // No id is stored here, so a real one would reset the login as on a fresh install. These four
  // values count as no id at all.
  it.each([0, '', '0', undefined])('an id of %j passes unchecked', async (id) => {
    h.platform.store.set('UserID', 7);
    h.server.on('o2oUsers/getGuideInfos', answerWith(id));
    send();
    await flush();
    expect(h.platform.store.get('UserID')).toBe(7);
    expect(h.platform.toasts).toEqual([]);
  });

  // The login check has to come before the status filter, or a 99 answer would be dropped with its
  // new id unnoticed.
  it('runs on a dropped status 99 answer too', async () => {
    h.platform.store.set('UserID', 7);
    h.server.on('o2oUsers/getGuideInfos', { status: 99, errorMsg: '', data: '', kxCookieID: 'new' });
    const { success } = send();
    await flush();
    expect(success).not.toHaveBeenCalled();
    expect(h.platform.store.get('UserID')).toBe(0);
    expect(h.platform.store.get('kxCookieID')).toBe('new');
    expect(h.platform.lastToast()).toBe('登录失效，请重新登录');
  });

  it('writes the keys and shows the toast before success runs', async () => {
    h.platform.store.set('UserID', 7);
    h.server.on('o2oUsers/getGuideInfos', answerWith('new'));
    let seen: unknown;
    kxRequest({
      action: 'o2oUsers/getGuideInfos',
      data: {},
      // Captures the state at the moment success runs; looking after the flush would show the same
      // values even if the order were reversed.
      success: () => (seen = [h.platform.store.get('UserID'), h.platform.toasts.length]),
    });
    await flush();
    expect(seen).toEqual([0, 1]);
  });
});

// complete is the one callback that runs in all four cases, so cleanup that must happen belongs
// there. With status 99 neither success nor fail would trigger it.
describe('complete: once however a request ends', () => {
  it.each([
    ['an answer', { status: 0, errorMsg: '', data: [] } as Record<string, unknown> | 'fail', 1],
    ['a refusal', { status: 1, errorMsg: 'no', data: '' }, 1],
    ['a dropped status 99', { status: 99, errorMsg: '', data: '' }, 0],
    ['no answer', 'fail', 0],
  ] as const)('%s', async (_n, answer, successes) => {
    h.server.on('o2oUsers/getGuideInfos', () => answer);
    const success = vi.fn();
    const complete = vi.fn();
    kxRequest({ action: 'o2oUsers/getGuideInfos', data: {}, success, complete });
    await flush();
    expect(success).toHaveBeenCalledTimes(successes);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('callAction resolves null for a dropped answer instead of waiting for good', async () => {
    h.server.on('o2oUsers/getGuideInfos', { status: 99, errorMsg: '', data: '' });
    // Callers must therefore expect null besides a regular answer.
    await expect(callAction('o2oUsers/getGuideInfos')).resolves.toBeNull();
  });
});

describe('versionCode', () => {
  // setVersionCode changes state shared by the whole module, so without this the 152 would leak
  // into later requests.
  afterEach(() => setVersionCode(147));

  it('carries the build number the system reports, not a constant', async () => {
    setVersionCode(152);
    h.server.on('o2oUsers/getGuideInfos', { status: 0, errorMsg: '', data: [] });
    send();
    await flush();
    expect(h.server.last('o2oUsers/getGuideInfos')?.versionCode).toBe(152);
  });
});
