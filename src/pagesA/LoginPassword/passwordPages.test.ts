/*
 * Runs one set of checks against both password pages, login and pay, which differ here only in
 * address, server action, field names and hint. Each test fills the three entries, submits, and
 * then looks at the requests sent, the toasts and the page stack. The checks follow a change from
 * refusal on the phone, through sending and success, to the answers after which the user may try
 * again. Tests about the delayed return use fake timers, which must be in place before the submit
 * that starts the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush, openPage, type Harness } from '@/testing/harness';

interface PasswordPage {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
  submitResetPassword(): void;
}

/**
 * A page's action and field names belong together: oldField and newField are the keys its request
 * must carry.
 */
const pages = [
  {
    name: 'login password',
    url: '/pagesA/LoginPassword/LoginPassword',
    action: 'o2oOrder/modifyUserLoginPass',
    oldField: 'OldLoginPass',
    newField: 'UserLoginPass',
    oldHint: '请输入初始密码',
  },
  {
    name: 'pay password',
    url: '/pagesA/PayPassword/PayPassword',
    action: 'o2oOrder/modifyUserPayPass',
    oldField: 'OldPayPass',
    newField: 'UserPayPass',
    oldHint: '请输入原密码',
  },
] as const;

let h: Harness;
beforeEach(() => {
  h = createHarness();
  // The store must hold something before a page opens, or the later check that a change leaves its
  // keys untouched would compare two empty maps.
  h.platform.store.set('UserID', 1002);
  h.platform.store.set('kxCookieID', 'c1');
});
afterEach(() => vi.useRealTimers());

async function open(url: string, entries: [string, string, string]) {
  // Puts a page underneath, so that going back after a success has somewhere to land.
  await h.stack.navigateTo('/pagesA/About/About');
  const page = await openPage<PasswordPage>(h, url);
  // The entries are in the order old, new, confirmation; the tables below rely on it.
  [page.oldPassword, page.newPassword, page.confirmPassword] = entries;
  return page;
}

