/*
 * Checks the personal centre tab through its page instance: what it shows for each login and
 * identity, how the review answer turns into a badge and stored keys, how a session ends, and
 * where the entries lead. A test usually seeds the store with signedIn, replaces the server
 * answers it cares about, and only then opens the page, because opening already sends the
 * requests. Later shows are played by calling onShow and flushing. Results are read from the page
 * fields, the store, the sent requests, the toasts and the page stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush, openPage, type Harness } from '@/testing/harness';
import { buildSettings } from '@/runtime/settings';
import type { UserStat } from '@/services/userStat';
import { readUserStat } from '@/services/userStat';

interface CentrePage {
  loggedIn: boolean;
  isMaster: boolean;
  badge: string;
  displayName: string;
  UserMobile: string;
  /**
   * A customer's balance stays the text the wallet sent ("88.50"), a technician's is the converted
   * number (356.8), and a logged-out user has the number 0.
   */
  balance: number | string;
  stat: UserStat;
  deposit: { amount: string; button: string };
  tools: { text: string; tap(): void }[];
  onShow(): void;
  gotoLogin(): void;
  loginOut(): void;
  openWallet(): void;
}

const SELF = '/pages/PersonalCenter/PersonalCenter';
/**
 * Text and numbers are mixed on purpose of the check: the page must turn "12680.00" into 12680 and
 * leave 126 as it is.
 */
const stats = {
  Balance: '356.80',
  deposit_c: '0',
  like_c: '4.9',
  total_c: 98,
  star_c: '4.5',
  total_order_sum: '12680.00',
  total_order_c: 126,
};
/**
 * The two phones differ, the first masked and the second in full, so a test can tell which one is
 * shown and which one is stored. The card state is untyped because the tests also pass a number
 * and undefined.
 */
const review = (NameCardIsTrue: unknown, extra: Record<string, unknown> = {}) => ({
  status: 0,
  errorMsg: '',
  data: { NameCardIsTrue, RealName: '', UserMobile: '138****0002', UserMobile2: '13800000002', ...extra },
});

let h: Harness;
/**
 * The caller's keys are spread last and win over the defaults. UserID has no default here, so a
 * test that passes UserID 0 gets a logged-out user who still has a cookie and an openid.
 */
function signedIn(keys: Record<string, unknown>) {
  for (const [k, v] of Object.entries({ kxCookieID: 'c1', IsSelect: 1, openid: 'o1', isSubscription: true, ...keys }))
    h.platform.store.set(k, v as never);
}
// These answers let any kind of user open the page. A test that registers the same action again
// replaces the answer for the requests that follow.
beforeEach(() => {
  h = createHarness();
  h.server.on('o2oUsers/commonInfo', { status: 0, errorMsg: '', data: {} });
  h.server.on('o2oUsers/getUserInfoByUserID', review('0'));
  h.server.on('o2oUsers/getUserStat', { status: 0, errorMsg: '', data: stats });
  h.server.on('o2oUsers/wallet', { status: 0, errorMsg: '', data: { Balance: '88.50' } });
  h.server.on('users/userLogout', { status: 0, errorMsg: '退出成功', data: '' });
});

const open = () => openPage<CentrePage>(h, SELF);
const toolTexts = (p: CentrePage) => p.tools.map((t) => t.text);
/**
 * An entry the user does not see makes the following tap throw, so a missing tool fails the test
 * at that spot.
 */
const tool = (p: CentrePage, text: string) => p.tools.find((t) => t.text === text)!;

