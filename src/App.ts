import { platform, type NetworkState } from '@/platform';
import { NETWORK_ERROR_PAGE, appNav, appSettings, nav } from '@/runtime';
import { isLoggedIn, kv, resetPromptFlags, sameValue } from '@/store';
import { isOk, kxRequest } from '@/services/request';
import { record } from '@/services/records';
import { toastRefusal } from '@/services/refusal';
import { logoutGeneration, serverLogout } from '@/services/session';
import type { PageStack } from '@/runtime/stack';
import { installPushHandlers } from './push';

export interface VersionRecord {
  InfoTitle?: string;
  Content?: string;
  Description?: string | number;
  IsShelf?: string | number;
}

/** A field value a login key may take from the user refresh: a number or a text. */
function isStoredField(value: unknown): value is number | string {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

export function isOffline(state: NetworkState): boolean {
  return !state.isConnected || state.networkType === '2g' || state.networkType === 'none';
}

const PRIVACY_CONSENT_KEY = 'privacyConsent';

/**
 * On Android the first start asks for consent to the service agreement and the privacy policy
 * before the app runs; a refusal leaves the app, and the prompt comes again at the next start.
 * Resolves true when the app may go on.
 */
export async function askPrivacyConsent(): Promise<boolean> {
  const p = platform();
  if ((await p.system.info()).platform !== 'android' || p.storage.get(PRIVACY_CONSENT_KEY) === true) return true;
  const r = await p.feedback.modal({
    title: '服务协议和隐私政策',
    content:
      '请你务必审慎阅读、充分理解《服务协议》和《隐私政策》的各项条款。为了向你提供服务，我们需要使用你的设备信息、位置和操作记录等信息。你可以在“我的-关于我们”中随时查看这两份协议。\n如果你同意，请点击“同意”开始使用我们的服务。',
    showCancel: true,
    confirmText: '同意',
    cancelText: '暂不使用',
  });
  if (!r.confirm) {
    p.shell.exit();
    return false;
  }
  p.storage.set(PRIVACY_CONSENT_KEY, true);
  return true;
}

/** The App object: launch once per run, show at every return to the front. */
export function createAppObject() {
  let messageCount = 0;
  let shownBefore = false;

  const app = {
    get messageCount() {
      return messageCount;
    },

    async onLaunch(): Promise<void> {
      setTimeout(() => platform().tabBar.hideTabBar(true), 1000);
      resetPromptFlags();
      if ((await platform().system.info()).platform === 'android') app.getAppVersions();
      installPushHandlers();
    },

    async onShow(): Promise<void> {
      const p = platform();
      p.tabBar.hideTabBar(true);
      if ((await p.system.info()).platform === 'android') app.getAppVersions();
      messageCount = 0;
      p.badge.set(0);
      const first = !shownBefore;
      shownBefore = true;
      if (first) {
        p.push.onMessage(() => {
          messageCount++;
          p.badge.set(messageCount);
        });
      }
      app.getUserStatus();
      if (first) app.onNetworkStatusChange();
      app.getUserinfo();
    },

    onHide(): void {
      platform().logger.log('App Hide');
    },

    getAppVersions(): void {
      kxRequest<VersionRecord[]>({
        action: 'o2oUsers/getGuideInfos',
        data: { type: 4 },
        success: (res) => {
          const record = Array.isArray(res.data) ? res.data[0] : undefined;
          if (!record) return;
          void platform()
            .system.info()
            .then((info) => {
              const newer = Number(info.versionCode) < Number(record.Description);
              if (!newer || !sameValue(record.IsShelf, '1')) return;
              void platform()
                .feedback.modal({
                  title: String(record.InfoTitle ?? ''),
                  content: String(record.Content ?? '').replace(/,/g, '\n'),
                  showCancel: false,
                  confirmText: '现在更新',
                })
                .then((r) => {
                  if (r.confirm)
                    platform()
                      .appStore.open('market://details?id=' + appSettings.packageId)
                      .catch(() => undefined);
                });
            });
        },
        fail: () => platform().logger.log('getGuideInfos type 4: no answer'),
      });
    },

    getUserStatus(): void {
      if (!isLoggedIn()) return;
      kxRequest<{ UserStatus?: unknown; BlackDays?: unknown }>({
        action: 'o2oUsers/getUserInfo',
        data: { fields: 'UserStatus,BlackDays' },
        success: (res) => {
          if (isOk(res)) {
            const u = record<{ UserStatus?: unknown; BlackDays?: unknown }>(res.data);
            if (u && sameValue(u.UserStatus, '1') && Number(u.BlackDays) > 30) {
              platform().feedback.toast({ title: '登录过期', icon: 'error', duration: 1500, shown: () => app.loginOut() });
            }
          } else {
            toastRefusal(res);
          }
        },
        fail: () => platform().logger.log('getUserInfo: no answer'),
      });
    },

    loginOut(): void {
      serverLogout('full', () => void nav.reLaunch('/pages/PersonalCenter/PersonalCenter'));
    },

    getUserinfo(): void {
      const generation = logoutGeneration();
      kxRequest<Record<string, unknown>>({
        action: 'o2oUsers/getUserInfoByUserID',
        data: {},
        success: (res) => {
          if (isOk(res)) {
            // A logout sent since this request began wins over its answer.
            if (generation !== logoutGeneration()) return;
            // A malformed answer logs nobody out: only a field the record carries (0 included)
            // overwrites its key.
            const u = record(res.data);
            if (!u) return;
            for (const key of ['UserID', 'identity', 'ServerAreaStauts', 'IsSelect'] as const) {
              if (isStoredField(u[key])) kv.set(key, u[key]);
            }
          } else {
            toastRefusal(res);
          }
        },
        fail: () => platform().logger.log('getUserInfoByUserID: no answer'),
      });
    },

    onNetworkStatusChange(): void {
      platform().network.onChange((state) => {
        if (isOffline(state)) void appNav.navigateTo(NETWORK_ERROR_PAGE);
      });
    },
  };
  return app;
}

export type AppObject = ReturnType<typeof createAppObject>;

/**
 * The app coming to the front runs the App's show and then the top page's onShow (a page reads
 * its record again after a payment app or the camera hands back); going to the back hides the
 * top page, then the App. A failing App show still lets the page show.
 */
export function followAppState(app: Pick<AppObject, 'onShow' | 'onHide'>, stack: PageStack): void {
  const shell = platform().shell;
  shell.onResume(() => {
    void (async () => {
      try {
        await app.onShow();
      } catch (e) {
        platform().logger.error('App show failed:', e);
      } finally {
        stack.appShow();
      }
    })();
  });
  shell.onPause(() => {
    stack.appHide();
    app.onHide();
  });
}
