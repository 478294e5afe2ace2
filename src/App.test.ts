/*
 * Drives the app object through a harness whose server, platform and page stack record what
 * happens, and checks what gets stored, requested and shown. The app object is created without
 * arguments, so the harness must exist before it. A test usually sets the server's answers, calls
 * one app method and then flushes, because much of the work goes on after the method returns. Each
 * test starts from a new harness.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush, type Harness } from '@/testing/harness';
import { askPrivacyConsent, createAppObject, followAppState } from './App';
import { appSettings } from '@/platform/settings';

let h: Harness;
// The prompt flags every launch writes.
const resetFlags: [string, unknown][] = [
  ['isShowCertification', '2'],
  ['promptShow', true],
  ['switchShow', true],
  ['showNotice', true],
];
beforeEach(() => {
  h = createHarness();
  // Default answers for a logged-out start: no version record and a refused user refresh. A test
  // that needs something else registers the same action again, which replaces the answer.
  h.server.on('o2oUsers/getGuideInfos', { status: 0, errorMsg: '', data: [] });
  h.server.on('o2oUsers/getUserInfoByUserID', { status: 1, errorMsg: '请登录', data: '' });
});
afterEach(() => vi.useRealTimers());

/**
 * Runs a cold start in its real order, launch and then the first show. The platform name is set
 * before the app object exists, and the flush lets requests settle that neither call waits for.
 */
async function launch(platformName: 'android' | 'ios' = 'android') {
  h.platform.systemInfo.platform = platformName;
  const app = createAppObject();
  await app.onLaunch();
  await app.onShow();
  await flush();
  return app;
}

describe('launch and show', () => {
  it('resets the prompt flags, installs push and hides the system tab bar after 1000 ms', async () => {
    // The fake clock must be in place before onLaunch sets its timer; a real timer would not react
    // to advancing the clock by 1000 ms.
    vi.useFakeTimers();
    // Stored as false first, so that finding true later proves that the launch wrote it.
    h.platform.store.set('promptShow', false);
    const app = createAppObject();
    await app.onLaunch();
    expect(h.platform.store.get('isShowCertification')).toBe('2');
    for (const k of ['promptShow', 'switchShow', 'showNotice']) expect(h.platform.store.get(k)).toBe(true);
    expect(h.platform.callsOf('push', 'setAutoNotification')[0]?.args).toEqual([true]);
    expect(h.platform.callsOf('tabBar', 'hideTabBar')).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    expect(h.platform.callsOf('tabBar', 'hideTabBar')).toHaveLength(1);
  });

  it('sends two version requests at a cold start on Android and none on iOS', async () => {
    await launch('android');
    expect(h.server.requests('o2oUsers/getGuideInfos').filter((b) => b.type === 4)).toHaveLength(2);
    // A new harness starts with no recorded requests, so the Android ones above cannot count
    // against iOS. The answers from beforeEach are gone with the old one, hence the new
    // registration.
    h = createHarness();
    h.server.on('o2oUsers/getUserInfoByUserID', { status: 0, errorMsg: '', data: {} });
    await launch('ios');
    expect(h.server.requests('o2oUsers/getGuideInfos')).toHaveLength(0);
  });

  it('a logged-out user gets no status check, but the user refresh is still sent', async () => {
    await launch();
    expect(h.server.requests('o2oUsers/getUserInfo')).toHaveLength(0);
    expect(h.server.requests('o2oUsers/getUserInfoByUserID')).toEqual([expect.objectContaining({ BAppsID: '48' })]);
    expect(h.platform.lastToast()).toBe('请登录');
  });

  it('the user refresh stores the four keys as they come', async () => {
    h.server.on('o2oUsers/getUserInfoByUserID', {
      status: 0,
      errorMsg: '',
      data: { UserID: 88, identity: '1', ServerAreaStauts: '0', IsSelect: 0, NickName: 'x' },
    });
    await launch();
    // Values keep the type the server sent: UserID and IsSelect stay numbers, and the other two
    // stay strings. NickName is in the answer too but must not be stored by this refresh.
    expect(['UserID', 'identity', 'ServerAreaStauts', 'IsSelect'].map((k) => h.platform.store.get(k))).toEqual([88, '1', '0', 0]);
    expect(h.platform.store.has('NickName')).toBe(false);
  });
});

