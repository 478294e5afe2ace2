/*
 * Drives the account-deletion page against a fake platform and server, from the confirmation sheet
 * to the requests that follow it. Button answers are queued by index, a shared helper opens the
 * page and taps once, and the tests then read the recorded alerts, toasts, requests and stored
 * keys. Server answers must be registered before that helper runs, because an answer of 1 goes
 * straight on to the deletion. The later tests hold back, refuse or drop an answer to show when
 * another tap may ask again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush, openPage, type Harness } from '@/testing/harness';

let h: Harness;
beforeEach(() => {
  h = createHarness();
  // The seed mixes keys that a completed deletion must clear with identity and currentStatus,
  // which must survive it, so the two outcomes can be told apart.
  for (const [k, v] of Object.entries({
    UserID: 1002,
    identity: '1',
    currentStatus: 'master',
    NickName: '王师傅',
    UserHeadImg: 'h.png',
    ServerAreaStauts: '0',
    isSubscription: true,
    kxCookieID: 'c1',
  })) {
    h.platform.store.set(k, v);
  }
  h.server.on('o2oUsers/getUserInfoByUserID', { status: 0, errorMsg: '', data: {} });
  h.server.on('o2oUsers/getUserStat', { status: 0, errorMsg: '', data: {} });
});
// A test may queue an answer that no alert takes, as the pending-logout one does; splice(0) drops
// such leftovers in place.
afterEach(() => h.platform.alertAnswers.splice(0));

/**
 * The index follows the button order: 0 is "取消删除", 1 is "确认删除". It is queued before the tap so
 * that the alert finds it.
 */
async function confirmWith(index: number) {
  h.platform.alertAnswers.push(index);
  const page = await openPage<{ openTips(): void }>(h, '/pagesA/deleteAccount/deleteAccount');
  page.openTips();
  await flush();
}

