/*
 * Drives the code button of four pages (register, reset, phoneChange, phoneBind) and the final
 * submit through a harness with a scripted server and fake timers. A tap goes through
 * sendAuthCode, which either refuses on the spot with a toast or sends loginRegister/sendSms; the
 * answer then decides the count-down, the toast and whether a new captcha is fetched. The page
 * name selects the fields, checks, texts and the moment the count starts, so most cases are tables
 * by page. Answers need a flush before they can be checked, and count-down steps need the timers
 * advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush, type Harness } from '@/testing/harness';
import { ref } from 'vue';
import { CAPTCHA_PREFIX, createSmsCode, submitCodeForm, type SmsCodePage } from './smsCode';

let h: Harness;
/**
 * A function rather than a constant, so each use can carry its own message and gets its own
 * record.
 */
const ok = (errorMsg = '') => ({ status: 0, errorMsg, data: '' });
const refused = { status: 1, errorMsg: '图形码错误', data: '' };

beforeEach(() => {
  vi.useFakeTimers();
  h = createHarness();
  // Default answers for every case; a test that needs another one registers the same action again,
  // which replaces these.
  h.server.on('loginRegister/sendSmsAuthCode', { status: 0, errorMsg: '', data: { imageSource: 'QUJD' } });
  h.server.on('loginRegister/sendSms', ok('发送成功'));
});
afterEach(() => vi.useRealTimers());

describe('captcha', () => {
  it('shows the picture as a JPEG data address, and an empty picture with a toast when refused', async () => {
    const sms = createSmsCode('register');
    sms.getImageCode();
    await flush();
    expect(sms.ImageCodeURL.value).toBe(CAPTCHA_PREFIX + 'QUJD');
    h.server.on('loginRegister/sendSmsAuthCode', { status: 1, errorMsg: '请稍后再试', data: '' });
    sms.getImageCode();
    await flush();
    expect(sms.ImageCodeURL.value).toBe('');
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '请稍后再试', icon: 'none', duration: 2000 });
  });

  it('shows the picture of the last tap when an earlier answer arrives after it', async () => {
    let first = true;
    h.server.on('loginRegister/sendSmsAuthCode', async () => {
      // Read before the wait: the second request sets the flag's later value while the first is
      // still waiting, so reading it afterwards could not tell the two apart.
      const slow = first;
      first = false;
      if (slow) await new Promise((r) => setTimeout(r, 500));
      return { status: 0, errorMsg: '', data: { imageSource: slow ? 'OLD' : 'NEW' } };
    });
    const sms = createSmsCode('register');
    sms.getImageCode();
    sms.getImageCode();
    // 600 ms is past the 500 ms delay, so the old picture has arrived by now and must have been
    // ignored.
    await vi.advanceTimersByTimeAsync(600);
    await flush();
    expect(sms.ImageCodeURL.value).toBe(CAPTCHA_PREFIX + 'NEW');
  });
});

