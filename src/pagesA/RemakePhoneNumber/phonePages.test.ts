/*
 * Tests the pages for changing and for binding a phone number against a fake platform, page stack
 * and server. Before each test a logged-in user is stored and the change page's requests are set
 * to succeed, so a test spells out only the answer that differs. Most tests fill in the fields,
 * tap, let the pending work settle with flush() and then look at the requests, toasts, modals and
 * page stack. Fake timers are switched on just where a countdown or the 400 ms wait matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush, openPage, type Harness } from '@/testing/harness';

/**
 * Only the members the tests touch, with the refs seen as plain values.
 */
interface ChangePage {
  oldPhoneNumber: string;
  newPhoneNumber: string;
  ImageCode: string;
  newCode: string;
  bindPhoneNumber: boolean;
  codeText: string;
  getCode(): void;
  submitRemakePhoneNumber(): void;
}

interface BindPage {
  UserMobile: string;
  AuthCode: string;
  codeText: string;
  sendAuthCode(): void;
  submitBindPhone(): void;
}

let h: Harness;
/**
 * A successful answer; without arguments both its message and its data are empty strings.
 */
const ok = (errorMsg = '', data: unknown = '') => ({ status: 0, errorMsg, data });
beforeEach(() => {
  h = createHarness();
  // UserID and UserMobile feed the change page, while openid and WxUserInfo are what the binding
  // page sends along.
  for (const [k, v] of Object.entries({
    UserID: 1001,
    identity: '0',
    currentStatus: 'user',
    UserMobile: '13800000001',
    kxCookieID: 'c1',
    openid: 'o-1',
    WxUserInfo: { nickName: 'w' },
  })) {
    h.platform.store.set(k, v);
  }
  // The bound number equals the stored one, so the prefilled old number passes the comparison.
  h.server.on('o2oUsers/getUserInfoByUserID', ok('', { UserMobile2: '13800000001' }));
  h.server.on('loginRegister/sendSmsAuthCode', ok('', { imageSource: 'AAAA' }));
  h.server.on('loginRegister/sendSms', ok());
  h.server.on('o2oLoginRegister/changeUserMobile', ok());
  h.server.on('users/userLogout', ok());
});
// Only some tests fake the clock; resetting it after each one keeps it from leaking into the next.
afterEach(() => vi.useRealTimers());

/**
 * Passing '' opens the page for a user without a bound number. The About page is put below so that
 * a test can go back from here.
 */
async function openChange(bound = '13800000001'): Promise<ChangePage> {
  h.server.on('o2oUsers/getUserInfoByUserID', ok('', { UserMobile2: bound }));
  await h.stack.navigateTo('/pagesA/About/About');
  return openPage<ChangePage>(h, '/pagesA/RemakePhoneNumber/RemakePhoneNumber');
}

function fill(page: ChangePage, v: Partial<ChangePage>) {
  Object.assign(page, v);
}