describe('account deletion', () => {
  it('asks at the bottom; "取消删除" dismisses and sends nothing', async () => {
    await confirmWith(0);
    expect(h.platform.alerts[0]).toMatchObject({
      position: 'bottom',
      title: '提示',
      content: '您是否已仔细阅读条款?是否确定继续删除本账号？',
      buttons: [{ title: '取消删除' }, { title: '确认删除' }],
    });
    // The callback dismisses before it looks at the index, so even a cancel counts one; leaving
    // the page would add another.
    expect(h.platform.callsOf('nativeAlert', 'dismiss')).toHaveLength(1);
    expect(h.server.requests('o2oUsers/delUserByID')).toHaveLength(0);
  });

  it('deletes, logs out keeping identity and currentStatus, and restarts at the mine tab', async () => {
    h.server.on('o2oUsers/delUserByID', { status: 0, errorMsg: '账号已删除', data: '' });
    h.server.on('users/userLogout', { status: 0, errorMsg: '', data: '' });
    await confirmWith(1);
    expect(h.server.last('o2oUsers/delUserByID')).toMatchObject({ UserID: 1002 });
    expect(h.platform.toasts[0]).toEqual({ title: '账号已删除', icon: 'success' });
    expect(h.server.requests('users/userLogout')).toHaveLength(1);
    const s = h.platform.store;
    // UserID is reset to 0 and the texts to empty strings, while isSubscription is removed
    // outright, hence has() instead of get().
    expect([s.get('UserID'), s.get('NickName'), s.get('UserHeadImg'), s.get('ServerAreaStauts'), s.has('isSubscription')]).toEqual([
      0,
      '',
      '',
      '',
      false,
    ]);
    expect([s.get('identity'), s.get('currentStatus')]).toEqual(['1', 'master']);
    // reLaunch may finish after the flush, so the check is retried until the mine tab is the sole
    // page on the stack.
    await vi.waitFor(() => expect(h.stack.pages().map((p) => p.route.path)).toEqual(['/pages/PersonalCenter/PersonalCenter']));
  });

  it('a refused logout after the deletion keeps the keys and the page', async () => {
    h.server.on('o2oUsers/delUserByID', { status: 0, errorMsg: '账号已删除', data: '' });
    h.server.on('users/userLogout', { status: 1, errorMsg: '退出失败', data: '' });
    await confirmWith(1);
    // The deletion's success toast came first; the last one is the logout's refusal, and the
    // relaunch callback has not run.
    expect(h.platform.lastToast()).toBe('退出失败');
    expect(h.platform.store.get('UserID')).toBe(1002);
    expect(h.stack.top()?.route.path).toBe('/pagesA/deleteAccount/deleteAccount');
  });

  it('a refused deletion shows the message for 4000 ms and changes nothing', async () => {
    h.server.on('o2oUsers/delUserByID', { status: 1, errorMsg: '账号存在未完成的订单', data: '' });
    await confirmWith(1);
    expect(h.platform.toasts).toEqual([{ title: '账号存在未完成的订单', icon: 'none', duration: 4000 }]);
    expect(h.server.requests('users/userLogout')).toHaveLength(0);
    expect(h.platform.store.get('UserID')).toBe(1002);
  });

  it('"删除" asks nothing more while the deletion is on its way; after a refusal it asks again', async () => {
    // Assigned inside the promise executor, so it can be called only once the deletion request has
    // reached the fake server.
    let answer!: () => void;
    h.server.on('o2oUsers/delUserByID', () => new Promise((r) => (answer = () => r({ status: 1, errorMsg: '稍后再试', data: '' }))));
    await confirmWith(1);
    const page = h.stack.top()!.instance as unknown as { openTips(): void };
    page.openTips();
    await flush();
    expect(h.platform.alerts).toHaveLength(1);
    // The refusal leaves deleted false, so complete clears the deleting flag and the next tap
    // opens a second alert.
    answer();
    await flush();
    h.platform.alertAnswers.push(0);
    page.openTips();
    await flush();
    expect(h.platform.alerts).toHaveLength(2);
    expect(h.server.requests('o2oUsers/delUserByID')).toHaveLength(1);
  });

  it('after the deletion "删除" asks nothing more while the logout is on its way', async () => {
    h.server.on('o2oUsers/delUserByID', { status: 0, errorMsg: '账号已删除', data: '' });
    // The logout gets no answer, yet complete has already run for the deletion: with deleted true
    // it leaves the flag set, which blocks the next tap.
    h.server.on('users/userLogout', () => 'hang');
    await confirmWith(1);
    const page = h.stack.top()!.instance as unknown as { openTips(): void };
    // If the alert did open again, this answer would confirm it and the request count would rise
    // to 2.
    h.platform.alertAnswers.push(1);
    page.openTips();
    await flush();
    expect(h.platform.alerts).toHaveLength(1);
    expect(h.server.requests('o2oUsers/delUserByID')).toHaveLength(1);
  });

  // Both cases must end in complete with deleted still false. The dropped answer never reaches
  // success, so no toast appears; the record is not usable as text, so the page's fallback message
  // is shown.
  it.each<[string, Record<string, unknown>, unknown[]]>([
    ['a dropped answer (status 99)', { status: 99, errorMsg: '', data: '' }, []],
    [
      'a refusal whose errorMsg is a record',
      { status: 1, errorMsg: { a: 1 }, data: '' },
      [{ title: '删除失败，请稍后重试', icon: 'none', duration: 4000 }],
    ],
  ])('after %s "删除" asks again', async (_n, answer, toasts) => {
    h.server.on('o2oUsers/delUserByID', answer);
    await confirmWith(1);
    expect(h.platform.toasts).toEqual(toasts);
    const page = h.stack.top()!.instance as unknown as { openTips(): void };
    h.platform.alertAnswers.push(1);
    page.openTips();
    await flush();
    expect(h.server.requests('o2oUsers/delUserByID')).toHaveLength(2);
  });
});
