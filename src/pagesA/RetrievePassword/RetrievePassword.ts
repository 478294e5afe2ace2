/*
 * Backs the page that sets a new password with an SMS code. Loading the page fetches a picture
 * code, whose typed value goes along when the SMS code is requested; the SMS helper owns the
 * picture, the countdown and the sending flag, and the page only exposes them. Submitting needs
 * consent first, and success shows a toast and restarts the app at the password login.
 */
import { ref } from 'vue';
import { platform } from '@/platform';
import { definePage, leaveAfterSuccess, nav } from '@/runtime';
import { PASSWORD_LOGIN } from '@/services/login';
import { createSmsCode, submitCodeForm } from '@/services/smsCode';
import { consentGiven, openAgreement, type AgreementLink } from '@/components/consentLine/consentLine';

export default definePage((ctx) => {
  const UserMobile = ref('');
  const ImageCode = ref('');
  const AuthCode = ref('');
  const UserPass = ref('');
  const agree = ref(false);
  const submitting = ref(false);
  const sms = createSmsCode('reset');

  const page = {
    UserMobile,
    ImageCode,
    AuthCode,
    UserPass,
    agree,
    submitting,
    ImageCodeURL: sms.ImageCodeURL,
    isSendIng: sms.isSendIng,
    seconds: sms.seconds,
    codeText: sms.codeText,

    onLoad() {
      page.getImageCode();
    },

    getImageCode() {
      sms.getImageCode();
    },

    sendAuthCode() {
      sms.sendAuthCode(UserMobile.value, ImageCode.value);
    },

    submitChangePwd() {
      // Consent is the one check made here; empty fields still go out, and the server's refusal is
      // what the user sees.
      if (!consentGiven(agree.value)) return;
      submitCodeForm(
        submitting,
        'users/forgetPassword',
        { UserMobile: UserMobile.value, AuthCode: AuthCode.value, UserPass: UserPass.value, fclApi: 1 },
        () => {
          platform().feedback.toast({ title: '密码已修改', icon: 'success', duration: 2000 });
          // Counted from the call: a toast that takes the place of one still showing (the code's
          // "发送成功") never reports itself opened, and the user would stay here for good.
          leaveAfterSuccess(ctx, 2000, () => nav.reLaunch(PASSWORD_LOGIN));
        },
      );
    },

    login: () => nav.navigateTo(PASSWORD_LOGIN),

    goTo(which: AgreementLink) {
      void openAgreement(which);
    },
  };
  return page;
});
