/*
 * Runs the change of the user's phone number. Loading prefills the old number from the store,
 * reads the bound number from the server and fetches a captcha. The user then requests an SMS code
 * for the new number and submits, and a successful change leads to a logout and a restart at the
 * password login. The bound number read on load decides how strictly both later steps check the
 * old one.
 */
import { ref } from 'vue';
import { platform } from '@/platform';
import { definePage, leaveAfterSuccess, nav } from '@/runtime';
import { PASSWORD_LOGIN } from '@/services/login';
import { isOk, kxRequest } from '@/services/request';
import { record } from '@/services/records';
import { refusalText } from '@/services/refusal';
import { serverLogout } from '@/services/session';
import { createSmsCode } from '@/services/smsCode';
import { kv } from '@/store';

export default definePage((ctx) => {
  const oldPhoneNumber = ref('');
  const newPhoneNumber = ref('');
  const ImageCode = ref('');
  const newCode = ref('');
  const userPhoneNumber = ref('');
  // Starts true and turns false only when a good answer carries no number. After a refused or
  // failed read the old number therefore stays required.
  const bindPhoneNumber = ref(true);
  const UserID = ref<unknown>(0);
  // From the send of the change until a refusal or no answer; after a change it stays closed
  // until the restart, so the change is never sent twice while the logout is on its way.
  const submitting = ref(false);
  const sms = createSmsCode('phoneChange');

  const toast = (title: string, icon: 'none' | 'error') => platform().feedback.toast({ title, icon });

  // The restart is passed on as a callback, so it waits for the logout; a refused logout leaves
  // the user on this page.
  function loginOutSilent(): void {
    serverLogout('full', () => void nav.reLaunch(PASSWORD_LOGIN));
  }

  const page = {
    oldPhoneNumber,
    newPhoneNumber,
    ImageCode,
    newCode,
    userPhoneNumber,
    bindPhoneNumber,
    submitting,
    ImageCodeURL: sms.ImageCodeURL,
    isNewCode: sms.isSendIng,
    NewSecond: sms.seconds,
    codeText: sms.codeText,

    onLoad() {
      UserID.value = kv.get('UserID');
      oldPhoneNumber.value = kv.text('UserMobile');
      kxRequest<{ UserMobile2?: string }>({
        action: 'o2oUsers/getUserInfoByUserID',
        data: { UserID: UserID.value, fclApi: 1 },
        success: (res) => {
          if (!isOk(res)) return toast(refusalText(res, '加载失败，请稍后重试'), 'error');
          // A missing record or number becomes '', which also switches off the comparison in
          // submitRemakePhoneNumber.
          userPhoneNumber.value = String(record<{ UserMobile2?: unknown }>(res.data)?.UserMobile2 ?? '');
          if (!userPhoneNumber.value) bindPhoneNumber.value = false;
        },
      });
      sms.getImageCode();
    },
    getImageCode() {
      sms.getImageCode();
    },

    // Checks only the lengths of the two numbers. An empty captcha is sent as it is.
    getCode() {
      const old = oldPhoneNumber.value;
      // Without a bound number the old field may stay empty.
      const oldOk = old.length === 11 || (!bindPhoneNumber.value && old === '');
      if (!oldOk) return toast('请输入正确的原手机号', 'none');
      if (newPhoneNumber.value.length !== 11) return toast('请输入正确的修改手机号', 'none');
      sms.sendAuthCode(newPhoneNumber.value, ImageCode.value);
    },

    // The checks run in order and the first failure ends the tap with one toast. An empty old
    // number passes only when none is bound.
    submitRemakePhoneNumber() {
      if (submitting.value) return;
      const old = oldPhoneNumber.value;
      const next = newPhoneNumber.value;
      if ((bindPhoneNumber.value && !old) || !next) return toast('请输入手机号', 'error');
      if (userPhoneNumber.value && old !== userPhoneNumber.value) return toast('原手机号码错误', 'error');
      if (old === next) return toast('原手机号不能和修改手机号一样', 'error');
      if (!ImageCode.value) return toast('请输入图形码', 'error');
      if (!newCode.value) return toast('请输入验证码', 'error');
      submitting.value = true;
      // Set in success and read in complete, so the button opens again after every outcome but a
      // successful change.
      let changed = false;
      kxRequest({
        action: 'o2oLoginRegister/changeUserMobile',
        data: { UserMobile: old, NewUserMobile: next, NewAuthCode: newCode.value, UserID: UserID.value },
        success: (res) => {
          if (isOk(res)) {
            changed = true;
            toast('修改成功,请重新登录', 'none');
            // The next login uses the new number.
            leaveAfterSuccess(ctx, 400, loginOutSilent);
          } else {
            void platform().feedback.modal({ title: refusalText(res, '修改失败，请稍后重试'), content: '', showCancel: false });
          }
        },
        fail: () => platform().logger.log('changeUserMobile: no answer'),
        complete: () => {
          if (!changed) submitting.value = false;
        },
      });
    },
  };
  return page;
});
