import { ref } from 'vue';
import { platform } from '@/platform';
import { definePage, HOME_PAGE, nav, type PageUrl, type Query } from '@/runtime';
import { buildSettings } from '@/runtime/settings';
import { isOk, kxRequest } from '@/services/request';
import {
  checkRegister,
  decodeAimsUrl,
  encodeAimsUrl,
  needsRoleChoice,
  ROLE_CHOICE,
  storeLogin,
  type LoginResult,
} from '@/services/login';
import { kv } from '@/store';
import { consentGiven, openAgreement, type AgreementLink } from '@/components/consentLine/consentLine';

export default definePage(() => {
  const UserMobile = ref('');
  const PassWord = ref('');
  const agree = ref(false);
  const clientID = ref('');
  const aimsUrl = ref<PageUrl>(HOME_PAGE);
  // From the tap on "登录" until the role check has answered: a second tap sends nothing.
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

    passwordLogin() {
      if (!consentGiven(agree.value) || loggingIn.value) return;
      loggingIn.value = true;
      platform().feedback.showLoading('登录中', true);
      const mobile = UserMobile.value;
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
          if (isOk(res)) {
            storeLogin(res.data, mobile);
            page.getRole();
            return;
          }
          done();
          if (String(res.status) === '1') {
            void platform().feedback.modal({ title: '提示', content: String(res.errorMsg ?? ''), showCancel: false });
          }
        },
        fail: () => {
          done();
          platform().logger.log('submitLogin: no answer');
        },
      });
    },

    getRole() {
      kxRequest<{ IsSelect?: number | string }>({
        action: 'o2oLoginRegister/UpdateIsSelect',
        data: { UserID: kv.get('UserID'), type: 0 },
        success: (res) => {
          if (!isOk(res)) {
            done();
            platform().feedback.toast({ title: String(res.errorMsg ?? ''), icon: 'none', duration: 2000 });
            return;
          }
          if (needsRoleChoice(res.data?.IsSelect)) {
            done();
            void nav.navigateTo(`${ROLE_CHOICE}?aimsUrl=${encodeAimsUrl(aimsUrl.value)}`);
          } else {
            // The mask stays until the restart closes this page.
            setTimeout(() => {
              platform().feedback.hideLoading();
              void nav.reLaunch(aimsUrl.value);
            }, 400);
          }
        },
        fail: () => {
          done();
          platform().logger.log('UpdateIsSelect: no answer');
        },
      });
    },

    // Links open their page once however quickly they are tapped again.
    registered: () => nav.navigateTo('/pagesA/registered/registered'),

    RetrievePassword: () => nav.navigateTo('/pagesA/RetrievePassword/RetrievePassword'),

    goTo(which: AgreementLink) {
      openAgreement(which);
    },
  };
  return page;
});