describe('count-down', () => {
  // From the answer on, the text shows 60 at 0 s, 59 at 1 s and 1 at 59 s; at 60 s the button is
  // offered again and `seconds` is back at 60 for the next round.
  it('shows 60 … 1 with its text, ignores taps meanwhile, and offers sending one second after 1', async () => {
    const sms = createSmsCode('register');
    expect(sms.codeText.value).toBe('获取验证码');
    expect(sms.sendAuthCode('13800000009', '4729')).toBe(true);
    await flush();
    expect(sms.codeText.value).toBe('60秒后发送');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sms.codeText.value).toBe('59秒后发送');
    expect(sms.sendAuthCode('13800000009', '4729')).toBe(false);
    await vi.advanceTimersByTimeAsync(58_000);
    expect(sms.codeText.value).toBe('1秒后发送');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sms.codeText.value).toBe('获取验证码');
    expect(sms.seconds.value).toBe(60);
    expect(h.server.requests('loginRegister/sendSms')).toHaveLength(1);
  });

  it('a second tap before the answer sends no second code', async () => {
    // The request stays open, so what blocks the second tap is the pending request and not a
    // running count.
    h.server.on('loginRegister/sendSms', () => 'hang');
    const sms = createSmsCode('reset');
    sms.sendAuthCode('13800000001', '1');
    sms.sendAuthCode('13800000001', '1');
    await flush();
    expect(h.server.requests('loginRegister/sendSms')).toHaveLength(1);
  });

  it('a transport failure frees the button without counting', async () => {
    h.server.on('loginRegister/sendSms', () => 'fail');
    const sms = createSmsCode('register');
    sms.sendAuthCode('13800000009', '1');
    await flush();
    // The button must be free at once, and no toast may appear, since the user was sent no code
    // and can simply tap again.
    expect(sms.isSendIng.value).toBe(false);
    expect(h.platform.toasts).toHaveLength(0);
    h.server.on('loginRegister/sendSms', ok());
    expect(sms.sendAuthCode('13800000009', '1')).toBe(true);
  });

  // Every page's code button: after a dropped answer it sent nothing ever again.
  it.each<[SmsCodePage, string]>([
    ['register', '13800000009'],
    ['reset', '13800000009'],
    ['phoneChange', '13800000009'],
    ['phoneBind', '13800000009'],
  ])('the %s code button asks again after a dropped answer', async (which, mobile) => {
    // The request layer drops status 99 and calls neither success nor fail, just complete, so a
    // button released in those two handlers alone would stay blocked.
    h.server.on('loginRegister/sendSms', { status: 99, errorMsg: '', data: '' });
    const sms = createSmsCode(which);
    sms.sendAuthCode(mobile, '1');
    await flush();
    // The binding page counts from the tap; once its count is over, it asks again too.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sms.sendAuthCode(mobile, '1')).toBe(true);
    await flush();
    expect(h.server.requests('loginRegister/sendSms')).toHaveLength(2);
  });

  // Text from the server reaches the toast only when it is usable: a record or a missing message
  // gives the fixed text, and 300,000 characters are cut to 100 plus "…".
  it.each<[string, Record<string, unknown>, string]>([
    ['errorMsg a record', { status: 1, errorMsg: { code: 1 }, data: '' }, '验证码发送失败'],
    ['no errorMsg', { status: 1, data: '' }, '验证码发送失败'],
    ['a runaway errorMsg', { status: 1, errorMsg: '慢'.repeat(300_000), data: '' }, '慢'.repeat(100) + '…'],
  ])('a refused code with %s shows the fixed text or a cut one', async (_n, answer, title) => {
    h.server.on('loginRegister/sendSms', answer);
    const sms = createSmsCode('phoneBind');
    sms.sendAuthCode('13800000009');
    await flush();
    expect(h.platform.toasts.at(-1)?.title).toBe(title);
  });

  it('no count runs on behind a page that is gone', async () => {
    h.server.on('loginRegister/sendSms', async () => {
      await new Promise((r) => setTimeout(r, 500));
      return ok();
    });
    const sms = createSmsCode('register');
    sms.sendAuthCode('13800000009', '1');
    // Disposed while the request is still open, so the answer arrives at 500 ms for a page that is
    // gone and must not start a count.
    sms.dispose();
    await vi.advanceTimersByTimeAsync(600);
    expect(sms.isSendIng.value).toBe(false);
    // The server's own 500 ms timer has fired by now, so any timer left over would be a
    // count-down.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('per page', () => {
  // The rows also show which pages send unchecked input: reset accepts the short number 138,
  // phoneChange an empty captcha and phoneBind an empty number.
  it.each<[SmsCodePage, string, string, Record<string, unknown>]>([
    ['register', '13800000009', '4729', { usermobile: '13800000009', ImageAuthCode: '4729', checkReg: 1, fclApi: 1, BAppsID: '48' }],
    ['reset', '138', '4729', { usermobile: '138', ImageAuthCode: '4729', checkReg: 0, templateID: 3, fclApi: 1 }],
    ['phoneChange', '13900000000', '', { usermobile: '13900000000', ImageAuthCode: '', checkReg: 1, fclApi: 1 }],
    ['phoneBind', '', '', { usermobile: '', checkReg: 1, fclApi: 1 }],
  ])('%s sends its fields', async (page, mobile, captcha, fields) => {
    createSmsCode(page).sendAuthCode(mobile, captcha);
    await flush();
    const sent = h.server.last('loginRegister/sendSms');
    expect(sent).toMatchObject(fields);
    // toMatchObject ignores extra fields, so fields that a page must leave out need their own
    // check.
    if (!('templateID' in fields)) expect(sent).not.toHaveProperty('templateID');
    if (!('ImageAuthCode' in fields)) expect(sent).not.toHaveProperty('ImageAuthCode');
  });

  // Register wants eleven digits, so ten and twelve are both refused; reset just asks that the
  // number and the captcha are not empty.
  it.each<[SmsCodePage, string, string, string]>([
    ['register', '1380000000', '4729', '请输入正确的手机号'],
    ['register', '138000000001', '4729', '请输入正确的手机号'],
    ['register', '13800000009', '', '请输入正确的图形码'],
    ['reset', '', '4729', '请输入手机号'],
    ['reset', '138', '', '请输入图形码'],
  ])('%s refuses %j / %j with "%s" and sends nothing', async (page, mobile, captcha, text) => {
    expect(createSmsCode(page).sendAuthCode(mobile, captcha)).toBe(false);
    await flush();
    expect(h.server.requests('loginRegister/sendSms')).toHaveLength(0);
    expect(h.platform.toasts).toEqual([{ title: text, icon: 'error' }]);
  });

  it.each<[SmsCodePage, { title: string; icon: string; duration?: number }[]]>([
    ['register', []],
    ['reset', [{ title: '发送成功', icon: 'none', duration: 2000 }]],
    ['phoneChange', [{ title: '发送成功', icon: 'success' }]],
    ['phoneBind', []],
  ])('%s on a sent code: counts and shows %j', async (page, toasts) => {
    const sms = createSmsCode(page);
    sms.sendAuthCode('13800000009', '4729');
    await flush();
    expect(sms.isSendIng.value).toBe(true);
    expect(h.platform.toasts).toEqual(toasts);
  });

  // phoneBind differs from the rest: its count began with the tap and goes on after a refusal, and
  // it fetches no new captcha. The other three stop and load a new picture.
  it.each<[SmsCodePage, boolean, boolean, number | undefined]>([
    ['register', false, true, 2000],
    ['reset', false, true, 2000],
    ['phoneChange', false, true, undefined],
    ['phoneBind', true, false, 2000],
  ])('%s on a refusal: counting %s, new captcha %s', async (page, counting, newCaptcha, duration) => {
    h.server.on('loginRegister/sendSms', refused);
    const sms = createSmsCode(page);
    sms.sendAuthCode('13800000009', '4729');
    await flush();
    expect(sms.isSendIng.value).toBe(counting);
    // The test never asks for a captcha itself, so the one request counted here comes from the
    // refusal.
    expect(h.server.requests('loginRegister/sendSmsAuthCode')).toHaveLength(newCaptcha ? 1 : 0);
    expect(h.platform.toasts[0]).toEqual(
      duration ? { title: '图形码错误', icon: 'none', duration } : { title: '图形码错误', icon: 'none' },
    );
  });

  it('the phone pages say "发送", and the phone change counts with "秒后再发送"', async () => {
    const change = createSmsCode('phoneChange');
    const bind = createSmsCode('phoneBind');
    expect([change.codeText.value, bind.codeText.value]).toEqual(['发送', '发送']);
    change.sendAuthCode('13900000000', '');
    bind.sendAuthCode('13900000000');
    // The binding counts from the tap, before any answer.
    expect(bind.codeText.value).toBe('60秒后发送');
    // The phone change starts counting with the answer, so its text is read after the flush,
    // unlike that of the binding.
    await flush();
    expect(change.codeText.value).toBe('60秒后再发送');
  });
});

