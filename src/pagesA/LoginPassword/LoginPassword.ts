import { definePage } from '@/runtime';
import { buildSettings } from '@/runtime/settings';
import { LOGIN_PASSWORD, usePasswordChange } from '@/services/passwordChange';

export default definePage(() => ({
  ...usePasswordChange(LOGIN_PASSWORD),
  oldHint: buildSettings.initialPasswordHint,
}));