describe('coming to the front and going to the back', () => {
  function wired(onShow: () => Promise<void>) {
    const journal: string[] = [];
    const app = {
      onShow: async () => {
        journal.push('App.show');
        await onShow();
        journal.push('App.show done');
      },
      onHide: () => void journal.push('App.hide'),
    };
    followAppState(app, h.stack);
    return journal;
  }

  it('the App shows first and then the top page, which reads its data again; a pause hides the page first', async () => {
    const journal = wired(async () => undefined);
    const top = await h.stack.reLaunch('/pagesA/About/About');
    // The page's handlers are replaced after reLaunch, so the show that belongs to opening the
    // page does not enter the journal.
    const page = top.instance as { onShow?: () => void; onHide?: () => void };
    page.onShow = () => void journal.push('page.show');
    page.onHide = () => void journal.push('page.hide');
    h.platform.pause();
    h.platform.resume();
    await flush();
    // Hiding runs from the page outwards, showing from the app inwards. "App.show done" before
    // "page.show" proves that the page waits for the app's asynchronous work to end.
    expect(journal).toEqual(['page.hide', 'App.hide', 'App.show', 'App.show done', 'page.show']);
  });

  it('a failing App show still shows the top page', async () => {
    const journal = wired(() => Promise.reject(new Error('no system info')));
    const top = await h.stack.reLaunch('/pagesA/About/About');
    (top.instance as { onShow?: () => void }).onShow = () => void journal.push('page.show');
    h.platform.resume();
    await flush();
    // The rejection skips "App.show done", yet the page still gets its show; otherwise one failed
    // call would leave it with old data.
    expect(journal).toEqual(['App.show', 'page.show']);
  });
});

describe('version prompt', () => {
  // The prompt needs both a version code above the app's own and IsShelf 1. Server values may be
  // numbers or strings, so both forms are tried.
  it.each([
    ['equal version code', { Description: String(appSettings.versionCode), IsShelf: '1' }, false],
    ['newer, IsShelf 1', { Description: appSettings.versionCode + 1, IsShelf: 1 }, true],
    ['newer, IsShelf "1"', { Description: String(appSettings.versionCode + 1), IsShelf: '1' }, true],
    ['newer, IsShelf "0"', { Description: '200', IsShelf: '0' }, false],
  ])('%s: prompt %s', async (_n, rec, prompts) => {
    h.server.on('o2oUsers/getGuideInfos', {
      status: 0,
      errorMsg: '',
      data: [{ InfoTitle: '新版本', Content: '修复问题,提升速度，更稳定', ...rec }],
    });
    const app = createAppObject();
    app.getAppVersions();
    await flush();
    expect(h.platform.modals.length > 0).toBe(prompts);
    if (prompts) {
      // Only the ASCII comma in Content becomes a line break; the full-width one stays in the
      // text. That is why one of the two commas survives here.
      expect(h.platform.modals[0]).toEqual({
        title: '新版本',
        content: '修复问题\n提升速度，更稳定',
        showCancel: false,
        confirmText: '现在更新',
      });
      expect(h.platform.callsOf('appStore', 'open')[0]?.args).toEqual(['market://details?id=com.heqi.app']);
    }
  });

  it('no version record gives no prompt and no message', async () => {
    const app = createAppObject();
    // The list of versions is empty here, as set in the outer beforeEach.
    app.getAppVersions();
    await flush();
    expect(h.platform.modals).toEqual([]);
    expect(h.platform.toasts).toEqual([]);
  });
});

