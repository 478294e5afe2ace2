import type { WeChatService } from '../types';
import { isNative } from './device';

const native = () => import('./wechatNative');

/**
 * WeChat login, the phone-number grant and mini-program launches. The shells use the WeChat SDK
 * plugin, loaded on first use; the browser, where WeChat does not exist, gets a stand-in that
 * answers with development values the dev server accepts.
 */
export function createWechat(): WeChatService {
  if (isNative()) {
    return {
      loginCode: async () => (await native()).nativeWechat().loginCode(),
      phoneNumber: async () => (await native()).nativeWechat().phoneNumber(),
      shareServices: async () => (await native()).nativeWechat().shareServices(),
    };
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

/** WeChat Pay in the shells, for the payment member; the browser has none. */
export async function wechatPay(order: unknown): Promise<void> {
  if (!isNative()) throw new Error('WeChat Pay needs the app');
  return (await native()).nativeWechatPay(order);
}

/** Whether WeChat Pay can be offered on this phone. */
export async function wechatPayAvailable(): Promise<boolean> {
  return isNative() && (await native()).nativeWechatAvailable();
}
