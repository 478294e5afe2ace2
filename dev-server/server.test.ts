/*
 * Checks how the development server handles requests rather than what its actions do: sign-in ids,
 * body caps, uploads served back, dropped keys and who may use the `/__dev/` controls. One server
 * runs in this process for the whole file, so tests call it over HTTP and also look straight into
 * its live `state`. Nothing resets that state between tests, so the log checks use the last
 * entries or a count taken just before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { buildSettings } from '@/runtime/settings';
import { kxDecode } from '@/services/cipher';
import { ACTIONS, type Action } from '@/services/actions';
// @ts-expect-error the dev server is plain JavaScript
import { loadActions, parseJson, startDevServer } from './server.mjs';

interface DevState {
  users: Record<string, unknown>[];
  log: { action: string; body: Record<string, unknown> }[];
  files: Map<string, unknown>;
}
let dev: { server: import('node:http').Server; state: DevState; close: () => Promise<void> };
let base = '';
/**
 * Passing this origin to the server replaces its default list, so `DEV_APP_ORIGINS` in the
 * environment cannot change the outcome. Nothing has to listen there; it is just compared as a
 * string.
 */
const appOrigin = 'http://127.0.0.1:4999';

beforeAll(async () => {
  dev = await startDevServer({ port: 0, quiet: true, appOrigins: [appOrigin] });
  base = `http://127.0.0.1:${(dev.server.address() as AddressInfo).port}/`;
});
afterAll(() => dev.close());

async function send(action: Action, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const [p, a] = action.split('/');
  const res = await fetch(`${base}?p=${p}&a=${a}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return JSON.parse(kxDecode(await res.text(), buildSettings.PRIVATE_KEY) as string) as Record<string, unknown>;
}

describe('dev server sign-in ids', () => {
  it('gives a client without an id a new one, once', async () => {
    // An empty id makes the server create one and add it to the answer, beside `data`. Sent back,
    // the id is known, and the answer must leave it out.
    const first = await send('o2oUsers/getUserInfoByUserID', { kxCookieID: '' });
    expect(first.kxCookieID).toEqual(expect.any(String));
    const again = await send('o2oUsers/getUserInfoByUserID', { kxCookieID: first.kxCookieID });
    expect(again).not.toHaveProperty('kxCookieID');
  });

  it('keeps an id it does not know (kept across a restart) as a signed-out session', async () => {
    // The first pass registers the unknown id as signed out, the second finds it registered;
    // neither may answer with another id.
    for (let i = 0; i < 2; i++) {
      const res = await send('o2oUsers/getUserInfoByUserID', { kxCookieID: 'from-an-earlier-run' });
      expect(res).not.toHaveProperty('kxCookieID');
      expect(res.data).toMatchObject({ UserID: 0 });
    }
  });
});

describe('dev server actions', () => {
  it('answers only actions the app knows, spelled as the app spells them', async () => {
    const served = Object.keys((await loadActions()) as Record<string, unknown>);
    // Without this, an empty list would pass the next check, which works one way: app actions the
    // server lacks are no failure.
    expect(served.length).toBeGreaterThan(0);
    expect(served.filter((a) => !(ACTIONS as readonly string[]).includes(a))).toEqual([]);
  });
});

describe('dev server request bodies', () => {
  const MB = 1024 * 1024;
  const upload = (bytes: number, name = 'a.png', type = 'image/png') => {
    const form = new FormData();
    form.append('FileType', 'image');
    form.append('kxUploadFile', new Blob([new Uint8Array(bytes)], { type }), name);
    // `base` ends in a slash, so the path arrives as `//` and the server has to fold it.
    // Content-Type is left to `fetch`, which must add the multipart boundary.
    return fetch(`${base}/?p=files&a=uploadFile`, { method: 'POST', body: form });
  };
  const action = (body: BodyInit, init: RequestInit = {}) =>
    fetch(`${base}?p=o2oUsers&a=getUserInfoByUserID`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body, ...init });
  // A body sent in pieces, with no length said up front.
  const streamed = (bytes: number) =>
    new ReadableStream<Uint8Array>({
      // With no Content-Length the server cannot refuse up front and has to count while reading: 1
      // MB + 1 byte comes as 16 chunks of 64 KB and one of a single byte.
      start(c) {
        for (let left = bytes; left > 0; left -= 64 * 1024) c.enqueue(new Uint8Array(Math.min(left, 64 * 1024)).fill(32));
        c.close();
      },
    });

  // The JSON around `pad` adds 26 bytes, so the first case sends 1,048,502 bytes, 74 under the
  // cap. The upload cap counts the whole multipart body, not just the file.
  it.each([
    ['an action just under 1 MB', () => action(JSON.stringify({ kxCookieID: '', pad: 'x'.repeat(MB - 100) })), 200],
    ['an action over 1 MB', () => action(JSON.stringify({ kxCookieID: '', pad: 'x'.repeat(MB + 1) })), 413],
    ['an action over 1 MB sent in pieces', () => action(streamed(MB + 1), { duplex: 'half' } as RequestInit), 413],
    ['a 5 MB upload', () => upload(5 * MB), 200],
    ['an upload over 20 MB', () => upload(20 * MB + 1), 413],
    ['a /__dev/ control body over 1 MB', () => fetch(`${base}__dev/signin`, { method: 'POST', body: 'x'.repeat(MB + 1) }), 413],
  ])('%s', async (_name, send, status) => {
    const res = await send();
    expect(res.status).toBe(status);
    if (status === 413) expect(await res.text()).toMatch(/too large.*over \d+ MB/i);
  });

  it('serves an upload back only as a picture or a video, never sniffed', async () => {
    // The third column is the type served back, or null for a 415. The declared type decides, not
    // the file name, and the upload itself is accepted either way.
    const cases = [
      ['p.png', 'image/png', 'image/png'],
      ['v.mp4', 'video/mp4', 'video/mp4'],
      ['evil.html', 'text/html', null],
      ['evil.svg', 'image/svg+xml', null],
      ['noname', '', null],
    ] as const;
    for (const [name, type, served] of cases) {
      const answer = (await (await upload(16, name, type)).json()) as { data: { FileImageSource: string } };
      const res = await fetch(answer.data.FileImageSource);
      expect(res.headers.get('x-content-type-options'), name).toBe('nosniff');
      if (served) {
        expect([res.status, res.headers.get('content-type')], name).toEqual([200, served]);
      } else {
        expect(res.status, name).toBe(415);
        expect(res.headers.get('content-type'), name).not.toMatch(/html|svg/);
      }
    }
  });

  it('drops __proto__ and constructor keys from every body it reads', async () => {
    expect(parseJson('{"a":{"__proto__":{"x":1},"constructor":2,"b":3},"__proto__":{"polluted":true}}')).toEqual({ a: { b: 3 } });
    const user = dev.state.users[0]!;
    const proto = Object.getPrototypeOf(user);
    // The body is written as text because `__proto__` in an object literal would set the
    // prototype, and `JSON.stringify` would then leave it out. Parsed without the filter, it would
    // be an own key that `Object.assign` turns into a prototype change.
    const res = await fetch(`${base}__dev/user`, {
      method: 'POST',
      body: `{"UserID":${String(user.UserID)},"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}},"NickName":"改过"}`,
    });
    expect(res.status).toBe(204);
    expect(user.NickName).toBe('改过');
    expect(Object.getPrototypeOf(user)).toBe(proto);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    await action('{"kxCookieID":"","__proto__":{"polluted":true}}');
    await fetch(`${base}?p=o2oUsers&a=getUserInfoByUserID`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'constructor=1&kxCookieID=',
    });
    // The `/__dev/user` call is not logged, so the last two entries are the JSON and the form
    // request above.
    for (const { body } of dev.state.log.slice(-2)) {
      expect(Object.keys(body)).not.toContain('constructor');
      expect(Object.hasOwn(body, '__proto__')).toBe(false);
    }
  });
});