describe('status check and forced logout', () => {
  // Adds a signed-in user to the new harness; the outer beforeEach has already run by then. The
  // stored values differ from the logged-out ones where a logout is expected to change them.
  beforeEach(() => {
    h.platform.store.set('kxCookieID', 'ck');
    h.platform.store.set('UserID', 5);
    h.platform.store.set('identity', '1');
    h.platform.store.set('currentStatus', 'master');
    h.platform.store.set('NickName', '师傅');
    h.platform.store.set('isSubscription', true);
    h.platform.store.set('IsSelect', 0);
  });

  // Logging out takes UserStatus 1 together with more than 30 BlackDays: 30 stays signed in, 31
  // does not. Numbers and numeric strings count alike, and with UserStatus "0" even 99 days have
  // no effect.
  it.each([
    [1, 30, false],
    ['1', 31, true],
    [1, '31', true],
    ['0', 99, false],
  ])('UserStatus %j with BlackDays %j logs out: %s', async (UserStatus, BlackDays, out) => {
    h.server.on('o2oUsers/getUserInfo', { status: 0, errorMsg: '', data: { UserStatus, BlackDays } });
    h.server.on('users/userLogout', { status: 0, errorMsg: '' });
    const app = createAppObject();
    app.getUserStatus();
    await flush();
    expect(h.server.requests('users/userLogout')).toHaveLength(out ? 1 : 0);
    if (out) {
      expect(h.platform.toasts[0]).toMatchObject({ title: '登录过期', icon: 'error', duration: 1500 });
      // A logout writes logged-out values (0, "0", "user" and an empty name) rather than emptying
      // the store, while isSubscription is removed altogether.
      expect(h.platform.store.get('UserID')).toBe(0);
      expect(h.platform.store.get('identity')).toBe('0');
      expect(h.platform.store.get('currentStatus')).toBe('user');
      expect(h.platform.store.get('NickName')).toBe('');
      expect(h.platform.store.has('isSubscription')).toBe(false);
      expect(h.platform.store.get('IsSelect')).toBe(0);
      // The cookie id outlives the logout, so clearing the whole store would break this.
      expect(h.platform.store.get('kxCookieID')).toBe('ck');
      expect(h.stack.top()?.route.path).toBe('/pages/PersonalCenter/PersonalCenter');
    }
  });

  it.each<
    [string, 'o2oUsers/getUserInfo' | 'o2oUsers/getUserInfoByUserID', Record<string, unknown> | 'fail', { title: string; icon: string }[]]
  >([
    [
      'a refused status check',
      'o2oUsers/getUserInfo',
      { status: 1, errorMsg: '账号异常', data: '' },
      [{ title: '账号异常', icon: 'none' }],
    ],
    ['a status check with no answer', 'o2oUsers/getUserInfo', 'fail', []],
    [
      'a refused user refresh',
      'o2oUsers/getUserInfoByUserID',
      { status: 1, errorMsg: '用户不存在', data: '' },
      [{ title: '用户不存在', icon: 'none' }],
    ],
    ['a user refresh with no answer', 'o2oUsers/getUserInfoByUserID', 'fail', []],
  ])('%s shows %j and changes no key', async (_n, action, answer, toasts) => {
    // Both requests get a good answer first, and then the row's action is overridden. Any toast
    // must therefore come from the one request under test.
    h.server.on('o2oUsers/getUserInfo', { status: 0, errorMsg: '', data: { UserStatus: '0', BlackDays: 0 } });
    h.server.on('o2oUsers/getUserInfoByUserID', {
      status: 0,
      errorMsg: '',
      data: { UserID: 5, identity: '1', ServerAreaStauts: '', IsSelect: 0 },
    });
    h.server.on(action, () => answer);
    // A copy is needed because the store itself changes during the launch; comparing it with
    // itself would prove nothing.
    const before = new Map(h.platform.store);
    await launch('ios');
    expect(h.platform.toasts.map((t) => ({ title: t.title, icon: t.icon }))).toEqual(toasts);
    expect(h.server.requests('users/userLogout')).toHaveLength(0);
    // Compared only in the refresh rows: in the status-check rows the refresh succeeds and rightly
    // writes its keys. The prompt flags are added to the expected store because the launch writes
    // them whatever the server answers.
    if (action === 'o2oUsers/getUserInfoByUserID') expect(new Map(h.platform.store)).toEqual(new Map([...before, ...resetFlags]));
  });

  // Stored before: UserID 5, identity "1", IsSelect 0 (ServerAreaStauts not stored).
  it.each<[string, unknown, Record<string, unknown>]>([
    ['an empty record', {}, {}],
    ['a list', [], {}],
    ['a text', 'ok', {}],
    ['no data', null, {}],
    ['null fields', { UserID: null, identity: null, ServerAreaStauts: null, IsSelect: null }, {}],
    ['fields that are records', { UserID: { id: 5 }, identity: [] }, {}],
    ['a record with one field', { identity: '0' }, { identity: '0' }],
    ['a record with UserID 0', { UserID: 0 }, { UserID: 0 }],
    [
      'a full record',
      { UserID: 9, identity: '0', ServerAreaStauts: '1', IsSelect: 2 },
      { UserID: 9, identity: '0', ServerAreaStauts: '1', IsSelect: 2 },
    ],
  ])('a status-0 user refresh with %s changes only the keys it carries', async (_n, data, changed) => {
    h.server.on('o2oUsers/getUserInfoByUserID', { status: 0, errorMsg: '', data });
    const keys = ['UserID', 'identity', 'ServerAreaStauts', 'IsSelect'];
    // A key that is not stored reads as undefined here, so the comparison also catches one that is
    // newly written.
    const before = Object.fromEntries(keys.map((k) => [k, h.platform.store.get(k)]));
    createAppObject().getUserinfo();
    await flush();
    // UserID 0 is a real value and gets written, whereas null, records and lists are passed over.
    // A plain truthiness test would lose the 0, in UserID as in IsSelect.
    expect(Object.fromEntries(keys.map((k) => [k, h.platform.store.get(k)]))).toEqual({ ...before, ...changed });
    expect(h.server.requests('users/userLogout')).toHaveLength(0);
  });

  it('a refused refresh whose errorMsg is no text shows the fixed text', async () => {
    // An errorMsg that is a record cannot be shown as a toast, so the fixed network message takes
    // its place.
    h.server.on('o2oUsers/getUserInfoByUserID', { status: 1, errorMsg: { code: 7 }, data: '' });
    createAppObject().getUserinfo();
    await flush();
    expect(h.platform.lastToast()).toBe('网络异常，请稍后重试');
  });

  it('a refused logout keeps every key and shows errorMsg', async () => {
    h.server.on('o2oUsers/getUserInfo', { status: 0, errorMsg: '', data: { UserStatus: 1, BlackDays: 40 } });
    h.server.on('users/userLogout', { status: 1, errorMsg: '退出失败' });
    const before = new Map(h.platform.store);
    createAppObject().getUserStatus();
    await flush();
    expect(h.platform.lastToast()).toBe('退出失败');
    // The whole store can be compared because the status check is called without a launch, which
    // would have written the prompt flags.
    expect(new Map(h.platform.store)).toEqual(before);
  });

  it('a user refresh that answers after the logout began writes no key', async () => {
    let answerRefresh!: (v: Record<string, unknown>) => void;
    // Holds the refresh open: the handler returns a promise whose resolver is kept in
    // `answerRefresh`. The resolver is assigned only when the request arrives, so it may be called
    // only after the launch has sent it.
    h.server.on('o2oUsers/getUserInfoByUserID', () => new Promise((r) => (answerRefresh = r)));
    h.server.on('o2oUsers/getUserInfo', { status: 0, errorMsg: '', data: { UserStatus: 1, BlackDays: 40 } });
    h.server.on('users/userLogout', { status: 0, errorMsg: '' });
    await launch();
    // The logout is complete at this point while the refresh is still waiting.
    expect(h.platform.store.get('UserID')).toBe(0);
    // The late answer carries the old user's data. Storing it would bring back UserID 5 and
    // identity "1" and leave the app half signed in.
    answerRefresh({ status: 0, errorMsg: '', data: { UserID: 5, identity: '1', ServerAreaStauts: '0', IsSelect: 0 } });
    await flush();
    expect(h.platform.store.get('UserID')).toBe(0);
    expect(h.platform.store.get('identity')).toBe('0');
  });
});

