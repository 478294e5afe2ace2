/*
 * Runs the password reset page against a harness with a scripted server, on fake timers, since the
 * restart after a successful reset hangs on a 2000 ms delay. The shared open() puts the page on
 * top of the password login and fills its fields, so a test changes just what it is about. Checks
 * then read what the harness recorded: requests sent, toasts shown and the page stack. Timers are
 * advanced by exact amounts, with flush() after them to let the resulting navigation settle.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush, openPage, type Harness } from '@/testing/harness';
import type { UnwrapNestedRefs } from 'vue';
import type logic from './RetrievePassword';

type Page = UnwrapNestedRefs<ReturnType<typeof logic>>;
let h: Harness;

// Loads the login page's module ahead of the tests, while real timers are still in place;
// beforeEach swaps in the fake ones later.
beforeAll(async () => {
  await import('@/pagesA/PasswordLogin/PasswordLogin');
});

beforeEach(() => {
  vi.useFakeTimers();
  h = createHarness();
  h.server.on('loginRegister/sendSmsAuthCode', { status: 0, errorMsg: '', data: { imageSource: 'QUJD' } });
  h.server.on('users/forgetPassword', { status: 0, errorMsg: '', data: '' });
  h.server.on('o2oLoginRegister/checkRegister', () => 'hang');
});
afterEach(() => vi.useRealTimers());

/**
 * Kept from open() so that a test can tell the same login page from a new one at the same address.
 */
let login: unknown;
async function open() {
  login = await openPage(h, '/pagesA/PasswordLogin/PasswordLogin');
  const page = await openPage<Page>(h, '/pagesA/RetrievePassword/RetrievePassword');
  Object.assign(page, { UserMobile: '13800000001', ImageCode: '4729', AuthCode: '123456', UserPass: 'new12345', agree: true });
  return page;
}

describe('password reset', () => {
  it('sends the typed fields, and restarts at the password login 2000 ms after "密码已修改"', async () => {
    const page = await open();
    // 'QUJD' is the imageSource scripted in beforeEach, so the picture was fetched on load without
    // a tap.
    expect(page.ImageCodeURL).toBe('data:image/jpg;base64,QUJD');
    page.submitChangePwd();
    await flush();
    expect(h.server.last('users/forgetPassword')).toEqual(
      expect.objectContaining({ UserMobile: '13800000001', AuthCode: '123456', UserPass: 'new12345', fclApi: 1 }),
    );
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '密码已修改', icon: 'success', duration: 2000 });
    // One millisecond short of the delay both pages are still stacked; the next one triggers the
    // restart, which pins the wait at exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(h.stack.pages()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    // A single entry is left, where navigating forward to the login would have made three.
    expect(h.stack.pages().map((p) => p.url)).toEqual(['/pagesA/PasswordLogin/PasswordLogin']);
    expect(h.platform.store.has('UserID')).toBe(false);
  });

  it('restarts also when "密码已修改" takes the place of the code\'s toast still showing', async () => {
    h.server.on('loginRegister/sendSms', { status: 0, errorMsg: '发送成功', data: '' });
    // A toast shown over one still open is never reported opened.
    h.platform.feedback.toast = (opts) => void h.platform.toasts.push(opts);
    const page = await open();
    page.sendAuthCode();
    await flush();
    page.submitChangePwd();
    await flush();
    // Both toasts must be there in this order, otherwise the replaced-toast case was not reached.
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['发送成功', '密码已修改']);
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    expect(h.stack.pages().map((p) => p.url)).toEqual(['/pagesA/PasswordLogin/PasswordLogin']);
  });

  it('left before the restart, the app stays on the page the user went back to', async () => {
    const page = await open();
    page.submitChangePwd();
    await flush();
    await h.stack.navigateBack();
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    expect(h.stack.pages().map((p) => p.url)).toEqual(['/pagesA/PasswordLogin/PasswordLogin']);
    // The address alone proves nothing here, because a restart would also end at the password
    // login. Comparing the instance shows that the old page survived and the pending restart was
    // dropped.
    expect(h.stack.pages()[0]!.instance).toBe(login);
  });

  // The columns are the test name, the consent, the number of requests expected and the toast.
  // With undefined the toast check is skipped; the request going out shows that empty fields are
  // left to the server.
  it.each([
    ['consent missing', false, 0, '请勾选服务协议和隐私协议'],
    ['all fields empty but consent given', true, 1, undefined],
  ])('%s', async (_name, agree, sent, toast) => {
    const page = await open();
    Object.assign(page, { UserMobile: '', ImageCode: '', AuthCode: '', UserPass: '', agree });
    page.submitChangePwd();
    await flush();
    expect(h.server.requests('users/forgetPassword')).toHaveLength(sent);
    if (toast) expect(h.platform.lastToast()).toBe(toast);
  });

  it('a refusal toasts the server text for 2000 ms and keeps the page and its fields', async () => {
    h.server.on('users/forgetPassword', { status: 1, errorMsg: '验证码错误', data: '' });
    const page = await open();
    page.submitChangePwd();
    // 3000 ms is past the 2000 ms of a successful reset, so a restart scheduled by mistake would
    // show up in the stack.
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.platform.toasts.at(-1)).toEqual({ title: '验证码错误', icon: 'none', duration: 2000 });
    expect(h.stack.pages()).toHaveLength(2);
    expect(page.UserPass).toBe('new12345');
  });

  it('asks for a reset code for a number of any length', async () => {
    h.server.on('loginRegister/sendSms', { status: 0, errorMsg: '发送成功', data: '' });
    const page = await open();
    page.UserMobile = '1380';
    page.sendAuthCode();
    await flush();
    // The four-digit number reaches the server unchanged, along with the picture code typed into
    // the page.
    expect(h.server.last('loginRegister/sendSms')).toMatchObject({ usermobile: '1380', checkReg: 0, templateID: 3, ImageAuthCode: '4729' });
    expect(h.platform.lastToast()).toBe('发送成功');
  });
});
