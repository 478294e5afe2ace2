import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { buildSettings } from '@/runtime/settings';
import { kxDecode } from '@/services/cipher';
import { ACTIONS, type Action } from '@/services/actions';
// @ts-expect-error the dev server is plain JavaScript
import { loadActions, startDevServer } from './server.mjs';

let dev: { server: import('node:http').Server; close: () => Promise<void> };
let base = '';

beforeAll(async () => {
  dev = await startDevServer({ port: 0, quiet: true });
  base = `http://127.0.0.1:${(dev.server.address() as AddressInfo).port}/`;
});
afterAll(() => dev.close());

async function send(action: Action, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const [p, a] = action.split('/');
  const res = await fetch(`${base}?p=${p}&a=${a}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return JSON.parse(kxDecode(await res.text(), buildSettings.PRIVATE_KEY) as string) as Record<string, unknown>;
}

describe('dev server sign-in ids', () => {
  it('gives a client without an id a new one, once', async () => {
    const first = await send('o2oUsers/getUserInfoByUserID', { kxCookieID: '' });
    expect(first.kxCookieID).toEqual(expect.any(String));
    const again = await send('o2oUsers/getUserInfoByUserID', { kxCookieID: first.kxCookieID });
    expect(again).not.toHaveProperty('kxCookieID');
  });

  it('keeps an id it does not know (kept across a restart) as a signed-out session', async () => {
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
    expect(served.length).toBeGreaterThan(0);
    expect(served.filter((a) => !(ACTIONS as readonly string[]).includes(a))).toEqual([]);
  });
});