describe('what each kind of user sees', () => {
  it.each([
    {
      user: 'logged out',
      keys: { UserID: 0, identity: '0' },
      loggedIn: false,
      master: false,
      balance: 0,
      fetched: [],
      tools: ['个人设置', '栖居商城', '意见反馈', '帮助中心', '关于我们'],
    },
    {
      user: 'logged out with identity left at 1',
      keys: { UserID: 0, identity: '1' },
      loggedIn: false,
      master: true,
      balance: 0,
      fetched: [],
      tools: ['个人设置', '栖居商城', '交纳保证金', '我的团队', '意见反馈', '帮助中心', '关于我们'],
    },
    {
      user: 'a customer',
      keys: { UserID: 1001, identity: '0' },
      loggedIn: true,
      master: false,
      balance: '88.50',
      fetched: ['o2oUsers/wallet'],
      tools: ['个人设置', '栖居商城', '意见反馈', '帮助中心', '关于我们', '退出登录'],
    },
    {
      user: 'a certified technician (identity as a number)',
      keys: { UserID: 1002, identity: 1 },
      loggedIn: true,
      master: true,
      balance: 356.8,
      fetched: ['o2oUsers/getUserStat'],
      tools: ['个人设置', '栖居商城', '交纳保证金', '我的团队', '意见反馈', '帮助中心', '关于我们', '退出登录'],
    },
  ])('$user', async ({ keys, loggedIn, master, balance, fetched, tools }) => {
    // Login and identity are independent: the row with UserID 0 and identity 1 still counts as a
    // technician and gets the deposit and team entries, but fetches no money figures.
    signedIn(keys);
    const page = await open();
    expect([page.loggedIn, page.isMaster, page.balance]).toEqual([loggedIn, master, balance]);
    // Both money actions are kept in the filter, so the comparison also proves that a technician
    // does not ask for the wallet and a customer does not ask for the statistics.
    const money = h.server.sent.map((r) => r.action).filter((a) => a === 'o2oUsers/getUserStat' || a === 'o2oUsers/wallet');
    expect(money).toEqual(fetched);
    // The review request goes out at every show, logged in or not.
    expect(h.server.requests('o2oUsers/getUserInfoByUserID')).toHaveLength(1);
    expect(h.server.requests('o2oUsers/commonInfo')).toHaveLength(1);
    expect(toolTexts(page)).toEqual(tools);
  });

  it('a technician gets the seven figures as numbers, missing ones as 0, stars from star_c', async () => {
    signedIn({ UserID: 1002, identity: '1' });
    const page = await open();
    // Trailing zeros go with the conversion: "356.80" becomes 356.8 and "12680.00" becomes 12680.
    expect(page.stat).toEqual({
      Balance: 356.8,
      deposit_c: 0,
      like_c: 4.9,
      total_c: 98,
      star_c: 4.5,
      total_order_sum: 12680,
      total_order_c: 126,
    });
    // Unreadable text, empty text and an absent field each end as 0, never as NaN.
    expect(readUserStat({ like_c: 'n/a', total_c: '' })).toMatchObject({ like_c: 0, total_c: 0, star_c: 0 });
  });

  it.each([
    ['no deposit', '0', '', '去支付'],
    ['no deposit field at all', undefined, '', '去支付'],
    ['a paid deposit', '1000.00', '￥1000', '再支付'],
  ])('the deposit box with %s', async (_c, deposit_c, amount, button) => {
    signedIn({ UserID: 1002, identity: '1' });
    h.server.on('o2oUsers/getUserStat', { status: 0, errorMsg: '', data: { ...stats, deposit_c } });
    const page = await open();
    // The box works on the converted figure: "1000.00" becomes 1000 and reads "￥1000", while "0"
    // and an absent field both give an empty amount and the first-payment button.
    expect(page.deposit).toEqual({ amount, button });
  });

  it("the name prefers the legal name; the record's second phone is stored as UserMobile", async () => {
    signedIn({ UserID: 1002, identity: '1', NickName: '王师傅', UserMobile: 'old' });
    h.server.on('o2oUsers/getUserInfoByUserID', review('3', { RealName: '王建国' }));
    const page = await open();
    // The page shows the masked phone of the record, while the store gets the full one in place of
    // "old".
    expect([page.displayName, page.UserMobile]).toEqual(['王建国', '138****0002']);
    expect(h.platform.store.get('UserMobile')).toBe('13800000002');
  });
});

