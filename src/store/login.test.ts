/*
 * Runs each local reset of ./login and the server logout against a stored login and compares the
 * keys left behind. Before each case a new harness is filled with the same full login. The first
 * table lists, per path, the values that differ afterwards and lays them over that login, so an
 * unexpected write fails as well as a missing one. The second answers users/userLogout with a
 * failure and expects nothing to change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, flush, type Harness } from '@/testing/harness';
import { serverLogout } from '@/services/session';
import { deletionLogout, fullLogout, localReset, loginCheckReset, quickLoginReset } from './login';

let h: Harness;
const loggedIn = {
  UserID: 1002,
  NickName: '王师傅',
  UserHeadImg: 'h.png',
  ServerAreaStauts: '0',
  identity: '1',
  currentStatus: 'master',
  isSubscription: true,
  IsSelect: 0,
  UserMobile: '13800000002',
  SiteID: '208',
  openid: 'o-1',
  UnionID: 'u-1',
  kxCookieID: 'c-1',
};
// Keys no logout path may touch.
const kept = ['IsSelect', 'UserMobile', 'SiteID', 'openid', 'UnionID', 'kxCookieID'] as const;

beforeEach(async () => {
  h = createHarness();
  for (const [k, v] of Object.entries(loggedIn)) h.platform.store.set(k, v);
  await h.platform.secure.set('session_key', 'secret');
});

/**
 * A removed key reads as undefined here, which is what the isSubscription: undefined rows expect.
 */
function keys() {
  return Object.fromEntries(Object.keys(loggedIn).map((k) => [k, h.platform.store.has(k) ? h.platform.store.get(k) : undefined]));
}

/**
 * The four values clearProfile writes. The last two rows don't spread it, since those paths leave
 * the name and picture.
 */
const cleared = { UserID: 0, NickName: '', UserHeadImg: '', ServerAreaStauts: '' };

describe('logout paths', () => {
  it.each<[string, () => void, Record<string, unknown>]>([
    ['full logout', fullLogout, { ...cleared, identity: '0', currentStatus: 'user', isSubscription: undefined }],
    ['account deletion', deletionLogout, { ...cleared, identity: '1', currentStatus: 'master', isSubscription: undefined }],
    ['local reset', localReset, { ...cleared, identity: '0', currentStatus: 'user', isSubscription: true }],
    ['login check', loginCheckReset, { UserID: 0, identity: '0', currentStatus: 'user' }],
    ['quick-login page', quickLoginReset, { UserID: 0 }],
  ])('%s writes its keys and leaves the rest', async (_name, path, changed) => {
    path();
    const expected = { ...loggedIn, ...changed };
    expect(keys()).toEqual(expected);
    for (const k of kept) expect(h.platform.store.get(k)).toBe(loggedIn[k]);
    // session_key lives in the secure store, which keys() doesn't read.
    expect(await h.platform.secure.get('session_key')).toBe('secret');
  });

  it.each([
    ['full', { status: 1, errorMsg: '退出失败', data: '' }, ['退出失败']],
    ['deletion', { status: 1, errorMsg: '退出失败', data: '' }, ['退出失败']],
    ['full', 'fail', []],
    ['deletion', 'fail', []],
  ] as const)('users/userLogout (%s) answered %j leaves every key and shows %j', async (kind, answer, toasts) => {
    h.server.on('users/userLogout', () => answer);
    let after = false;
    serverLogout(kind, () => (after = true));
    // Lets the answer arrive first; otherwise the checks would pass before the logout had been
    // handled.
    await flush();
    expect(keys()).toEqual(loggedIn);
    expect(after).toBe(false);
    expect(h.platform.toasts.map((t) => t.title)).toEqual(toasts);
  });
});
