import { ref } from 'vue';
import { platform } from '@/platform';
import { appSettings, buildSettings, definePage, nav, type PageUrl } from '@/runtime';

/** The web page viewer's address; its title goes in unencoded, as the viewer reads it. */
export function webviewUrl(address: string, title: string): PageUrl {
  return `/pagesA/Help/webview?url=${encodeURIComponent(address)}&nav=${title}`;
}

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
      void nav.navigateTo(webviewUrl(buildSettings.agreementURL, '用户服务协议'));
    },
    openPrivacy() {
      void nav.navigateTo(webviewUrl(buildSettings.privacyURL, '隐私政策'));
    },
  };
  return page;
});