describe('review badge', () => {
  // With identity 1, only card states 1 and 2 change the badge, and anything else, even an absent
  // state, reads as certified. With identity 0, an unknown state gives no badge. The state may
  // come as text or as a number, as the row with 2 shows.
  it.each([
    ['1', '1', '审核中'],
    ['1', '2', '未通过'],
    ['1', '3', '已认证'],
    ['1', '0', '已认证'],
    ['1', undefined, '已认证'],
    ['0', '1', '审核中'],
    ['0', 2, '未通过'],
    ['0', '0', ''],
    ['0', 'x', ''],
  ])('identity %s, NameCardIsTrue %s: "%s"', async (identity, card, badge) => {
    signedIn({ UserID: 1001, identity });
    h.server.on('o2oUsers/getUserInfoByUserID', review(card));
    const page = await open();
    expect(page.badge).toBe(badge);
  });

  it('an approval of a customer shows "已认证" at once, stores identity 1, and brings the technician boxes at the next show', async () => {
    signedIn({ UserID: 1001, identity: '0' });
    h.server.on('o2oUsers/getUserInfoByUserID', review('3'));
    const page = await open();
    // isMaster is still false because this show had begun as a customer's; the identity stored by
    // the answer takes effect when the next show reads it.
    expect([page.badge, h.platform.store.get('identity'), page.isMaster]).toEqual(['已认证', '1', false]);
    page.onShow();
    await flush();
    expect(page.isMaster).toBe(true);
    // The first show asked for the wallet, so the single statistics request belongs to the second
    // show.
    expect(h.server.requests('o2oUsers/getUserStat')).toHaveLength(1);
  });

  it('an unchanged answer keeps the badge of an earlier show; a refusal is toasted at every show', async () => {
    signedIn({ UserID: 1001, identity: '0' });
    h.server.on('o2oUsers/getUserInfoByUserID', review('1'));
    const page = await open();
    // On a fresh page, state 0 with identity 0 gives no badge. Here it must leave the earlier one
    // standing.
    h.server.on('o2oUsers/getUserInfoByUserID', review('0'));
    page.onShow();
    await flush();
    expect(page.badge).toBe('审核中');
    h.server.on('o2oUsers/getUserInfoByUserID', { status: 1, errorMsg: '查询失败', data: '' });
    page.onShow();
    await flush();
    page.onShow();
    await flush();
    expect(page.badge).toBe('审核中');
    // The refused answer was met by two shows, so two toasts are expected: the message is not held
    // back as a repeat.
    expect(h.platform.toasts.filter((t) => t.title === '查询失败')).toHaveLength(2);
  });
});

/**
 * The order matters, since the tests compare the whole list: after a logout it reads 0, three
 * empty texts, "0" and "user".
 */
const keysOf = () =>
  ['UserID', 'NickName', 'UserHeadImg', 'ServerAreaStauts', 'identity', 'currentStatus'].map((k) => h.platform.store.get(k));
/**
 * Keys that a logout has to leave alone.
 */
const untouched = () => ['IsSelect', 'kxCookieID', 'UserMobile', 'openid'].map((k) => h.platform.store.get(k));
/**
 * Every key that a logout resets starts with a value other than its reset value, so a key that was
 * skipped shows up in the comparison.
 */
const technician = {
  UserID: 1002,
  identity: '1',
  currentStatus: 'master',
  NickName: '王师傅',
  UserHeadImg: 'h.png',
  ServerAreaStauts: '0',
  UserMobile: '13800000002',
};

