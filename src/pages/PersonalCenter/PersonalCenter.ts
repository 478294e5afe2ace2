/*
 * Mirrors the login state and profile of the key-value store into refs, then refreshes them from
 * the server. A show copies the store first, asks for the review state and, when logged in,
 * fetches the technician's figures or the plain wallet balance, depending on the identity just
 * copied. The getters derive the banner, deposit box, name and tool grid from those refs. A
 * refused figures or wallet answer runs the silent logout, which resets the refs in place, whereas
 * the confirmed logout of the menu relaunches the page.
 */
import { ref } from 'vue';
import { platform } from '@/platform';
import { definePage, nav } from '@/runtime';
import { openShopMiniProgram, wechatShareService } from '@/services/miniProgram';
import { PASSWORD_LOGIN } from '@/services/login';
import { isOk, kxRequest } from '@/services/request';
import { record } from '@/services/records';
import { toastRefusal } from '@/services/refusal';
import { logoutGeneration, serverLogout } from '@/services/session';
import { emptyUserStat, readUserStat, type UserStat, type UserStatRecord } from '@/services/userStat';
import { IdentityMaster, isLoggedIn, kv, localReset, sameValue } from '@/store';

export type { UserStatRecord } from '@/services/userStat';

export const SELF = '/pages/PersonalCenter/PersonalCenter';

export interface Tool {
  text: string;
  icon: string;
  tap: () => void;
}

interface ReviewRecord {
  NameCardIsTrue?: string | number;
  RealName?: string;
  UserMobile?: string;
  UserMobile2?: string;
}

/** The badge after a review answer; unchanged for "0" and anything else. */
export function badgeFor(nameCardIsTrue: unknown, current: string): string {
  // With a current badge of '已认证', an answer of '2' turns it into '未通过', while '0' or a missing
  // value falls through and leaves '已认证'.
  if (sameValue(nameCardIsTrue, '1')) return '审核中';
  if (sameValue(nameCardIsTrue, '2')) return '未通过';
  if (sameValue(nameCardIsTrue, '3')) return '已认证';
  return current;
}

