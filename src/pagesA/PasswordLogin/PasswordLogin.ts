import { ref } from 'vue';
import { platform } from '@/platform';
import { definePage, HOME_PAGE, leaveAfterSuccess, nav, type PageUrl, type Query } from '@/runtime';
import { buildSettings } from '@/runtime/settings';
import { isOk, kxRequest } from '@/services/request';
import { record } from '@/services/records';
import { refusalText, toastRefusal } from '@/services/refusal';
import { checkRegister, decodeAimsUrl, encodeAimsUrl, needsRoleChoice, ROLE_CHOICE, storeLogin, type LoginResult } from '@/services/login';
import { kv } from '@/store';
import { consentGiven, openAgreement, type AgreementLink } from '@/components/consentLine/consentLine';

export default definePage((ctx) => {
  const UserMobile = ref('');
  const PassWord = ref('');
  const agree = ref(false);
  const clientID = ref('');
  const aimsUrl = ref<PageUrl>(HOME_PAGE);
  // From the tap on "登录" until the role page's push has finished (or, without a role page,
  // until the restart): a second tap sends nothing. A refused or unanswered step opens it again.
  const loggingIn = ref(false);

  const done = () => {
    loggingIn.value = false;
    platform().feedback.hideLoading();
  };

  const page = {
    UserMobile,
    PassWord,
    agree,
    clientID,
    aimsUrl,
    loggingIn,

    onLoad(query: Query) {
      aimsUrl.value = decodeAimsUrl(query.aimsUrl);
      page.checkRegister();
    },

    checkRegister() {
      checkRegister(() => {
        void platform()
          .push.getClientId()
          .then((id) => (clientID.value = id ?? ''))
          .catch(() => undefined);
      });
    },

    onUnload() {
      // Left during the wait before the restart: the mask must not stay over the next page.
      if (loggingIn.value) done();
    },

    passwordLogin() {
      if (!consentGiven(agree.value) || loggingIn.value) return;
      loggingIn.value = true;
      platform().feedback.showLoading('登录中', true);
      const mobile = UserMobile.value;
      let handedOn = false;
      kxRequest<LoginResult>({
        action: 'loginRegister/submitLogin',
        data: {
          AppID: buildSettings.AppID,
          OpenID: kv.text('openid'),
          UserMobile: mobile,
          PassWord: PassWord.value,
          clientID: clientID.value,
          fclApi: '1',
          SiteID: kv.text('SiteID'),
        },
        success: (res) => {
          // Status 0 without the login's record logs nobody in: it counts as a refusal.
          const result = isOk(res) ? record<LoginResult>(res.data) : null;
          if (result) {
            storeLogin(result, mobile);
            handedOn = true;
            page.getRole();
            return;
          }
          if (isOk(res) || String(res.status) === '1') {
            void platform().feedback.modal({ title: '提示', content: refusalText(res, '登录失败，请稍后重试'), showCancel: false });
          }
        },
        fail: () => platform().logger.log('submitLogin: no answer'),
        complete: () => {
          if (!handedOn) done();
        },
      });
    },

    getRole() {
      let handedOn = false;
      kxRequest<{ IsSelect?: number | string }>({
        action: 'o2oLoginRegister/UpdateIsSelect',
        data: { UserID: kv.get('UserID'), type: 0 },
        success: (res) => {
          if (!isOk(res)) {
            toastRefusal(res, '登录失败，请稍后重试', 'none', 2000);
            return;
          }
          handedOn = true;
          if (needsRoleChoice(record<{ IsSelect?: unknown }>(res.data)?.IsSelect)) {
            // Open again once the role page is up (or its push has failed), not before.
            void nav.navigateTo(`${ROLE_CHOICE}?aimsUrl=${encodeAimsUrl(aimsUrl.value)}`).finally(done);
          } else {
            // The mask stays until the restart closes this page.
            leaveAfterSuccess(ctx, 400, () => {
              platform().feedback.hideLoading();
              return nav.reLaunch(aimsUrl.value);
            });
          }
        },
        fail: () => platform().logger.log('UpdateIsSelect: no answer'),
        complete: () => {
          if (!handedOn) done();
        },
      });
    },

    // Links open their page once however quickly they are tapped again.
    registered: () => nav.navigateTo('/pagesA/registered/registered'),

    RetrievePassword: () => nav.navigateTo('/pagesA/RetrievePassword/RetrievePassword'),

    goTo(which: AgreementLink) {
      void openAgreement(which);
    },
  };
  return page;
});
