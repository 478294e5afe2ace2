/*
 * Registers an account by mobile number, captcha, SMS code and password. Loading the page reads
 * the referrer from the scene, asks whether the stored OpenID already has an account, and fetches
 * the captcha. That answer later decides whether the submission carries the OpenID and profile.
 * The SMS state lives in a shared helper, whose refs the page passes on to its view.
 */
import { ref } from 'vue';
import { platform } from '@/platform';
import { definePage, leaveAfterSuccess, nav, type Query } from '@/runtime';
import { buildSettings } from '@/runtime/settings';
import { checkRegister, PASSWORD_LOGIN, referrerFromScene } from '@/services/login';
import { createSmsCode, submitCodeForm } from '@/services/smsCode';
import { kv, sameValue } from '@/store';
import { consentGiven, openAgreement, type AgreementLink } from '@/components/consentLine/consentLine';

export default definePage((ctx) => {
  const UserMobile = ref('');
  const ImageCode = ref('');
  const AuthCode = ref('');
  const UserPass = ref('');
  const agree = ref(false);
  const PreUserID = ref('');
  const openIDRegistered = ref(false);
  const submitting = ref(false);
  const sms = createSmsCode('register');

  const page = {
    UserMobile,
    ImageCode,
    AuthCode,
    UserPass,
    agree,
    PreUserID,
    openIDRegistered,
    submitting,
    ImageCodeURL: sms.ImageCodeURL,
    isSendIng: sms.isSendIng,
    seconds: sms.seconds,
    codeText: sms.codeText,

    // The scene is read first, and the two requests then start without waiting for each other.
    onLoad(query: Query) {
      PreUserID.value = referrerFromScene(query.scene);
      page.checkRegister();
      page.getImageCode();
    },

    checkRegister() {
      // sameValue lets the flag count as set whether the server sends 1 or '1'.
      checkRegister((data) => (openIDRegistered.value = sameValue(data.isRegister, 1)));
    },

    getImageCode() {
      sms.getImageCode();
    },

    sendAuthCode() {
      sms.sendAuthCode(UserMobile.value, ImageCode.value);
    },

    submitResister() {
      // Without consent nothing is sent and submitting is left untouched.
      if (!consentGiven(agree.value)) return;
      // Read once, so that OpenID and WxUserInfo in one request agree: both are filled, or both
      // are empty.
      const known = openIDRegistered.value;
      // The submitting ref is handed over so that the helper can close the form during the request
      // and reopen it after a refusal. The last argument runs on success.
      submitCodeForm(
        submitting,
        'o2oLoginRegister/registerUserByUserMobile',
        {
          BAppsID: buildSettings.BAppsID,
          // An OpenID that has an account already is not bound to a second one.
          OpenID: known ? '' : kv.text('openid'),
          WxUserInfo: known ? [] : kv.get('WxUserInfo'),
          UserMobile: UserMobile.value,
          AuthCode: AuthCode.value,
          UserPass: UserPass.value,
          PreUserID: PreUserID.value,
          fclApi: 1,
          SiteID: kv.text('SiteID'),
        },
        () => {
          platform().feedback.toast({ title: '注册成功，请登录', icon: 'success' });
          // Opened by its address alone, there is no page to return to: the login takes its place.
          leaveAfterSuccess(ctx, 400, () => (nav.pageBelow() ? nav.navigateBack() : nav.redirectTo(PASSWORD_LOGIN)));
        },
      );
    },

    // Opens the login on top, so this page and its typed fields stay underneath.
    login: () => nav.navigateTo(PASSWORD_LOGIN),

    goTo(which: AgreementLink) {
      void openAgreement(which);
    },
  };
  return page;
});
