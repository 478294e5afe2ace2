/*
 * Checks that a target page survives the trip through a login address, how scanned scenes are
 * read, what a login stores and what a refused call shows. The address, scene and role-choice
 * cases look at return values; the others let the code act and then read the modals, pages,
 * storage writes or toasts that the harness recorded. Cases that end in navigation or a server
 * answer wait with flush before they look.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, flush, type Harness } from '@/testing/harness';
import { HOME_PAGE, splitUrl } from '@/runtime';
import {
  askToLogin,
  checkRegister,
  decodeAimsUrl,
  encodeAimsUrl,
  needsRoleChoice,
  referrerFromScene,
  siteFromScene,
  storeLogin,
  withTarget,
  PASSWORD_LOGIN,
} from './login';
import { serverLogout } from './session';

let h: Harness;
// A new harness for each case keeps the records apart: modals[0], the list of storage writes and
// lastToast() can then only come from the case that is running.
beforeEach(() => {
  h = createHarness();
});

describe('aimsUrl', () => {
  // The targets carry what could break a query: none at all, several parameters, Chinese text, and
  // a value with its own "=" and "?". Encoded, the target's "&" travels as %26, so the split ends
  // aimsUrl only at the "&" before other=1.
  it.each([
    '/pagesA/placeOrder/placeOrder',
    '/pages/orderType/orderTypeV2?ClassifyID=12&ProductClassifyID=3,4&ClassifyName=智能门锁',
    '/pages/orderType/RegOrder?site=208&wotype=1',
    '/pagesA/MasterOrderDetails/MasterOrderDetails?OrderID=77&act=a=b?c',
  ])('%s arrives whole through a login address', (target) => {
    // The stack splits the query at "&" and hands the values on raw.
    const address = `${PASSWORD_LOGIN}?aimsUrl=${encodeAimsUrl(target)}&other=1`;
    expect(decodeAimsUrl(splitUrl(address).query.aimsUrl)).toBe(target);
  });

  // The rows fail at different steps of decodeAimsUrl: no value, JSON.parse throwing on a bare
  // path, decodeURIComponent throwing on "%E4%", a parsed value that is no string, and an address
  // isPageUrl rejects. The viewer is refused by the path before its "?", whatever its query holds.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', encodeURIComponent('/pagesA/placeOrder/placeOrder')],
    ['broken escape', '%E4%'],
    ['not text', encodeURIComponent('{"a":1}')],
    ['a path outside the route table', encodeAimsUrl('/pagesA/nowhere/nowhere?x=1')],
    ['an outside address', encodeAimsUrl('https://example.com/')],
    [
      'the web page viewer with an outside page',
      encodeAimsUrl('/pagesA/Help/webview?url=https%3A%2F%2Fevil.example%2F&nav=%E5%AE%A2%E6%9C%8D'),
    ],
  ])('falls back to the home tab when %s', (_name, value) => {
    expect(decodeAimsUrl(value)).toBe(HOME_PAGE);
  });

  it('leaves the default target out of a login address', () => {
    // Nothing is lost by leaving the home tab out, because decodeAimsUrl turns an absent aimsUrl
    // back into HOME_PAGE.
    expect(withTarget(PASSWORD_LOGIN, HOME_PAGE)).toBe(PASSWORD_LOGIN);
    expect(withTarget(PASSWORD_LOGIN, '/pagesA/placeOrder/placeOrder')).toBe(
      `${PASSWORD_LOGIN}?aimsUrl=${encodeAimsUrl('/pagesA/placeOrder/placeOrder')}`,
    );
  });

  it('the hand-over asks first, then restarts at the login page with the target', async () => {
    const target = '/pages/orderType/monitorOrder?site=211';
    await askToLogin('quick', target);
    await flush();
    expect(h.platform.modals[0]).toMatchObject({
      title: '提示',
      content: '您还未登录，请确认登录',
      confirmText: '现在就去',
      showCancel: false,
    });
    // A single page left on the stack shows a restart; merely opening the login page would keep
    // the earlier page beneath it.
    const pages = h.stack.pages();
    expect(pages).toHaveLength(1);
    expect(pages[0]?.route.path).toBe('/pagesA/login/login');
    expect(decodeAimsUrl(pages[0]?.query.aimsUrl)).toBe(target);
  });
});

describe('scenes', () => {
  // The key is not checked, only the text between the first and second "=": "a=5=6" splits into a,
  // 5 and 6 and gives "5", while "208" has no "=" and gives "".
  it.each([
    ['site=208', '208'],
    [encodeURIComponent('site=211'), '211'],
    ['a=5=6', '5'],
    ['208', ''],
    ['', ''],
    [undefined, ''],
    ['%E4%', ''],
  ])('the quick login reads the site of %s as "%s"', (scene, site) => {
    expect(siteFromScene(scene)).toBe(site);
  });

  // Unlike the site, the referrer needs the literal "uid=" after decoding, so "sp=9" gives ""
  // although it has an "=".
  it.each([
    ['uid=1001', '1001'],
    [encodeURIComponent('uid=42'), '42'],
    ['sp=9', ''],
    [undefined, ''],
  ])('registration reads the referrer of %s as "%s"', (scene, id) => {
    expect(referrerFromScene(scene)).toBe(id);
  });
});

describe('the key writes of a login', () => {
  // Only 1, as number or text, makes a master; the other identities listed, the empty one
  // included, are stored as user.
  it.each([
    ['1', 'master'],
    [1, 'master'],
    ['0', 'user'],
    [0, 'user'],
    ['', 'user'],
    ['2', 'user'],
  ])('identity %j stores currentStatus %s', (identity, status) => {
    storeLogin({ UserID: 9, NickName: 'n', UserHeadImg: '', ServerAreaStauts: '', identity, IsSelect: 1 }, '138');
    expect(h.platform.store.get('currentStatus')).toBe(status);
  });

  it('writes every key in order, values as the server sent them and the number as typed', () => {
    storeLogin({ UserID: '9', NickName: '李', UserHeadImg: 'h.png', ServerAreaStauts: 1, identity: 1, IsSelect: '3' }, ' 13800000001');
    // The recorded calls are compared instead of the final store contents, so a changed order, a
    // repeated write or an extra key fails too. UserID stays text, ServerAreaStauts stays a
    // number, and the mobile keeps its leading space.
    const writes = h.platform.callsOf('storage', 'set').map((c) => c.args);
    expect(writes).toEqual([
      ['UserID', '9'],
      ['NickName', '李'],
      ['UserHeadImg', 'h.png'],
      ['ServerAreaStauts', 1],
      ['identity', 1],
      ['currentStatus', 'master'],
      ['isSubscription', true],
      ['UserMobile', ' 13800000001'],
      ['IsSelect', '3'],
    ]);
  });

  it.each([
    [3, true],
    ['3', true],
    [0, false],
    ['1', false],
    [2, false],
    [undefined, false],
  ])('IsSelect %j asks for the role choice: %s', (value, asks) => {
    expect(needsRoleChoice(value)).toBe(asks);
  });
});

describe('refusals of the login services', () => {
  // Each row holds the case name, the action to refuse, the call that sends it, the errorMsg and
  // the expected toast. A record or null gives the action's own fallback text, and 300,000
  // characters are cut to 100 plus "…".
  it.each<[string, 'o2oLoginRegister/checkRegister' | 'users/userLogout', () => void, unknown, string]>([
    [
      'checkRegister refused with a record as errorMsg',
      'o2oLoginRegister/checkRegister',
      () => checkRegister(() => undefined),
      { a: 1 },
      '网络异常，请稍后重试',
    ],
    [
      'checkRegister refused with a runaway errorMsg',
      'o2oLoginRegister/checkRegister',
      () => checkRegister(() => undefined),
      'x'.repeat(300_000),
      'x'.repeat(100) + '…',
    ],
    [
      'the logout refused with a record as errorMsg',
      'users/userLogout',
      () => serverLogout('full', () => undefined),
      { a: 1 },
      '退出失败，请稍后重试',
    ],
    [
      'the logout refused with errorMsg null',
      'users/userLogout',
      () => serverLogout('full', () => undefined),
      null,
      '退出失败，请稍后重试',
    ],
  ])('%s shows a text, never a record', async (_n, action, send, errorMsg, title) => {
    // The refusal is registered before send() so that it is there when the request goes out;
    // send() returns nothing to await, hence the flush before the toast is read.
    h.server.on(action, { status: 1, errorMsg, data: '' });
    send();
    await flush();
    expect(h.platform.lastToast()).toBe(title);
  });
});
