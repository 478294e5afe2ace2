import { platform } from '@/platform';

/**
 * Asks for one Android permission and, on a plain refusal, offers the app's permission settings
 * with `prefix` before the standard text. Returns at once: callers carry on without waiting.
 */
export function requestAndroidPermission(permission: string, prefix: string): void {
  const p = platform();
  void p.permissions
    .requestAndroid(permission)
    .then(async (answer) => {
      if (answer !== 0) return;
      const res = await p.feedback.modal({
        content: prefix + '请去开通授权。若不开通授权可能正常使用！',
        showCancel: true,
        confirmText: '去授权',
      });
      if (res.confirm) await p.permissions.openAppSettings();
      else p.logger.log('用户点击取消');
    })
    .catch((e: unknown) => p.logger.error('permission request failed:', e instanceof Error ? e.message : e));
}
