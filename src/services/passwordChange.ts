import { ref } from 'vue';
import { platform } from '@/platform';
import { leaveAfterSuccess, nav, type PageContext } from '@/runtime';
import { isOk, kxRequest, type Action } from './request';
import { refusalText } from './refusal';

/** The two password pages differ only in the action and the names of its two fields. */
export interface PasswordChangeKind {
  action: Action;
  oldField: string;
  newField: string;
}

export const LOGIN_PASSWORD: PasswordChangeKind = {
  action: 'o2oOrder/modifyUserLoginPass',
  oldField: 'OldLoginPass',
  newField: 'UserLoginPass',
};
export const PAY_PASSWORD: PasswordChangeKind = { action: 'o2oOrder/modifyUserPayPass', oldField: 'OldPayPass', newField: 'UserPayPass' };

/**
 * The old / new / confirmation form. The server knows the user by the sign-in id, so nothing is
 * read from or written to the store: the user stays signed in after a change.
 */
export function usePasswordChange(kind: PasswordChangeKind, ctx: Pick<PageContext, 'isTop'>) {
  const oldPassword = ref('');
  const newPassword = ref('');
  const confirmPassword = ref('');
  // From the send until a refusal; after a change the page is on its way back.
  const submitting = ref(false);
  const toast = (title: string) => platform().feedback.toast({ title, icon: 'none' });

  function submitResetPassword(): void {
    if (submitting.value) return;
    if (!oldPassword.value || !newPassword.value || !confirmPassword.value) return toast('请输入密码');
    if (newPassword.value !== confirmPassword.value) return toast('输入的密码不一致，请重新输入');
    if (oldPassword.value === newPassword.value) return toast('原密码不能和设置的密码一样');
    submitting.value = true;
    let changed = false;
    kxRequest({
      action: kind.action,
      data: { [kind.oldField]: oldPassword.value, [kind.newField]: confirmPassword.value },
      success: (res) => {
        if (isOk(res)) {
          changed = true;
          platform().feedback.toast({ title: '修改密码成功', icon: 'success' });
          leaveAfterSuccess(ctx, 1000, () => nav.navigateBack());
        } else {
          toast(refusalText(res, '修改失败，请稍后重试'));
        }
      },
      // Never log the fields of this request.
      fail: () => platform().logger.log('password change: no answer'),
      complete: () => {
        if (!changed) submitting.value = false;
      },
    });
  }

  return {
    oldPassword,
    newPassword,
    confirmPassword,
    submitting,
    submitResetPassword,
    onLoad() {
      oldPassword.value = newPassword.value = confirmPassword.value = '';
    },
  };
}
