// The app's own settings, fixed at build time. The version lives in package.json only
// ("version" is the version name, "versionCode" the build number the server compares).
import { version, versionCode } from '../../package.json';

export const appSettings = {
  displayName: '禾栖',
  versionName: version,
  versionCode,
  packageId: 'com.heqi.app',
  navigationBarColor: '#ff0000',
  navigationBarTextColor: '#ffffff',
  backgroundColor: '#F8F8F8',
  requestTimeout: 60000,
  socketTimeout: 60000,
  uploadTimeout: 60000,
  downloadTimeout: 60000,
  permissions: ['Geolocation', 'Payment', 'Push', 'Maps', 'Camera', 'OAuth', 'Share'],
} as const;
