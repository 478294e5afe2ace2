import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { appSettings } from '../settings';
import type { PermissionChecker } from '../types';
import { askWhenPrompt } from './ask';

const onAndroid = () => Capacitor.getPlatform() === 'android';

// The browser answers granted. On the phones the camera and the album go through the camera plugin;
// an Android permission no plugin asks for (dialling opens the dialler, which needs none) answers
// granted, and so does every Android permission on iOS.
const cameraPermissions = new Set([
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
]);

// The plugin cannot tell a refusal from one for good, so every refusal offers the settings.
function answer(state: string): number {
  return state === 'granted' || state === 'limited' ? 1 : 0;
}

export function createPermissions(): PermissionChecker {
  return {
    async checkCameraAndStorage() {
      if (!Capacitor.isNativePlatform()) return 1;
      // One after the other: the system shows one dialog at a time.
      for (const kind of ['camera', 'photos'] as const) {
        const ok = await askWhenPrompt(
          async () => (await Camera.checkPermissions())[kind],
          async () => (await Camera.requestPermissions({ permissions: [kind] }))[kind],
        );
        if (!ok) return 0;
      }
      return 1;
    },
    async requestAndroid(permission) {
      if (!onAndroid() || !cameraPermissions.has(permission)) return 1;
      const kind = permission === 'android.permission.CAMERA' ? 'camera' : 'photos';
      const s = await Camera.requestPermissions({ permissions: [kind] });
      return answer(s[kind]);
    },
    async openAppSettings() {
      if (!Capacitor.isNativePlatform()) return;
      const url = onAndroid() ? `package:${appSettings.packageId}` : 'app-settings:';
      await AppLauncher.openUrl({ url }).catch(() => undefined);
    },
  };
}
