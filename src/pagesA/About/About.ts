/*
 * Shows the app name and version and opens the two legal pages in the web viewer. The version
 * stays empty until the system information arrives, and a failed lookup is logged while the page
 * remains usable.
 */
import { ref } from 'vue';
import { platform } from '@/platform';
import { appSettings, buildSettings, definePage, nav } from '@/runtime';
import { webPageAddress } from '@/services/webPage';

export default definePage(() => {
  const version = ref('');
  const page = {
    appName: appSettings.displayName,
    version,
    onLoad() {
      platform()
        .system.info()
        .then((info) => (version.value = info.versionName))
        .catch(() => platform().logger.log('About: no version'));
    },
    openAgreement() {
      void nav.navigateTo(webPageAddress(buildSettings.agreementURL, '用户服务协议'));
    },
    openPrivacy() {
      void nav.navigateTo(webPageAddress(buildSettings.privacyURL, '隐私政策'));
    },
  };
  return page;
});