describe('phone change: load and code request', () => {
  it('fills the stored number, reads the record with the stored UserID and fetches a captcha', async () => {
    const page = await openChange();
    expect(page.oldPhoneNumber).toBe('13800000001');
    expect(h.server.last('o2oUsers/getUserInfoByUserID')).toMatchObject({ UserID: 1001, fclApi: 1 });
    // The page asks for the captcha by itself while loading, without a tap.
    expect(h.server.requests('loginRegister/sendSmsAuthCode')).toHaveLength(1);
    expect(page.bindPhoneNumber).toBe(true);
  });

  // Every row breaks one length rule. In the third the old number is valid, so the check goes on
  // to the new one. The last shows that without a bound number the old field may be empty but not
  // half filled.
  it.each([
    ['a short old number', true, { oldPhoneNumber: '1380000', newPhoneNumber: '13900000009' }, '请输入正确的原手机号'],
    ['an empty old number while bound', true, { oldPhoneNumber: '', newPhoneNumber: '13900000009' }, '请输入正确的原手机号'],
    ['a short new number', true, { oldPhoneNumber: '13800000001', newPhoneNumber: '139' }, '请输入正确的修改手机号'],
    ['a short old number while unbound', false, { oldPhoneNumber: '138', newPhoneNumber: '13900000009' }, '请输入正确的原手机号'],
  ])('refuses %s', async (_c, bound, values, message) => {
    const page = await openChange(bound ? '13800000001' : '');
    fill(page, values);
    page.getCode();
    await flush();
    expect(h.platform.toasts).toEqual([{ title: message, icon: 'none' }]);
    expect(h.server.requests('loginRegister/sendSms')).toHaveLength(0);
  });

  it('without a bound number the old field may stay empty; the captcha is sent even when empty; the count runs from 60', async () => {
    // Switched on before the page opens, so that the countdown runs on the fake clock.
    vi.useFakeTimers();
    const page = await openChange('');
    expect(page.bindPhoneNumber).toBe(false);
    fill(page, { oldPhoneNumber: '', newPhoneNumber: '13900000009', ImageCode: '' });
    page.getCode();
    await flush();
    expect(h.server.last('loginRegister/sendSms')).toMatchObject({ usermobile: '13900000009', ImageAuthCode: '', checkReg: 1, fclApi: 1 });
    expect(h.platform.toasts.at(-1)).toEqual({ title: '发送成功', icon: 'success' });
    expect(page.codeText).toBe('60秒后再发送');
    // The full 60 seconds pass in one step, after which the button offers to send again.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(page.codeText).toBe('发送');
  });

  // Two states are separate here: the number is still treated as bound, so an empty field is
  // refused, but there is no number to compare with, so 13111111111 goes through although the
  // store holds another.
  it('a refused record read leaves the old number required and compared with nothing', async () => {
    h.server.on('o2oUsers/getUserInfoByUserID', { status: 1, errorMsg: '查询失败', data: '' });
    // The page is opened by hand because openChange would set the record answer back to a success.
    await h.stack.navigateTo('/pagesA/About/About');
    const page = await openPage<ChangePage>(h, '/pagesA/RemakePhoneNumber/RemakePhoneNumber');
    expect(h.platform.toasts).toEqual([{ title: '查询失败', icon: 'error' }]);
    fill(page, { oldPhoneNumber: '', newPhoneNumber: '13900000009', ImageCode: '1', newCode: '1' });
    page.submitRemakePhoneNumber();
    // Read without a flush, as the checks run before anything is sent.
    expect(h.platform.lastToast()).toBe('请输入手机号');
    fill(page, { oldPhoneNumber: '13111111111' });
    page.submitRemakePhoneNumber();
    await flush();
    expect(h.server.requests('o2oLoginRegister/changeUserMobile')).toHaveLength(1);
  });
});