describe('the final request of a code page', () => {
  // The columns are the name, the answer, whether `busy` stays set, and the title of the last
  // toast, where undefined means that none was shown.
  it.each<[string, Record<string, unknown> | 'fail', boolean, string | undefined]>([
    ['a dropped answer (status 99)', { status: 99, errorMsg: '', data: '' }, false, undefined],
    ['an answer without a status', { errorMsg: '', data: '' }, false, '提交失败，请稍后重试'],
    ['no answer', 'fail', false, undefined],
    ['a refusal whose errorMsg is a record', { status: 1, errorMsg: { a: 1 }, data: '' }, false, '提交失败，请稍后重试'],
    ['a success', { status: 0, errorMsg: '', data: '' }, true, undefined],
  ])('after %s the button opens again unless it succeeded', async (_n, answer, closed, toast) => {
    h.server.on('users/forgetPassword', () => answer);
    const busy = ref(false);
    const onOk = vi.fn();
    submitCodeForm(busy, 'users/forgetPassword', {}, onOk);
    // Set before any answer, in the same call, so a second tap finds the button already closed.
    expect(busy.value).toBe(true);
    await flush();
    // After a success `busy` stays true, so the finished form cannot be sent twice; every other
    // ending in the table releases it for another try.
    expect(busy.value).toBe(closed);
    expect(onOk).toHaveBeenCalledTimes(closed ? 1 : 0);
    expect(h.platform.toasts.at(-1)?.title).toBe(toast);
  });
});
