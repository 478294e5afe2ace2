/*
 * Binds a mobile number to a WeChat login using an SMS code. The same number field feeds both the
 * code request and the final form, which also carries the stored WeChat user data and open id. On
 * success the app restarts at the index page, clearing the page stack.
 */
import { ref } from 'vue';
import { buildSettings, definePage, nav } from '@/runtime';
import { createSmsCode, submitCodeForm } from '@/services/smsCode';
import { kv } from '@/store';

export default definePage(() => {
  const UserMobile = ref('');
  const AuthCode = ref('');
  const sms = createSmsCode('phoneBind');
  const submitting = ref(false);

  const page = {
    UserMobile,
    AuthCode,
    submitting,
    isSendIng: sms.isSendIng,
    codeText: sms.codeText,
    sendAuthCode() {
      sms.sendAuthCode(UserMobile.value);
    },
    submitBindPhone() {
      submitCodeForm(
        submitting,
        'users/wechatAppbindPhone',
        {
          BAppsID: buildSettings.BAppsID,
          UserMobile: UserMobile.value,
          AuthCode: AuthCode.value,
          checkReg: 1,
          WxUserInfo: kv.get('WxUserInfo'),
          OpenID: kv.text('openid'),
          fclApi: 1,
        },
        () => void nav.reLaunch('/pages/index/index'),
      );
    },
  };
  return page;
});