describe('phone change: submit', () => {
  // Passes every check, so each row below spoils it by its own change alone.
  const good = { oldPhoneNumber: '13800000001', newPhoneNumber: '13900000009', ImageCode: '4821', newCode: '123456' };
  it.each([
    ['an empty new number', { newPhoneNumber: '' }, '请输入手机号'],
    // The wrong old number is refused before the captcha and the code are looked at.
    ['an old number other than the bound one', { oldPhoneNumber: '13800000002', ImageCode: '', newCode: '' }, '原手机号码错误'],
    ['the same old and new number', { newPhoneNumber: '13800000001' }, '原手机号不能和修改手机号一样'],
    ['no captcha', { ImageCode: '' }, '请输入图形码'],
    ['no SMS code', { newCode: '' }, '请输入验证码'],
  ])('stops at %s', async (_c, change, message) => {
    const page = await openChange();
    fill(page, { ...good, ...change });
    page.submitRemakePhoneNumber();
    await flush();
    // An exact list with one entry, so a check that let the later ones run too would fail here.
    expect(h.platform.toasts).toEqual([{ title: message, icon: 'error' }]);
    expect(h.server.requests('o2oLoginRegister/changeUserMobile')).toHaveLength(0);
  });

  it('changes, then 400 ms later logs out fully and restarts at the password login', async () => {
    vi.useFakeTimers();
    const page = await openChange();
    fill(page, good);
    page.submitRemakePhoneNumber();
    await flush();
    expect(h.server.last('o2oLoginRegister/changeUserMobile')).toMatchObject({
      UserMobile: '13800000001',
      NewUserMobile: '13900000009',
      NewAuthCode: '123456',
      UserID: 1001,
    });
    expect(h.platform.toasts.at(-1)).toEqual({ title: '修改成功,请重新登录', icon: 'none' });
    // The change is already accepted at this point, but the logout has to wait for the 400 ms.
    expect(h.server.requests('users/userLogout')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(400);
    await flush();
    expect(h.server.requests('users/userLogout')).toHaveLength(1);
    // The full logout resets UserID to 0 and leaves the stored phone number in place.
    expect(['UserID', 'identity', 'currentStatus', 'UserMobile'].map((k) => h.platform.store.get(k))).toEqual([
      0,
      '0',
      'user',
      '13800000001',
    ]);
    // The login page's module may still be loading when flush() returns, so the stack is polled.
    await vi.waitFor(() => expect(h.stack.pages().map((p) => p.route.path)).toEqual(['/pagesA/PasswordLogin/PasswordLogin']));
  });

  // Two taps come before the answer and a third during the wait. A lock released on success would
  // let the third one through.
  it('a second tap while the change is on its way or before the logout sends no second change', async () => {
    vi.useFakeTimers();
    const page = await openChange();
    fill(page, good);
    page.submitRemakePhoneNumber();
    page.submitRemakePhoneNumber();
    await flush();
    page.submitRemakePhoneNumber();
    await vi.advanceTimersByTimeAsync(400);
    await flush();
    expect(h.server.requests('o2oLoginRegister/changeUserMobile')).toHaveLength(1);
    expect(h.server.requests('users/userLogout')).toHaveLength(1);
  });

  // The number is changed but the session is not closed, so UserID must stay and the restart must
  // not happen.
  it('a refused logout after the change keeps the user on the page with its message', async () => {
    vi.useFakeTimers();
    h.server.on('users/userLogout', { status: 1, errorMsg: '退出失败', data: '' });
    const page = await openChange();
    fill(page, good);
    page.submitRemakePhoneNumber();
    await flush();
    await vi.advanceTimersByTimeAsync(400);
    await flush();
    expect(h.platform.lastToast()).toBe('退出失败');
    expect(h.platform.store.get('UserID')).toBe(1001);
    expect(h.stack.top()?.route.path).toBe('/pagesA/RemakePhoneNumber/RemakePhoneNumber');
  });

  it('after the change the button stays closed while the logout is on its way', async () => {
    vi.useFakeTimers();
    // The logout never gets an answer, which stretches the time between the change and the restart
    // without end.
    h.server.on('users/userLogout', () => 'hang');
    const page = await openChange();
    fill(page, good);
    page.submitRemakePhoneNumber();
    await flush();
    await vi.advanceTimersByTimeAsync(400);
    await flush();
    expect(h.server.requests('users/userLogout')).toHaveLength(1);
    page.submitRemakePhoneNumber();
    await flush();
    expect(h.server.requests('o2oLoginRegister/changeUserMobile')).toHaveLength(1);
  });

  // The delayed logout is tied to the page, so going back cancels it. Otherwise the user would be
  // thrown out of the About page.
  it('left within the 400 ms after the change, no logout runs behind the page the user went back to', async () => {
    vi.useFakeTimers();
    const page = await openChange();
    fill(page, good);
    page.submitRemakePhoneNumber();
    await flush();
    await h.stack.navigateBack();
    await vi.advanceTimersByTimeAsync(400);
    await flush();
    expect(h.server.requests('users/userLogout')).toHaveLength(0);
    expect(h.stack.top()?.route.path).toBe('/pagesA/About/About');
  });

  // Status 99 shows nothing, and an errorMsg that is not text gives way to the fallback. In both
  // cases the lock is released, which the second request proves.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a dropped answer (status 99)', { status: 99, errorMsg: '', data: '' }, []],
    ['a refusal whose errorMsg is a record', { status: 1, errorMsg: { a: 1 }, data: '' }, ['修改失败，请稍后重试']],
  ])('after %s 修改 opens again', async (_n, answer, modals) => {
    h.server.on('o2oLoginRegister/changeUserMobile', answer);
    const page = await openChange();
    fill(page, good);
    page.submitRemakePhoneNumber();
    await flush();
    expect(h.platform.modals.map((m) => m.title)).toEqual(modals);
    page.submitRemakePhoneNumber();
    await flush();
    expect(h.server.requests('o2oLoginRegister/changeUserMobile')).toHaveLength(2);
  });

  it('a refused change shows its text as the title of a one-button modal and stores nothing', async () => {
    h.server.on('o2oLoginRegister/changeUserMobile', { status: 1, errorMsg: '验证码错误', data: '' });
    const page = await openChange();
    fill(page, good);
    // Counted just before the tap, so writes made while opening the page do not matter.
    const before = h.platform.callsOf('storage', 'set').length;
    page.submitRemakePhoneNumber();
    await flush();
    expect(h.platform.modals).toEqual([{ title: '验证码错误', content: '', showCancel: false }]);
    expect(h.platform.callsOf('storage', 'set')).toHaveLength(before);
    // The user may correct the code and try again.
    page.submitRemakePhoneNumber();
    await flush();
    expect(h.server.requests('o2oLoginRegister/changeUserMobile')).toHaveLength(2);
  });
});