describe.each(pages)('$name page', ({ url, action, oldField, newField, oldHint }) => {
  it('asks for the old password even when the deployment gives no hint', async () => {
    const page = await openPage<PasswordPage & { oldHint: string }>(h, url);
    // For the login page this is the fallback used when the build settings hold no hint.
    expect(page.oldHint).toBe(oldHint);
  });

  // The order of the checks matters: an empty confirmation also differs from "b", yet must be
  // reported as empty and not as a mismatch.
  it.each([
    ['an empty field', ['', 'b', 'b'], '请输入密码'],
    ['an empty confirmation', ['a', 'b', ''], '请输入密码'],
    // Two different new entries stop before the old one is compared.
    ['two different new entries', ['a', 'a', 'b'], '输入的密码不一致，请重新输入'],
    ['three identical entries', ['a', 'a', 'a'], '原密码不能和设置的密码一样'],
  ] as const)('refuses %s on the phone', async (_case, entries, message) => {
    // The table rows are readonly tuples; the spread makes the mutable one that open accepts.
    const page = await open(url, [...entries]);
    page.submitResetPassword();
    await flush();
    expect(h.platform.toasts).toEqual([{ title: message, icon: 'none' }]);
    // The refusal happens before anything is sent, so the server must not see a request at all.
    expect(h.server.requests(action)).toHaveLength(0);
  });

  it('sends old and confirmation, toasts success and goes back 1000 ms later, keys untouched', async () => {
    vi.useFakeTimers();
    h.server.on(action, { status: 0, errorMsg: '', data: '' });
    // A pay password shorter than six digits is the server's to judge.
    const page = await open(url, ['12345', '654', '654']);
    // A copy is needed: comparing the live store with itself would pass whatever the page wrote.
    const storeBefore = new Map(h.platform.store);
    page.submitResetPassword();
    await flush();
    expect(h.server.last(action)).toMatchObject({ [oldField]: '12345', [newField]: '654' });
    expect(h.platform.lastToast()).toBe('修改密码成功');
    expect(h.platform.toasts.at(-1)?.icon).toBe('success');
    // Still two pages at this point: the success toast appears first and the page leaves only
    // after the delay.
    expect(h.stack.pages()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.stack.pages().map((p) => p.route.path)).toEqual(['/pagesA/About/About']);
    expect(h.platform.store).toEqual(storeBefore);
  });

  it('a second tap sends no second change, neither while one is on its way nor after success', async () => {
    vi.useFakeTimers();
    h.server.on(action, { status: 0, errorMsg: '', data: '' });
    const page = await open(url, ['old1', 'new2', 'new2']);
    // The first two submits share a turn and cover a change on its way; the third comes after the
    // answer but before the page leaves, and covers the accepted state.
    page.submitResetPassword();
    page.submitResetPassword();
    await flush();
    page.submitResetPassword();
    // Runs past the 1000 ms delay, so a second scheduled return would have fired by now as well.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.server.requests(action)).toHaveLength(1);
    // Back one page only, not past the page below.
    expect(h.stack.pages().map((p) => p.route.path)).toEqual(['/pagesA/About/About']);
  });

  it('a back tap within the 1000 ms closes this page only, not the one below', async () => {
    vi.useFakeTimers();
    h.server.on(action, { status: 0, errorMsg: '', data: '' });
    await h.stack.navigateTo('/pagesA/About/About');
    // With two pages underneath, a return too many shows up: the stack would shrink to the About
    // page alone.
    await h.stack.navigateTo('/pagesA/Board/Board');
    const page = await openPage<PasswordPage>(h, url);
    [page.oldPassword, page.newPassword, page.confirmPassword] = ['old1', 'new2', 'new2'];
    page.submitResetPassword();
    await flush();
    // The user's own back closes the password page; the return scheduled by the success falls due
    // afterwards and must do nothing.
    await h.stack.navigateBack();
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(h.stack.pages().map((p) => p.route.path)).toEqual(['/pagesA/About/About', '/pagesA/Board/Board']);
  });

  // The last column lists the expected toasts: none for status 99, and the general text where
  // errorMsg is no usable message or the status is absent.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a dropped answer (status 99)', { status: 99, errorMsg: '', data: '' }, []],
    ['a refusal whose errorMsg is a record', { status: 1, errorMsg: { a: 1 }, data: '' }, ['修改失败，请稍后重试']],
    ['an answer without a status', { errorMsg: '', data: '' }, ['修改失败，请稍后重试']],
  ])('after %s the button opens again', async (_n, answer, toasts) => {
    h.server.on(action, answer);
    const page = await open(url, ['x1', 'y2', 'y2']);
    page.submitResetPassword();
    await flush();
    expect(h.platform.toasts.map((t) => t.title)).toEqual(toasts);
    page.submitResetPassword();
    await flush();
    // A second request can only go out if the first answer released the button.
    expect(h.server.requests(action)).toHaveLength(2);
  });

  it('a refusal shows its message and keeps the fields; no answer is only logged', async () => {
    h.server.on(action, { status: 1, errorMsg: '原密码错误', data: '' });
    const page = await open(url, ['x1', 'y2', 'y2']);
    page.submitResetPassword();
    await flush();
    expect(h.platform.toasts).toEqual([{ title: '原密码错误', icon: 'none' }]);
    expect([page.oldPassword, page.newPassword, page.confirmPassword]).toEqual(['x1', 'y2', 'y2']);

    // Takes the place of the refusal for the same action, so the next submit gets no answer.
    h.server.on(action, () => 'fail');
    page.submitResetPassword();
    await flush();
    // The one toast is still the earlier refusal; a missing answer adds none.
    expect(h.platform.toasts).toHaveLength(1);
    // The failure may be logged, but the new password must not appear in the log.
    expect(JSON.stringify(h.platform.logs)).not.toContain('y2');
    // Neither answer keeps the button waiting: the user can try again.
    page.submitResetPassword();
    await flush();
    expect(h.server.requests(action)).toHaveLength(3);
  });
});
