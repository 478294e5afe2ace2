import type { WeChatService } from '../types';
import { isNative } from './device';

/**
 * WeChat login, the phone-number grant and mini-program launches. The shells have no WeChat SDK
 * plugin yet (one plugs in here, e.g. an OpenSDK bridge); the browser, where WeChat does not
 * exist, gets a stand-in that answers with development values the dev server accepts.
 */
export function createWechat(): WeChatService {
  if (isNative()) {
    const missing = () => Promise.reject(new Error('WeChat SDK plugin not installed'));
    return { loginCode: missing, phoneNumber: missing, shareServices: missing };
  }
  let codes = 0;
  return {
    // A fresh code for each login, as WeChat hands out one-time codes.
    loginCode: async () => `dev-wx-code-${Date.now().toString(36)}-${++codes}`,
    // A granted number comes enciphered for the server's wxApp/decodePhone, as on the phone.
    phoneNumber: async () => {
      const stamp = Date.now().toString(36);
      return { code: `dev-phone-grant-${stamp}`, encryptedData: `dev-encrypted-${stamp}`, iv: `dev-iv-${stamp}` };
    },
    shareServices: async () => [
      {
        id: 'weixin',
        launchMiniProgram: async ({ id, path, type }) => {
          console.log(`[wechat] launch mini program ${id} (version type ${type}) at ${path}`);
        },
      },
    ],
  };
}
