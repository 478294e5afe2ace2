/*
 * Drives the password login page against a fake platform, page stack and server, on a fake clock.
 * Before each test the server is given answers for a login that succeeds without a role choice,
 * and a test replaces only the answer it is about. Since the page sends its first request while
 * loading, such a replacement for checkRegister has to come before open(). The tests then follow a
 * tap through submitLogin and UpdateIsSelect to either the role page or the restart after 400 ms,
 * watching the loading mask and the loggingIn lock on the way.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush, openPage, type Harness } from '@/testing/harness';
import { decodeAimsUrl, encodeAimsUrl } from '@/services/login';
import type { UnwrapNestedRefs } from 'vue';
import type logic from './PasswordLogin';

/**
 * The page with its refs unwrapped, so a test writes page.agree = true without .value.
 */
type Page = UnwrapNestedRefs<ReturnType<typeof logic>>;
let h: Harness;
/**
 * UserID 1001 comes back later in the role request and in the store. The record has no phone
 * number, so the stored one can only be the number typed.
 */
const result = { UserID: 1001, NickName: '李女士', UserHeadImg: '', ServerAreaStauts: '', identity: '0', IsSelect: 1 };
/**
 * This target has its own ?, & and comma, so it survives inside aimsUrl only if it is encoded as a
 * whole.
 */
const orderForm = '/pages/orderType/orderTypeV2?ClassifyID=12&ProductClassifyID=3,4&ClassifyName=智能门锁';

// The pages this one opens load their modules once up front, so a push settles within flush().
beforeAll(async () => {
  await Promise.all([
    import('@/pagesA/select_role/selsectRole'),
    import('@/pagesA/registered/registered'),
    import('@/pagesA/RetrievePassword/RetrievePassword'),
  ]);
});

beforeEach(() => {
  // The fake clock is in place before the page exists, so the page's 400 ms wait runs on it.
  vi.useFakeTimers();
  h = createHarness();
  h.platform.store.set('openid', 'o-1');
  h.platform.store.set('SiteID', '208');
  h.server.on('o2oLoginRegister/checkRegister', { status: 0, errorMsg: '', data: { isRegister: 0 } });
  h.server.on('loginRegister/submitLogin', { status: 0, errorMsg: '', data: result });
  // IsSelect 1 leads to the restart. Tests of the role choice answer 3 instead.
  h.server.on('o2oLoginRegister/UpdateIsSelect', { status: 0, errorMsg: '', data: { IsSelect: 1 } });
});
afterEach(() => vi.useRealTimers());

/**
 * Opens the page ready to log in, so each test changes only what it checks. Without a target the
 * page falls back to the home tab.
 */
async function open(target?: string) {
  const page = await openPage<Page>(h, '/pagesA/PasswordLogin/PasswordLogin' + (target ? `?aimsUrl=${encodeAimsUrl(target)}` : ''));
  page.UserMobile = '13800000001';
  page.PassWord = 'abc12345';
  page.agree = true;
  return page;
}

const top = () => h.stack.pages().at(-1)!;

