import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { appSettings } from '../settings';
import type { PermissionChecker } from '../types';

const onAndroid = () => Capacitor.getPlatform() === 'android';

// The browser and iOS answer granted: iOS asks by itself when a service is first used. On Android
// the camera and storage permissions go through the camera plugin; a permission no plugin asks for
// (dialling opens the dialler, which needs none) answers granted.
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
      if (!onAndroid()) return 1;
      const s = await Camera.checkPermissions();
      return answer(s.camera) === 1 && answer(s.photos) === 1 ? 1 : 0;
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