describe('ways out', () => {
  it('"退出登录" asks in the centre, logs out on the server and restarts at this tab', async () => {
    signedIn(technician);
    const page = await open();
    // The answer is the index of the button, 0 for logging out and 1 for cancelling, and it is
    // queued before loginOut opens the dialog.
    h.platform.alertAnswers.push(0);
    page.loginOut();
    await flush();
    expect(h.platform.alerts[0]).toMatchObject({
      position: 'center',
      title: '退出登录',
      content: '确认退出登录吗？',
      buttons: [{ title: '退出登录' }, { title: '取消' }],
    });
    expect(keysOf()).toEqual([0, '', '', '', '0', 'user']);
    // This key is removed altogether, not blanked, unlike in the local reset behind gotoLogin,
    // which keeps it.
    expect(h.platform.store.has('isSubscription')).toBe(false);
    expect(untouched()).toEqual([1, 'c1', '13800000002', 'o1']);
    // The restart ends on the same path, so only a different page instance proves that the page
    // was built anew.
    await vi.waitFor(() => expect(h.stack.pages()[0]?.instance).not.toBe(page));
    expect(h.stack.pages().map((p) => p.route.path)).toEqual([SELF]);
  });

  it('"取消" sends nothing; a refused logout shows its message and changes nothing', async () => {
    signedIn(technician);
    const page = await open();
    h.platform.alertAnswers.push(1);
    page.loginOut();
    await flush();
    expect(h.server.requests('users/userLogout')).toHaveLength(0);
    h.server.on('users/userLogout', { status: 1, errorMsg: '退出失败', data: '' });
    h.platform.alertAnswers.push(0);
    page.loginOut();
    await flush();
    expect(h.platform.lastToast()).toBe('退出失败');
    // The keys are cleared only after the server accepts the logout, so a refusal leaves the
    // session whole.
    expect(keysOf()).toEqual([1002, '王师傅', 'h.png', '0', '1', 'master']);
  });

  it.each([
    ['statistics', technician, 'o2oUsers/getUserStat'],
    ['wallet', { ...technician, identity: '0', currentStatus: 'user' }, 'o2oUsers/wallet'],
  ] as const)('a refused %s answer logs out silently: logged-out head at once, no restart, no message', async (_c, keys, action) => {
    // The identity decides which request is refused: the technician's show asks for the
    // statistics, the customer's for the wallet.
    signedIn(keys);
    h.server.on(action, { status: 1, errorMsg: '登录过期', data: '' });
    const page = await open();
    // Silent applies to the user only: the server is still told about the logout.
    expect(h.server.requests('users/userLogout')).toHaveLength(1);
    expect(page.loggedIn).toBe(false);
    expect(keysOf()).toEqual([0, '', '', '', '0', 'user']);
    expect(h.platform.toasts).toHaveLength(0);
    // The same instance is still at the bottom of the stack, so the page changed its head in
    // place.
    expect(h.stack.pages()[0]?.instance).toBe(page);
  });

  it('a review answer that arrives after the silent logout writes no key', async () => {
    signedIn({ ...technician, identity: '0', currentStatus: 'user' });
    let answerReview!: (v: Record<string, unknown>) => void;
    // The handler hands its resolver out, so the test can hold the review answer back until the
    // wallet refusal has logged the user out.
    h.server.on('o2oUsers/getUserInfoByUserID', () => new Promise((r) => (answerReview = r)));
    h.server.on('o2oUsers/wallet', { status: 1, errorMsg: '登录过期', data: '' });
    await open();
    expect(h.platform.store.get('UserID')).toBe(0);
    // For a live session this answer would store identity 1 and the new phone. Arriving for an
    // account that has left, it must be dropped, or the logged-out store would hold that account's
    // data.
    answerReview(review('3', { UserMobile2: '13900000000' }));
    await flush();
    expect(h.platform.store.get('identity')).toBe('0');
    expect(h.platform.store.get('UserMobile')).not.toBe('13900000000');
  });

  it('after a silent logout on a later show the balance and figures of the last account read 0', async () => {
    signedIn(technician);
    const page = await open();
    expect(page.balance).toBe(356.8);
    h.server.on('o2oUsers/getUserStat', { status: 1, errorMsg: '登录过期', data: '' });
    page.onShow();
    await flush();
    // The 356.8 of the earlier show must not survive the logout.
    expect([page.loggedIn, page.balance]).toEqual([false, 0]);
    // identity is still "1" in the store: the deposit box shows, but with nothing of the old account.
    h.platform.store.set('identity', '1');
    page.onShow();
    await flush();
    // With UserID 0 no new statistics are fetched, so these zeros show that the old figures were
    // really cleared and not just hidden with the technician boxes.
    expect([page.isMaster, page.balance, page.stat.total_order_c, page.stat.star_c]).toEqual([true, 0, 0, 0]);
  });

  it('the silent logout clears every figure of the account on the page at once', async () => {
    signedIn(technician);
    h.server.on('o2oUsers/getUserStat', { status: 0, errorMsg: '', data: { ...stats, deposit_c: '1000' } });
    h.server.on('o2oUsers/getUserInfoByUserID', review('3', { RealName: '王建国' }));
    const page = await open();
    // Checked first, so that the blanks expected below are known to replace real values.
    expect([page.deposit.amount, page.displayName, page.badge]).toEqual(['￥1000', '王建国', '已认证']);
    h.server.on('o2oUsers/getUserStat', { status: 1, errorMsg: '登录过期', data: '' });
    // The review is left hanging on the second show, so the blank name, phone and badge come from
    // the logout itself and not from a fresh record.
    h.server.on('o2oUsers/getUserInfoByUserID', () => 'hang');
    page.onShow();
    await flush();
    expect(page.loggedIn).toBe(false);
    // An empty record gives 0 for every figure, which is the cleared state.
    expect(page.stat).toEqual(readUserStat({}));
    expect([page.balance, page.deposit.amount, page.isMaster, page.displayName, page.UserMobile, page.badge]).toEqual([
      0,
      '',
      false,
      '',
      '',
      '',
    ]);
  });

  it('the logged-out head resets the keys locally, keeps isSubscription and opens the password login', async () => {
    // UserID is already 0 while the other keys are left over from a technician, so the reset has
    // something to clear.
    signedIn({ ...technician, UserID: 0 });
    const page = await open();
    page.gotoLogin();
    await vi.waitFor(() => expect(h.stack.top()?.url).toBe('/pagesA/PasswordLogin/PasswordLogin'));
    expect(keysOf()).toEqual([0, '', '', '', '0', 'user']);
    expect(h.platform.store.get('isSubscription')).toBe(true);
    // Nobody is logged in, so the reset stays on the phone and no logout is sent.
    expect(h.server.requests('users/userLogout')).toHaveLength(0);
  });
});