describe('password login', () => {
  it('without the consent sends nothing', async () => {
    const page = await open();
    page.agree = false;
    page.passwordLogin();
    await flush();
    expect(h.server.requests('loginRegister/submitLogin')).toHaveLength(0);
    expect(h.platform.toasts).toEqual([{ title: '请勾选服务协议和隐私协议', icon: 'none' }]);
  });

  // Follows one successful login from the tap to the restart. The mask stays up through both
  // requests and the wait, and drops with the restart.
  it('sends the typed fields with the push client id, stores the login and restarts at the home tab 400 ms after the role answer', async () => {
    const page = await open();
    page.passwordLogin();
    await flush();
    expect(h.server.last('loginRegister/submitLogin')).toMatchObject({
      AppID: 'wxdev0000heqi0001',
      OpenID: 'o-1',
      UserMobile: '13800000001',
      PassWord: 'abc12345',
      clientID: 'fake-push-cid',
      fclApi: '1',
      SiteID: '208',
    });
    expect(h.server.last('o2oLoginRegister/UpdateIsSelect')).toMatchObject({ UserID: 1001, type: 0 });
    expect(h.platform.store.get('UserMobile')).toBe('13800000001');
    expect(h.platform.store.get('currentStatus')).toBe('user');
    expect(h.platform.loading).toBe('登录中');
    // Steps of 399 and 1 put the restart right on the 400 ms border.
    await vi.advanceTimersByTimeAsync(399);
    expect(h.stack.pages()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(h.stack.pages().map((p) => p.url)).toEqual(['/pages/index/index']);
    expect(h.platform.loading).toBeNull();
  });

  it('a login sent before checkRegister answered carries an empty clientID', async () => {
    // With this request never answered, the callback that asks for the push id does not run. The
    // login still goes out and does not wait for it.
    h.server.on('o2oLoginRegister/checkRegister', () => 'hang');
    const page = await open();
    page.passwordLogin();
    await flush();
    expect(h.server.last('loginRegister/submitLogin')?.clientID).toBe('');
  });

  it('a refused checkRegister shows its text and leaves clientID empty', async () => {
    h.server.on('o2oLoginRegister/checkRegister', { status: 1, errorMsg: '参数错误', data: '' });
    const page = await open();
    expect(h.platform.lastToast()).toBe('参数错误');
    expect(page.clientID).toBe('');
  });

  // The first two taps fall in the same tick, before any answer, and the third falls in the wait
  // before the restart. loggingIn is set synchronously on the first tap, so it stops both others.
  it('a second tap while the login is under way sends nothing', async () => {
    const page = await open();
    page.passwordLogin();
    page.passwordLogin();
    await flush();
    page.passwordLogin();
    await flush();
    expect(h.server.requests('loginRegister/submitLogin')).toHaveLength(1);
    expect(h.server.requests('o2oLoginRegister/UpdateIsSelect')).toHaveLength(1);
  });

  it('a refused login shows the server text in a modal and keeps the page', async () => {
    h.server.on('loginRegister/submitLogin', { status: 1, errorMsg: '手机号或密码错误', data: '' });
    const page = await open();
    page.passwordLogin();
    await flush();
    expect(h.platform.modals).toEqual([expect.objectContaining({ title: '提示', content: '手机号或密码错误', showCancel: false })]);
    // A refused login must not reach storeLogin, so the key is absent and not merely 0.
    expect(h.platform.store.has('UserID')).toBe(false);
    expect(page.loggingIn).toBe(false);
    expect(h.platform.loading).toBeNull();
    expect(page.UserMobile).toBe('13800000001');
  });

  it('a transport failure is only logged, never with the login data', async () => {
    h.server.on('loginRegister/submitLogin', () => 'fail');
    const page = await open();
    page.passwordLogin();
    await flush();
    expect(h.platform.toasts).toHaveLength(0);
    // The whole log is turned into text, so the password would be found at any depth of a logged
    // object.
    expect(JSON.stringify(h.platform.logs)).not.toContain('abc12345');
    expect(page.loggingIn).toBe(false);
  });
});

describe('role check', () => {
  // The number and the string both have to open the role choice.
  it.each([3, '3'])('IsSelect %j opens the role choice with the target whole', async (IsSelect) => {
    h.server.on('o2oLoginRegister/UpdateIsSelect', { status: 0, errorMsg: '', data: { IsSelect } });
    const page = await open(orderForm);
    page.passwordLogin();
    await flush();
    expect(top().route.path).toBe('/pagesA/select_role/selsectRole');
    // Equality after decoding shows that the target's own & did not cut the outer query short.
    expect(decodeAimsUrl(top().query.aimsUrl)).toBe(orderForm);
    // Well past the 400 ms, both pages are still there, so no restart was scheduled beside the
    // role page.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.stack.pages()).toHaveLength(2);
  });

  it('another IsSelect restarts at the target with its own query', async () => {
    const page = await open(orderForm);
    page.passwordLogin();
    await vi.advanceTimersByTimeAsync(400);
    await flush();
    expect(h.stack.pages().map((p) => p.url)).toEqual([orderForm]);
  });

  // The login is stored before the role is asked for, so UserID stays although the role check is
  // refused. The lock is released, and the next tap starts again from submitLogin, which makes two
  // login requests.
  it('a refused role check toasts for 2000 ms, keeps the user logged in here, and a new tap logs in again', async () => {
    h.server.on('o2oLoginRegister/UpdateIsSelect', { status: 1, errorMsg: '用户不存在', data: '' });
    const page = await open();
    page.passwordLogin();
    await flush();
    expect(h.platform.toasts.at(-1)).toEqual({ title: '用户不存在', icon: 'none', duration: 2000 });
    expect(h.platform.store.get('UserID')).toBe(1001);
    expect(top().route.path).toBe('/pagesA/PasswordLogin/PasswordLogin');
    page.passwordLogin();
    await flush();
    expect(h.server.requests('loginRegister/submitLogin')).toHaveLength(2);
  });
});

describe('links', () => {
  // The page is opened with a target, and the exact url shows that the link does not pass it on.
  it.each<[keyof Page & string, string]>([
    ['registered', '/pagesA/registered/registered'],
    ['RetrievePassword', '/pagesA/RetrievePassword/RetrievePassword'],
  ])('%s opens its page without the target', async (method, url) => {
    const page = await open(orderForm);
    // Indexing by a key that may be any member gives a union of types, so the call needs the cast.
    (page[method] as () => void)();
    await flush();
    expect(top().url).toBe(url);
  });

  it.each([
    [1, 'http://127.0.0.1:8787/static/agreement.html', '用户服务协议'],
    [2, 'http://127.0.0.1:8787/static/hide.html', '隐私政策'],
  ] as const)('agreement link %i opens the web page viewer', async (which, url, title) => {
    const page = await open();
    page.goTo(which);
    await flush();
    expect(top().route.path).toBe('/pagesA/Help/webview');
    expect(top().url).toBe(`/pagesA/Help/webview?url=${encodeURIComponent(url)}&nav=${encodeURIComponent(title)}`);
    expect(decodeURIComponent(top().query.url!)).toBe(url);
  });

  // The two taps come without an await between them, so the second arrives while the first push is
  // still under way. Two pages on the stack are the login page and one opened page.
  it.each<[string, (p: Page) => void]>([
    ['点击注册', (p) => p.registered()],
    ['忘记密码', (p) => p.RetrievePassword()],
    ['《服务协议》', (p) => p.goTo(1)],
  ])('a double tap on %s opens one page', async (_link, tap) => {
    const page = await open();
    tap(page);
    tap(page);
    await flush();
    expect(h.stack.pages()).toHaveLength(2);
  });
});

describe('the 登录 button and its mask', () => {
  it('stay closed until the role page has been pushed, then open again', async () => {
    h.server.on('o2oLoginRegister/UpdateIsSelect', { status: 0, errorMsg: '', data: { IsSelect: 3 } });
    const page = await open();
    // Hold the role page's push until the test lets it go.
    let letGo!: () => void;
    const held = new Promise<void>((r) => (letGo = r));
    // The real push is bound before the spy replaces it; taken afterwards, it would call the mock
    // itself.
    const push = h.stack.navigateTo.bind(h.stack);
    vi.spyOn(h.stack, 'navigateTo').mockImplementation(async (...args) => {
      await held;
      return push(...args);
    });
    page.passwordLogin();
    await flush();
    expect(h.server.requests('o2oLoginRegister/UpdateIsSelect')).toHaveLength(1);
    // This tap falls after the role answer but before the page has opened, the gap in which
    // releasing the lock too early would send a second login.
    page.passwordLogin();
    await flush();
    expect([page.loggingIn, h.platform.loading]).toEqual([true, '登录中']);
    expect(h.server.requests('loginRegister/submitLogin')).toHaveLength(1);
    letGo();
    await flush();
    expect(top().route.path).toBe('/pagesA/select_role/selsectRole');
    expect([page.loggingIn, h.platform.loading]).toEqual([false, null]);
    expect(h.stack.pages()).toHaveLength(2);
  });

  const long = 'x'.repeat(300_000);
  // Each row gives a name, the request to spoil, its answer and the modal text, with null for no
  // modal. Status 0 without a usable record counts as a refusal and shows the fallback text, while
  // status 99 and a missing answer stay silent. The runaway message of 300,000 characters is cut
  // to 100 and an ellipsis.
  it.each<[string, 'loginRegister/submitLogin' | 'o2oLoginRegister/UpdateIsSelect', Record<string, unknown> | 'fail', string | null]>([
    ['a login with status 0 and no data', 'loginRegister/submitLogin', { status: 0, errorMsg: '', data: null }, '登录失败，请稍后重试'],
    [
      'a login with status 0 and a text as data',
      'loginRegister/submitLogin',
      { status: 0, errorMsg: '', data: 'ok' },
      '登录失败，请稍后重试',
    ],
    [
      'a refused login whose errorMsg is a record',
      'loginRegister/submitLogin',
      { status: 1, errorMsg: { a: 1 }, data: '' },
      '登录失败，请稍后重试',
    ],
    [
      'a refused login with a runaway errorMsg',
      'loginRegister/submitLogin',
      { status: 1, errorMsg: long, data: '' },
      'x'.repeat(100) + '…',
    ],
    ['a dropped login answer (status 99)', 'loginRegister/submitLogin', { status: 99, errorMsg: '', data: '' }, null],
    ['a login with no answer', 'loginRegister/submitLogin', 'fail', null],
    ['a dropped role answer (status 99)', 'o2oLoginRegister/UpdateIsSelect', { status: 99, errorMsg: '', data: '' }, null],
    ['a role check with no answer', 'o2oLoginRegister/UpdateIsSelect', 'fail', null],
  ])('%s drops the mask and opens the button again', async (_n, action, answer, modal) => {
    h.server.on(action, () => answer);
    const page = await open();
    page.passwordLogin();
    await flush();
    expect(h.platform.modals.map((m) => m.content)).toEqual(modal === null ? [] : [modal]);
    expect([page.loggingIn, h.platform.loading]).toEqual([false, null]);
    // When the login itself fails the store holds no UserID, hence the fallback to 0. When only
    // the role check fails, the login is already stored and 1001 stays.
    expect(h.platform.store.get('UserID') ?? 0).toBe(action === 'loginRegister/submitLogin' ? 0 : 1001);
    expect(top().route.path).toBe('/pagesA/PasswordLogin/PasswordLogin');
    // A second request is the proof that the button works again, beyond the flag being false.
    page.passwordLogin();
    await flush();
    expect(h.server.requests('loginRegister/submitLogin')).toHaveLength(2);
  });

  it('left within the 400 ms before the restart: no restart, and no mask over the page below', async () => {
    // Puts a page below, so that going back has somewhere to land and the test can see whether the
    // mask or a restart reaches it.
    await h.stack.reLaunch('/pagesA/About/About');
    const page = await open();
    page.passwordLogin();
    await flush();
    expect(h.platform.loading).toBe('登录中');
    await h.stack.navigateBack();
    await vi.advanceTimersByTimeAsync(400);
    await flush();
    expect(h.stack.pages().map((p) => p.route.path)).toEqual(['/pagesA/About/About']);
    expect(h.platform.loading).toBeNull();
  });
});