describe('badge and network watch', () => {
  it('after five shows a message still raises the badge by one, from 0', async () => {
    const app = await launch();
    // The launch includes one show, so four more make five. If each show added its own push
    // listener, a single message would raise the badge by five.
    for (let i = 0; i < 4; i++) await app.onShow();
    h.platform.deliverPush({ title: 't', content: 'c', payload: { type: 'new' } });
    expect(h.platform.badgeCount).toBe(1);
    h.platform.deliverPush({ title: 't', content: 'c', payload: { type: 'new' } });
    expect(h.platform.badgeCount).toBe(2);
    // Coming to the front clears the badge, so the count starts again from 0.
    await app.onShow();
    expect(h.platform.badgeCount).toBe(0);
  });

  it('pushes one network error page per change to an offline state, however many shows', async () => {
    await h.stack.reLaunch('/pages/index/index');
    // With the two calls below this makes three shows; a network listener added at each of them
    // would push three pages for one change.
    const app = await launch();
    await app.onShow();
    await app.onShow();
    h.platform.goOffline();
    await flush();
    // Three changes give two error pages: the return to wifi pushes none, while 2g counts as
    // offline although isConnected is true.
    h.platform.goOffline({ isConnected: true, networkType: 'wifi' });
    h.platform.goOffline({ isConnected: true, networkType: '2g' });
    // The error page's module loads on its first push.
    await vi.waitFor(() =>
      expect(h.stack.pages().map((p) => p.route.path)).toEqual([
        '/pages/index/index',
        '/pagesA/networkError/networkError',
        '/pagesA/networkError/networkError',
      ]),
    );
  });
});