describe('entries', () => {
  it.each(['个人设置', '交纳保证金', '我的团队', '我的钱包'])('"%s" asks a logged-out user to log in', async (text) => {
    // Identity 1 is needed even though the user is logged out, because the deposit and team
    // entries are listed only for a technician.
    signedIn({ UserID: 0, identity: '1' });
    const page = await open();
    // The wallet is not among the tools and has its own method on the page.
    if (text === '我的钱包') page.openWallet();
    else tool(page, text).tap();
    await flush();
    expect(h.platform.toasts).toEqual([{ title: '请先登录', icon: 'none' }]);
    expect(h.stack.pages()).toHaveLength(1);
  });

  it.each([
    ['意见反馈', '/pagesA/Board/Board'],
    ['帮助中心', '/pagesA/Help/Help'],
    ['关于我们', '/pagesA/About/About'],
  ])('"%s" works for a logged-out user too', async (text, path) => {
    signedIn({ UserID: 0, identity: '0' });
    const page = await open();
    tool(page, text).tap();
    await vi.waitFor(() => expect(h.stack.top()?.route.path).toBe(path));
    expect(h.platform.toasts).toEqual([]);
  });

  it.each([
    ['关于我们', '/pagesA/About/About'],
    ['个人设置', '/pagesA/personalData/personalDataV2'],
    ['我的团队', '/pagesA/Sp/List'],
  ])('a double tap on "%s" opens the page once, quietly; back here, a new tap opens it again', async (text, path) => {
    signedIn({ UserID: 1002, identity: '1', currentStatus: 'master' });
    const page = await open();
    tool(page, text).tap();
    // The second tap follows in the same turn, before the first navigation can finish.
    tool(page, text).tap();
    await flush();
    expect(h.stack.pages().map((p) => p.route.path)).toEqual([SELF, path]);
    // The extra tap must be dropped without an error in the log.
    expect(h.platform.logs).toEqual([]);
    await h.stack.navigateBack();
    // Coming back has to release the block on repeated taps, or the entry would stay dead after
    // its first use.
    tool(page, text).tap();
    await flush();
    expect(h.stack.pages().map((p) => p.route.path)).toEqual([SELF, path]);
  });

  it.each([
    ['a technician who logged in as one', '1', 'master', '/pagesA/walletInfo/wallet'],
    ['a user certified after the login', '1', 'user', '/pages/wallet/wallet'],
    ['a customer', '0', 'user', '/pages/wallet/wallet'],
  ])('"我的钱包" for %s opens %s', async (_c, identity, currentStatus, path) => {
    signedIn({ UserID: 1002, identity, currentStatus });
    const page = await open();
    page.openWallet();
    // currentStatus decides the wallet, not identity: the user certified after the login has
    // identity 1 but still gets the customer's page.
    await vi.waitFor(() => expect(h.stack.top()?.route.path).toBe(path));
  });

  it('"栖居商城" launches the shop mini program at its start page', async () => {
    // The store is not seeded here, so the shop opens without a login.
    const page = await open();
    tool(page, '栖居商城').tap();
    await flush();
    expect(h.platform.callsOf('wechat', 'launchMiniProgram')[0]?.args).toEqual([
      buildSettings.shopMiniProgramId,
      'pages/columnGoods/HotNewGoods/index?type=1&name=精品推荐',
      0,
    ]);
  });
});