describe('phone binding', () => {
  // Opened without a page below, unlike the change page, as no test here goes back.
  const openBind = () => openPage<BindPage>(h, '/pagesA/BindPhone/BindPhone');

  // The number '12' goes out as typed, since this page leaves the judging to the server. A refusal
  // does not stop the countdown, so one second later it reads 59.
  it('counts from the tap, sends without a check or captcha, and keeps counting after a refusal', async () => {
    vi.useFakeTimers();
    h.server.on('loginRegister/sendSms', { status: 1, errorMsg: '发送太频繁', data: '' });
    const page = await openBind();
    page.UserMobile = '12';
    page.sendAuthCode();
    // Checked before the flush: the count starts with the tap and not with the answer.
    expect(page.codeText).toBe('60秒后发送');
    await flush();
    const sent = h.server.last('loginRegister/sendSms');
    expect(sent).toMatchObject({ usermobile: '12', checkReg: 1, fclApi: 1 });
    // The field has to be missing altogether; an empty string would fail here.
    expect(sent).not.toHaveProperty('ImageAuthCode');
    expect(h.platform.toasts).toEqual([{ title: '发送太频繁', icon: 'none', duration: 2000 }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.codeText).toBe('59秒后发送');
  });

  // The same page is used for both answers, first refused and then accepted, which also shows that
  // a refusal opens the button again.
  it('binds with the stored WeChat keys and restarts at the home tab; a refusal toasts for 2000 ms', async () => {
    h.server.on('users/wechatAppbindPhone', { status: 1, errorMsg: '验证码错误', data: '' });
    const page = await openBind();
    page.UserMobile = '13900000009';
    page.AuthCode = '1234';
    page.submitBindPhone();
    await flush();
    expect(h.server.last('users/wechatAppbindPhone')).toMatchObject({
      BAppsID: '48',
      UserMobile: '13900000009',
      AuthCode: '1234',
      checkReg: 1,
      WxUserInfo: { nickName: 'w' },
      OpenID: 'o-1',
      fclApi: 1,
    });
    expect(h.platform.toasts).toEqual([{ title: '验证码错误', icon: 'none', duration: 2000 }]);
    h.server.on('users/wechatAppbindPhone', ok());
    page.submitBindPhone();
    // A second tap while the binding is on its way sends nothing.
    page.submitBindPhone();
    await flush();
    // One request was refused and one accepted; the extra tap added none.
    expect(h.server.requests('users/wechatAppbindPhone')).toHaveLength(2);
    await vi.waitFor(() => expect(h.stack.pages().map((p) => p.route.path)).toEqual(['/pages/index/index']));
  });
});
