/*
 * Logs the user out locally, then trades a WeChat login code for fresh session data while offering
 * the password login as the way on. The site and target come from the query on load, before the
 * requests start. The target is then held until the link passes it to the password page.
 */
import { ref } from 'vue';
import { platform } from '@/platform';
import { definePage, HOME_PAGE, nav, type PageUrl, type Query } from '@/runtime';
import { isOk, kxRequest } from '@/services/request';
import { toastRefusal } from '@/services/refusal';
import { checkRegister, decodeAimsUrl, PASSWORD_LOGIN, siteFromScene, withTarget } from '@/services/login';
import { kv, quickLoginReset } from '@/store';
import { openAgreement, type AgreementLink } from '@/components/consentLine/consentLine';

interface SessionKeyData {
  OpenID?: string;
  session_key?: string;
  UnionID?: string;
}

export default definePage(() => {
  const agree = ref(false);
  const SiteID = ref('');
  // Stays at the home page unless onLoad decodes another target from the query.
  const aimsUrl = ref<PageUrl>(HOME_PAGE);

  const page = {
    agree,
    SiteID,
    aimsUrl,

    onLoad(query: Query) {
      quickLoginReset();
      SiteID.value = siteFromScene(query.scene);
      // Written even when the scene names no site, so an earlier visit's SiteID does not linger.
      kv.set('SiteID', SiteID.value);
      aimsUrl.value = decodeAimsUrl(query.aimsUrl);
      checkRegister(() => undefined);
      page.wxLogin();
    },

    wxLogin() {
      // The rejection handler is then's second argument, so it covers a failed loginCode but not
      // an error thrown while sending.
      platform()
        .wechat.loginCode()
        .then(
          (code) =>
            kxRequest<SessionKeyData>({
              action: 'o2oLoginRegister/setSessionKey',
              data: { code },
              // Runs for refusals as well, so nothing is stored until isOk has passed.
              success: (res) => {
                if (isOk(res)) {
                  const d = res.data ?? {};
                  kv.set('UnionID', d.UnionID ?? '');
                  kv.set('openid', d.OpenID ?? '');
                  // A secret: the secure store only, never the plain store or a log line.
                  void platform().secure.set('session_key', String(d.session_key ?? ''));
                  kv.remove('KxLatitude');
                  kv.remove('KxLongitude');
                } else if (String(res.status) === '1') {
                  // Other failing statuses end without a message.
                  toastRefusal(res);
                }
              },
            }),
          () => platform().logger.log('wxLogin: the WeChat login did not answer a code'),
        );
    },

    /** Always offered, so that a login opened with a target still leads on to it. */
    PasswordLogin: () => nav.navigateTo(withTarget(PASSWORD_LOGIN, aimsUrl.value)),

    goTo(which: AgreementLink) {
      void openAgreement(which);
    },
  };
  return page;
});
