import { CapacitorWechat } from '@capgo/capacitor-wechat';
import { platformSettings } from '../settings';
import type { WeChatService } from '../types';

// Loaded only in the native shells (wechat.ts imports it on demand): the browser build never
// carries the SDK bridge.

let ready: Promise<void> | null = null;

/** Registers the app with the WeChat SDK once; a missing WeChat app refuses every call. */
function sdk(): Promise<typeof CapacitorWechat> {
  ready ??= (async () => {
    if (!platformSettings.wechatAppId) throw new Error('VITE_WECHAT_APP_ID is not set for this build');
    await CapacitorWechat.initialize({
      appId: platformSettings.wechatAppId,
      universalLink: platformSettings.wechatUniversalLink || undefined,
    });
  })().catch((e: unknown) => {
    ready = null;
    throw e;
  });
  return ready.then(async () => {
    const { installed } = await CapacitorWechat.isInstalled();
    if (!installed) throw new Error('WeChat is not installed');
    return CapacitorWechat;
  });
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function nativeWechat(): WeChatService {
  return {
    async loginCode() {
      const { code } = await (await sdk()).auth({ scope: 'snsapi_userinfo', state: 'heqi_login' });
      if (!code) throw new Error('WeChat login answered no code');
      return code;
    },
    // The phone-number grant exists in mini programs only; the app's SDK has none.
    phoneNumber: () => Promise.reject(new Error('the WeChat phone grant is not available in the app')),
    shareServices: async () => [
      {
        id: 'weixin',
        launchMiniProgram: async ({ id, path, type }) => {
          await (await sdk()).openMiniProgram({ username: id, path, type });
        },
      },
    ],
  };
}

/** WeChat Pay with the seven fields the server prepares for the app; resolves only on success. */
export async function nativeWechatPay(order: unknown): Promise<void> {
  const o = (order ?? {}) as Record<string, unknown>;
  await (
    await sdk()
  ).sendPaymentRequest({
    partnerId: text(o.partnerid),
    prepayId: text(o.prepayid),
    nonceStr: text(o.noncestr),
    timeStamp: text(o.timestamp),
    package: text(o.package),
    sign: text(o.sign),
  });
}

/** Whether WeChat can take a payment on this phone. */
export async function nativeWechatAvailable(): Promise<boolean> {
  try {
    await sdk();
    return true;
  } catch {
    return false;
  }
}