describe('privacy consent at the first start', () => {
  // A null answer means that the question must not appear at all. The last two columns say whether
  // the start goes on and whether the app exits.
  it.each<[string, 'android' | 'ios', boolean | undefined, { confirm: boolean; cancel: boolean } | null, boolean, boolean]>([
    ['first start on Android, agreed', 'android', undefined, { confirm: true, cancel: false }, true, false],
    ['first start on Android, refused', 'android', undefined, { confirm: false, cancel: true }, false, true],
    ['a later start on Android', 'android', true, null, true, false],
    ['a start on iOS', 'ios', undefined, null, true, false],
  ])('%s', async (_n, platformName, consented, answer, goesOn, exits) => {
    h.platform.systemInfo.platform = platformName;
    // Left unset when undefined, because a first start has no such key rather than a false one.
    if (consented !== undefined) h.platform.store.set('privacyConsent', consented);
    // The answer is queued before the question is asked, since the modal takes it when it opens.
    if (answer) h.platform.modalAnswers.push(answer);
    await expect(askPrivacyConsent()).resolves.toBe(goesOn);
    expect(h.platform.modals.map((m) => m.title)).toEqual(answer ? ['服务协议和隐私政策'] : []);
    expect(h.platform.callsOf('shell', 'exit')).toHaveLength(exits ? 1 : 0);
    // Asked again at the next start until agreed.
    expect(h.platform.store.get('privacyConsent')).toBe(goesOn && platformName === 'android' ? true : undefined);
  });
});
