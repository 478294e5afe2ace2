import { definePage } from '@/runtime';
import { buildSettings } from '@/runtime/settings';
import { LOGIN_PASSWORD, usePasswordChange } from '@/services/passwordChange';

export default definePage((ctx) => ({
  ...usePasswordChange(LOGIN_PASSWORD, ctx),
  // A deployment without a hint still shows the row as a field to fill.
  oldHint: buildSettings.initialPasswordHint || '请输入初始密码',
}));