describe('dev server /__dev/ controls', () => {
  it.each([
    ['no Origin (node tests and scripts)', {}, 200],
    ["the app's own origin", { Origin: appOrigin }, 200],
    ['another site', { Origin: 'http://evil.example' }, 403],
    ['a sandboxed or file page', { Origin: 'null' }, 403],
    ['a cross-site request that hides its Origin', { 'Sec-Fetch-Site': 'cross-site' }, 403],
  ])('answer to %s as they should', async (_name, headers, status) => {
    const res = await fetch(`${base}__dev/requests`, { headers });
    expect(res.status).toBe(status);
    // Refused callers get this header too, naming the app's first origin instead of `*` or the
    // caller.
    expect(res.headers.get('access-control-allow-origin')).not.toMatch(/^\*$|evil|null/);
    if (status === 200 && 'Origin' in headers) expect(res.headers.get('access-control-allow-origin')).toBe(appOrigin);
  });

  it('do not reset the state for another site', async () => {
    // Puts an entry in the log, so a reset would show even if this test runs alone. The refused
    // call adds none, so the count must stay equal.
    await fetch(`${base}?p=o2oUsers&a=getUserInfoByUserID`, { method: 'POST', body: '{"kxCookieID":""}' });
    const before = dev.state.log.length;
    expect(before).toBeGreaterThan(0);
    expect((await fetch(`${base}__dev/reset`, { method: 'POST', headers: { Origin: 'http://evil.example' } })).status).toBe(403);
    expect(dev.state.log.length).toBe(before);
  });
});
