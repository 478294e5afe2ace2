import { Capacitor, registerPlugin } from '@capacitor/core';

/**
 * Where a WeChat Pay plugin of the shells plugs in: a native plugin registered as "WechatPay"
 * (over the WeChat OpenSDK) whose `requestPayment` takes the app-form order object
 * (appid, noncestr, package, partnerid, prepayid, timestamp, sign) and resolves once WeChat
 * reports the payment made. Until a shell carries one, WeChat Pay counts as absent.
 */
export interface WechatPayPlugin {
  requestPayment(order: Record<string, unknown>): Promise<void>;
}

const NAME = 'WechatPay';

export function wechatPayPlugin(): WechatPayPlugin | null {
  return Capacitor.isPluginAvailable(NAME) ? registerPlugin<WechatPayPlugin>(NAME) : null;
}