export default definePage(() => {
  const loggedIn = ref(false);
  const NickName = ref('');
  const UserHeadImg = ref('');
  const identity = ref<unknown>('0');
  const badge = ref('');
  const NameCardIsTrue = ref('');
  const RealName = ref('');
  const UserMobile = ref('');
  const stat = ref<UserStat>(emptyUserStat());
  const balance = ref<number | string>(0);

  const toast = (title: string) => platform().feedback.toast({ title, icon: 'none' });
  // The login state is read at the tap, not when the wrapper is built, so a handler made while
  // logged out works after a login without being rebuilt.
  const needsLogin = (go: () => void) => () => (loggedIn.value ? go() : toast('请先登录'));

  // A logged-out user sees no money of the last account.
  function clearMoney(): void {
    // The balance needs its own reset, because fetchWallet fills it without touching stat.
    balance.value = 0;
    stat.value = emptyUserStat();
  }

  // The silent logout leaves the page in place: nothing of the last account may stay on it
  // (its deposit, figures, name, number or badge).
  function loginOutSilent(): void {
    // The refs are reset inside the callback, once serverLogout reports back. Name, picture and
    // identity are read again from the store instead of being blanked, so the page agrees with
    // whatever the logout left there.
    serverLogout('full', () => {
      loggedIn.value = false;
      clearMoney();
      NickName.value = kv.text('NickName');
      UserHeadImg.value = kv.text('UserHeadImg');
      identity.value = kv.get('identity') === '' ? '0' : kv.get('identity');
      badge.value = '';
      NameCardIsTrue.value = '';
      RealName.value = '';
      UserMobile.value = '';
    });
  }

  // Looked up once the page has been drawn; the shop tool launches through it.
  let wechat: ReturnType<typeof wechatShareService> | undefined;

  const page = {
    loggedIn,
    NickName,
    UserHeadImg,
    identity,
    badge,
    NameCardIsTrue,
    RealName,
    UserMobile,
    stat,
    balance,
    // A getter, because a plain property would freeze the answer at creation, before onShow has
    // copied the stored identity.
    get isMaster() {
      return sameValue(identity.value, IdentityMaster);
    },
    /** The not-certified banner is drawn only for identity "0"; it adds its own conditions. */
    get showCertifiedCard() {
      return sameValue(identity.value, '0');
    },
    /** The deposit box: 0 means no deposit yet. */
    get deposit() {
      // A deposit_c of 200 gives '￥200' with '再支付'; 0 gives an empty amount with '去支付'.
      const paid = stat.value.deposit_c;
      return paid === 0 ? { amount: '', button: '去支付' } : { amount: `￥${paid}`, button: '再支付' };
    },
    get displayName() {
      return RealName.value || NickName.value;
    },
    /** The service tools, in grid order. */
    get tools(): Tool[] {
      // A failed condition leaves false in the array, and the filter below removes it. A
      // logged-out customer gets five tools, a logged-in technician eight.
      const all: (Tool | false)[] = [
        { text: '个人设置', icon: 'setting-o', tap: page.openSettings },
        { text: '栖居商城', icon: 'shop-o', tap: page.openShop },
        page.isMaster && { text: '交纳保证金', icon: 'gold-coin-o', tap: page.openDeposit },
        page.isMaster && { text: '我的团队', icon: 'friends-o', tap: page.openTeams },
        { text: '意见反馈', icon: 'comment-o', tap: page.openBoard },
        { text: '帮助中心', icon: 'question-o', tap: page.openHelp },
        { text: '关于我们', icon: 'info-o', tap: page.openAbout },
        loggedIn.value && { text: '退出登录', icon: 'revoke', tap: page.loginOut },
      ];
      return all.filter((t): t is Tool => !!t);
    },

    onLoad() {
      kxRequest({
        action: 'o2oUsers/commonInfo',
        data: {},
        // Nothing is kept from a good answer; a refusal is shown and the page carries on.
        success: (res) => {
          if (!isOk(res)) toastRefusal(res);
        },
      });
    },
    onReady() {
      platform().tabBar.hideTabBar(true);
      wechat ??= wechatShareService();
    },
    onShow() {
      // The copies must come before the requests: page.isMaster reads the identity ref and decides
      // which figures are fetched below.
      loggedIn.value = isLoggedIn();
      NickName.value = kv.text('NickName');
      UserHeadImg.value = kv.text('UserHeadImg');
      identity.value = kv.get('identity') === '' ? '0' : kv.get('identity');
      if (!loggedIn.value) clearMoney();
      page.fetchReview();
      // A technician shows as certified without waiting for the review. An answer of '1' or '2'
      // replaces the badge afterwards, and '0' leaves it.
      if (page.isMaster) badge.value = '已认证';
      // The technician's figures already contain the balance, so the wallet request is needed just
      // for other logged-in users.
      if (loggedIn.value && page.isMaster) page.fetchStat();
      else if (loggedIn.value) page.fetchWallet();
    },

    fetchReview() {
      // Taken before the request leaves, so the callback can tell whether a logout came in
      // between. Otherwise a late answer would put the last account's name and number back on the
      // page and in the store.
      const generation = logoutGeneration();
      kxRequest<ReviewRecord>({
        action: 'o2oUsers/getUserInfoByUserID',
        data: {},
        success: (res) => {
          if (!isOk(res)) return toastRefusal(res);
          // A logout sent since this request began wins over its answer.
          if (generation !== logoutGeneration()) return;
          const d = record<ReviewRecord>(res.data);
          if (!d) return;
          // Missing fields become empty text; String(undefined) alone would show the word
          // "undefined".
          NameCardIsTrue.value = String(d.NameCardIsTrue ?? '');
          RealName.value = String(d.RealName ?? '');
          UserMobile.value = String(d.UserMobile ?? '');
          // The stored UserMobile comes from UserMobile2, while the ref of the same name comes
          // from the UserMobile field, so the two can differ.
          kv.set('UserMobile', String(d.UserMobile2 ?? ''));
          badge.value = badgeFor(d.NameCardIsTrue, badge.value);
          // An approval shows the technician's boxes from the next show on.
          if (sameValue(d.NameCardIsTrue, '3') && !sameValue(kv.get('identity'), IdentityMaster)) kv.set('identity', IdentityMaster);
        },
      });
    },
    fetchStat() {
      kxRequest<UserStatRecord>({
        action: 'o2oUsers/getUserStat',
        data: {},
        success: (res) => {
          // A refusal here ends the login, unlike in fetchReview, where it is just shown.
          if (!isOk(res)) return loginOutSilent();
          stat.value = readUserStat(res.data);
          balance.value = stat.value.Balance;
        },
      });
    },
    fetchWallet() {
      kxRequest<{ Balance?: number | string }>({
        action: 'o2oUsers/wallet',
        data: {},
        success: (res) => {
          if (!isOk(res)) return loginOutSilent();
          // An answer without data or without a Balance counts as 0.
          balance.value = res.data?.Balance ?? 0;
        },
      });
    },

    openPersonalData: () => void nav.navigateTo('/pagesA/personalData/personalData'),
    openCertification: () => void nav.navigateTo('/pagesA/certification/certification'),
    gotoLogin() {
      // The local state is reset before the login page opens, so that page does not start from the
      // old account.
      localReset();
      void nav.navigateTo(PASSWORD_LOGIN);
    },
    openDeposit: needsLogin(() => void nav.navigateTo('/pagesA/personalData/DepositV2')),
    openWallet: needsLogin(() => {
      // Both conditions must hold for the technician's wallet. The other wallet is a tab page,
      // which navigateTo cannot open, hence switchTab.
      if (page.isMaster && kv.get('currentStatus') === 'master') void nav.navigateTo('/pagesA/walletInfo/wallet');
      else void nav.switchTab('/pages/wallet/wallet');
    }),
    openSettings: needsLogin(() => void nav.navigateTo('/pagesA/personalData/personalDataV2')),
    openTeams: needsLogin(() => void nav.navigateTo('/pagesA/Sp/List')),
    openShop() {
      // A tap that comes before onReady creates the service here; onReady then keeps that one.
      void openShopMiniProgram((wechat ??= wechatShareService()));
    },
    openBoard: () => void nav.navigateTo('/pagesA/Board/Board'),
    openHelp: () => void nav.navigateTo('/pagesA/Help/Help'),
    openAbout: () => void nav.navigateTo('/pagesA/About/About'),
    loginOut() {
      const alert = platform().nativeAlert;
      alert.show(
        {
          position: 'center',
          title: '退出登录',
          content: '确认退出登录吗？',
          contentAlign: 'center',
          buttons: [{ title: '退出登录', titleColor: '#ee0a24' }, { title: '取消' }],
        },
        ({ index }) => {
          // The index follows the order of the buttons array: 0 is the logout, 1 the cancel.
          // Reordering the buttons means changing the test below.
          alert.dismiss();
          if (index === 0) serverLogout('full', () => void nav.reLaunch(SELF));
        },
      );
    },
  };
  return page;
});
