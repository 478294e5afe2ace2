import { definePage } from '@/runtime';
import { buildSettings } from '@/runtime/settings';
import { PAY_PASSWORD, usePasswordChange } from '@/services/passwordChange';

export default definePage((ctx) => ({
  ...usePasswordChange(PAY_PASSWORD, ctx),
  // A deployment without a hint still shows the row as a field to fill.
  oldHint: buildSettings.initialPayPasswordHint || '请输入原密码',
}));
