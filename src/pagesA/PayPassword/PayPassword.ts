import { definePage } from '@/runtime';
import { buildSettings } from '@/runtime/settings';
import { PAY_PASSWORD, usePasswordChange } from '@/services/passwordChange';

export default definePage(() => ({
  ...usePasswordChange(PAY_PASSWORD),
  oldHint: buildSettings.initialPayPasswordHint,
}));
