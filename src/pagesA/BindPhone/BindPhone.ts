import { ref } from 'vue';
import { platform } from '@/platform';
import { buildSettings, definePage, nav } from '@/runtime';
import { isOk, kxRequest } from '@/services/request';
import { createSmsCode } from '@/services/smsCode';
import { kv } from '@/store';

export default definePage(() => {
  const UserMobile = ref('');
  const AuthCode = ref('');
  const sms = createSmsCode('phoneBind');

  const page = {
    UserMobile,
    AuthCode,
    isSendIng: sms.isSendIng,
    codeText: sms.codeText,
    onUnload() {
      sms.dispose();
    },
    sendAuthCode() {
      sms.sendAuthCode(UserMobile.value);
    },
    submitBindPhone() {
      kxRequest({
        url: '?p=users&a=wechatAppbindPhone',
        data: {
          BAppsID: buildSettings.BAppsID,
          UserMobile: UserMobile.value,
          AuthCode: AuthCode.value,
          checkReg: 1,
          WxUserInfo: kv.get('WxUserInfo'),
          OpenID: kv.text('openid'),
          fclApi: 1,
        },
        success: (res) => {
          if (isOk(res)) void nav.reLaunch('/pages/index/index');
          else platform().feedback.toast({ title: String(res.errorMsg ?? ''), icon: 'none', duration: 2000 });
        },
        fail: () => platform().logger.log('wechatAppbindPhone: no answer'),
      });
    },
  };
  return page;
});
