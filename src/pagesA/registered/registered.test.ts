/*
 * Drives the registration page through the harness with fake timers, because the return after
 * success waits 400 ms. Each test starts with a stored OpenID, profile and site and with default
 * server answers, which single tests replace before they open the page. The open helper builds the
 * page stack and fills in the form, so a test changes just the field it is about. Checks look at
 * the request sent, the toast and the pages left on the stack.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush, openPage, type Harness } from '@/testing/harness';
import type { UnwrapNestedRefs } from 'vue';
import type logic from './registered';

type Page = UnwrapNestedRefs<ReturnType<typeof logic>>;
let h: Harness;

// The login page module is loaded once here, before beforeEach switches to fake timers.
beforeAll(async () => {
  await import('@/pagesA/PasswordLogin/PasswordLogin');
});

beforeEach(() => {
  vi.useFakeTimers();
  h = createHarness();
  h.platform.store.set('openid', 'o-1');
  h.platform.store.set('WxUserInfo', { nickName: '微信用户' });
  h.platform.store.set('SiteID', '211');
  h.server.on('o2oLoginRegister/checkRegister', { status: 0, errorMsg: '', data: { isRegister: 0 } });
  h.server.on('loginRegister/sendSmsAuthCode', { status: 0, errorMsg: '', data: { imageSource: 'QUJD' } });
  h.server.on('o2oLoginRegister/registerUserByUserMobile', { status: 0, errorMsg: '', data: '' });
  // These two requests get no answer, so nothing they would lead to can disturb the page stack
  // under test.
  h.server.on('o2oLoginRegister/UpdateIsSelect', () => 'hang');
  h.server.on('loginRegister/submitLogin', () => 'hang');
});
// Real timers come back after each test so that the fake clock does not leak into other tests.
afterEach(() => vi.useRealTimers());

/**
 * With below true the password login lies under the registration, as when a user came from there.
 * With false the registration is the sole page. The fields are assigned after loading, and writing
 * to the page object sets the refs behind it.
 */
async function open(query = '', below = true) {
  if (below) await openPage(h, '/pagesA/PasswordLogin/PasswordLogin');
  const page = await openPage<Page>(h, '/pagesA/registered/registered' + query);
  Object.assign(page, { UserMobile: '13800000009', ImageCode: '4729', AuthCode: '123456', UserPass: 'pass1234', agree: true });
  return page;
}

describe('registration', () => {
  it('loads the captcha picture', async () => {
    const page = await open();
    expect(page.ImageCodeURL).toBe('data:image/jpg;base64,QUJD');
  });

  it('sends the typed fields with the stored OpenID, WeChat profile and site, then returns 400 ms after its toast', async () => {
    // The scene decodes to uid=1001, which is where PreUserID '1001' in the request comes from.
    const page = await open('?scene=uid%3D1001');
    page.submitResister();
    await flush();
    expect(h.server.last('o2oLoginRegister/registerUserByUserMobile')).toMatchObject({
      BAppsID: '48',
      OpenID: 'o-1',
      WxUserInfo: { nickName: '微信用户' },
      UserMobile: '13800000009',
      AuthCode: '123456',
      UserPass: 'pass1234',
      PreUserID: '1001',
      fclApi: 1,
      SiteID: '211',
    });
    expect(h.platform.toasts.at(-1)).toEqual({ title: '注册成功，请登录', icon: 'success' });
    // The move back hangs on a timer, so the clock is advanced by exactly the delay, and flush
    // then lets the navigation promises finish.
    await vi.advanceTimersByTimeAsync(400);
    await flush();
    expect(h.stack.pages().map((p) => p.route.path)).toEqual(['/pagesA/PasswordLogin/PasswordLogin']);
    // The registration logs nobody in.
    expect(h.platform.store.has('UserID')).toBe(false);
  });

  // The stack is login, password login, registration. The manual step back leaves two pages, and
  // the timer that runs out 400 ms later must not take the password login away as well.
  it('left by the back arrow before its return, it closes no second page', async () => {
    await openPage(h, '/pagesA/login/login');
    const page = await open();
    page.submitResister();
    await flush();
    await h.stack.navigateBack();
    await vi.advanceTimersByTimeAsync(400);
    await flush();
    expect(h.stack.pages().map((p) => p.route.path)).toEqual(['/pagesA/login/login', '/pagesA/PasswordLogin/PasswordLogin']);
  });

  it('an OpenID that has an account already registers without it', async () => {
    // The flag is the string '1' here, while the default answer uses the number 0: the page has to
    // accept either form.
    h.server.on('o2oLoginRegister/checkRegister', { status: 0, errorMsg: '', data: { isRegister: '1' } });
    const page = await open();
    page.submitResister();
    await flush();
    // PreUserID is empty because this page was opened without a scene.
    expect(h.server.last('o2oLoginRegister/registerUserByUserMobile')).toMatchObject({ OpenID: '', WxUserInfo: [], PreUserID: '' });
  });

  it('with empty fields but the consent given, the server judges', async () => {
    const page = await open();
    // agree stays true, so the request goes out although every typed field is empty. Consent is
    // the one condition the page itself sets.
    Object.assign(page, { UserMobile: '', ImageCode: '', AuthCode: '', UserPass: '' });
    page.submitResister();
    await flush();
    expect(h.server.requests('o2oLoginRegister/registerUserByUserMobile')).toHaveLength(1);
  });

  it('without the consent sends nothing', async () => {
    const page = await open();
    page.agree = false;
    page.submitResister();
    await flush();
    expect(h.server.requests('o2oLoginRegister/registerUserByUserMobile')).toHaveLength(0);
    expect(h.platform.lastToast()).toBe('请勾选服务协议和隐私协议');
  });

  it('a refusal shows the server text for 2000 ms and keeps fields and captcha', async () => {
    // Replaced before the page opens, so both submissions below meet the refusal.
    h.server.on('o2oLoginRegister/registerUserByUserMobile', { status: 1, errorMsg: '验证码错误', data: '' });
    const page = await open();
    page.submitResister();
    await flush();
    expect(h.platform.toasts.at(-1)).toEqual({ title: '验证码错误', icon: 'none', duration: 2000 });
    expect([page.UserMobile, page.AuthCode, page.ImageCodeURL]).toEqual(['13800000009', '123456', 'data:image/jpg;base64,QUJD']);
    // One captcha request in total, the one from loading: the refusal did not fetch a new picture.
    // The second submission then shows that the button was released.
    expect(h.server.requests('loginRegister/sendSmsAuthCode')).toHaveLength(1);
    page.submitResister();
    await flush();
    expect(h.server.requests('o2oLoginRegister/registerUserByUserMobile')).toHaveLength(2);
  });

  // With nothing below, going back is impossible, so the password login replaces the registration
  // and the stack still holds one page.
  it('opened by its address alone, a registration leads to the password login', async () => {
    const page = await open('', false);
    page.submitResister();
    await vi.advanceTimersByTimeAsync(400);
    await flush();
    expect(h.stack.pages().map((p) => p.route.path)).toEqual(['/pagesA/PasswordLogin/PasswordLogin']);
  });

  it('the code button sends the typed number and captcha', async () => {
    h.server.on('loginRegister/sendSms', { status: 0, errorMsg: '', data: '' });
    const page = await open();
    page.sendAuthCode();
    await flush();
    expect(h.server.last('loginRegister/sendSms')).toMatchObject({ usermobile: '13800000009', ImageAuthCode: '4729', checkReg: 1 });
    // The countdown starts at 60 and this test does not advance the fake clock, so the text still
    // shows the full time.
    expect(page.codeText).toBe('60秒后发送');
  });
});
