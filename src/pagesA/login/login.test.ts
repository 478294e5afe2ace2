/*
 * Exercises the quick-login page: the local logout on load, the exchange of a WeChat code for a
 * new session, and the link to the password login. The store starts with an old openid, site and
 * position, so the tests can tell what was replaced, removed or left alone. Opening the page
 * already starts the requests, so a test that needs another answer sets it first.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHarness, flush, openPage, type Harness } from '@/testing/harness';
import { decodeAimsUrl, encodeAimsUrl } from '@/services/login';
import type { UnwrapNestedRefs } from 'vue';
import type logic from './login';

type Page = UnwrapNestedRefs<ReturnType<typeof logic>>;
let h: Harness;
const session = { status: 0, errorMsg: '', data: { OpenID: 'o-new', session_key: 'sk-secret', UnionID: 'u-new' } };

// Loads the password page's module once up front, so a later import of it resolves from the module
// cache.
beforeAll(async () => {
  await import('@/pagesA/PasswordLogin/PasswordLogin');
});

beforeEach(() => {
  h = createHarness();
  for (const [k, v] of Object.entries({
    UserID: 1001,
    SiteID: '152',
    openid: 'o-old',
    KxLatitude: 23.1,
    KxLongitude: 113.2,
    identity: '1',
  })) {
    h.platform.store.set(k, v);
  }
  h.server.on('o2oLoginRegister/checkRegister', { status: 0, errorMsg: '', data: { isRegister: 1 } });
  h.server.on('o2oLoginRegister/setSessionKey', session);
});

const open = (query = '') => openPage<Page>(h, '/pagesA/login/login' + query);
const top = () => h.stack.pages().at(-1)!;

describe('quick-login page', () => {
  it('on load logs out locally, keeps the other keys, and fetches a new OpenID with the WeChat code', async () => {
    await open();
    expect(h.platform.store.get('UserID')).toBe(0);
    expect(h.platform.store.get('identity')).toBe('1');
    // Carries the old openid: the reset on load leaves that key in place, and the new one arrives
    // only with the session answer.
    expect(h.server.last('o2oLoginRegister/checkRegister')).toMatchObject({ OpenID: 'o-old', BAppsID: '48' });
    expect(h.server.last('o2oLoginRegister/setSessionKey')).toMatchObject({ code: 'fake-wx-code' });
    expect(h.platform.store.get('openid')).toBe('o-new');
    expect(h.platform.store.get('UnionID')).toBe('u-new');
    expect(h.platform.store.has('KxLatitude')).toBe(false);
    expect(h.platform.store.has('KxLongitude')).toBe(false);
  });

  it('keeps session_key in the secure store only', async () => {
    await open();
    expect(await h.platform.secure.get('session_key')).toBe('sk-secret');
    expect(h.platform.store.has('session_key')).toBe(false);
    // Searches the serialised values, platform calls and logs as a whole, so a copy under another
    // key or inside a message is caught too.
    expect(JSON.stringify([...h.platform.store.values()])).not.toContain('sk-secret');
    expect(JSON.stringify(h.platform.calls)).not.toContain('sk-secret');
    expect(JSON.stringify(h.platform.logs)).not.toContain('sk-secret');
  });

  // The "=" after site may be encoded or plain. A scene without "site=", such as 208, gives an
  // empty SiteID, which still overwrites the stored 152.
  it.each([
    ['?scene=site%3D208', '208'],
    ['?scene=site=211', '211'],
    ['?scene=208', ''],
    ['', ''],
  ])('scene %j stores SiteID %j, replacing the one stored before', async (query, site) => {
    const page = await open(query);
    expect(h.platform.store.get('SiteID')).toBe(site);
    expect(page.SiteID).toBe(site);
  });

  // A refusal with status 1 shows the server's message; with no answer the success handler never
  // runs, so there is no toast. Neither touches the stored keys.
  it.each([
    ['a refused session', { status: 1, errorMsg: 'code无效', data: '' }, 'code无效'],
    ['no answer', () => 'fail' as const, undefined],
  ])('%s leaves openid and the position as they were', async (_name, answer, toast) => {
    h.server.on('o2oLoginRegister/setSessionKey', answer);
    await open();
    expect(h.platform.store.get('openid')).toBe('o-old');
    expect(h.platform.store.get('KxLatitude')).toBe(23.1);
    expect(h.platform.lastToast()).toBe(toast);
  });

  it('a failed WeChat login is only logged and sends no session request', async () => {
    // Without a code the login promise rejects, and the page's rejection handler just writes a log
    // line.
    h.platform.wxLoginCode = null;
    await open();
    expect(h.server.requests('o2oLoginRegister/setSessionKey')).toHaveLength(0);
    expect(h.platform.toasts).toHaveLength(0);
    expect(h.platform.logs.length).toBeGreaterThan(0);
  });

  it('the link opens the password login without a query when no target was given', async () => {
    const page = await open();
    void page.PasswordLogin();
    await flush();
    expect(top().url).toBe('/pagesA/PasswordLogin/PasswordLogin');
  });

  it('with a target the link hands it on, so the login leads on to it', async () => {
    // The target has its own "?" and "&"; unencoded, act=2 would be read as a parameter of the
    // login page instead of the target.
    const target = '/pagesA/MasterOrderDetails/MasterOrderDetails?OrderID=77&act=2';
    const page = await open(`?aimsUrl=${encodeAimsUrl(target)}`);
    void page.PasswordLogin();
    await flush();
    expect(top().route.path).toBe('/pagesA/PasswordLogin/PasswordLogin');
    expect(decodeAimsUrl(top().query.aimsUrl)).toBe(target);
  });
});
