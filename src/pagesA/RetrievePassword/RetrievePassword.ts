import { ref } from 'vue';
import { platform } from '@/platform';
import { definePage, nav } from '@/runtime';
import { isOk, kxRequest } from '@/services/request';
import { PASSWORD_LOGIN } from '@/services/login';
import { createSmsCode } from '@/services/smsCode';
import { consentGiven, openAgreement, type AgreementLink } from '@/components/consentLine/consentLine';

export default definePage(() => {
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

    onUnload() {
      sms.dispose();
    },

    getImageCode() {
      sms.getImageCode();
    },

    sendAuthCode() {
      sms.sendAuthCode(UserMobile.value, ImageCode.value);
    },

    submitChangePwd() {
      if (!consentGiven(agree.value) || submitting.value) return;
      submitting.value = true;
      kxRequest({
        url: '?p=users&a=forgetPassword',
        data: { UserMobile: UserMobile.value, AuthCode: AuthCode.value, UserPass: UserPass.value, fclApi: 1 },
        success: (res) => {
          if (isOk(res)) {
            platform().feedback.toast({
              title: '密码已修改',
              icon: 'success',
              duration: 2000,
              shown: () => setTimeout(() => void nav.reLaunch(PASSWORD_LOGIN), 2000),
            });
            return;
          }
          submitting.value = false;
          platform().feedback.toast({ title: String(res.errorMsg ?? ''), icon: 'none', duration: 2000 });
        },
        fail: () => {
          submitting.value = false;
          platform().logger.log('forgetPassword: no answer');
        },
      });
    },

    login() {
      void nav.navigateTo(PASSWORD_LOGIN);
    },

    goTo(which: AgreementLink) {
      openAgreement(which);
    },
  };
  return page;
});
