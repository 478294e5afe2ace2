import { reactive } from 'vue';
import { platformSettings } from '@/platform/settings';
import { PaymentFailure, type PaymentService, type WxMiniPayParams } from '../types';
import { isNative } from './device';
import { wechatPay, wechatPayAvailable } from './wechat';

const failure = (errMsg: string, extra: Record<string, unknown> = {}) => new PaymentFailure({ errMsg, ...extra });

/**
 * The phone's payment service. In the shells: WeChat Pay through the WeChat SDK plugin of the
 * WeChat member; no maintained Capacitor plugin exists for Alipay, so it is reported absent. The
 * mini-program form belongs to WeChat's mini programs and cannot be paid through the app's SDK.
 * In the browser: the stand-in sheet below.
 */
export function createPayment(): PaymentService {
  return isNative() ? nativePayment() : browserPayment();
}

function nativePayment(): PaymentService {
  return {
    async providers() {
      return (await wechatPayAvailable()) ? ['wxpay'] : [];
    },
    async pay(provider, orderInfo) {
      if (provider !== 'wxpay' || !(await wechatPayAvailable())) throw failure(`requestPayment:fail ${provider} is not available`);
      try {
        await wechatPay(orderInfo);
      } catch (e) {
        const err = e as { message?: unknown; code?: unknown };
        throw failure(`requestPayment:fail ${String(err.message ?? 'cancel')}`, err.code === undefined ? {} : { code: err.code });
      }
    },
    payMini() {
      return Promise.reject(failure('requestPayment:fail the mini-program form cannot be paid in the app'));
    },
  };
}

export type SheetChoice = 'success' | 'cancel' | 'fail';

/** One payment the browser stand-in was asked for, and how it ended. */
export interface StandInPayment {
  provider: string;
  id: string;
  result: SheetChoice | 'open' | 'refused';
}

/** State of the browser's payment sheet, drawn by PaymentSheetHost.vue; `log` records every call. */
export const paySheet = reactive({
  open: false,
  busy: false,
  provider: '',
  id: '',
  choose: null as ((choice: SheetChoice) => void) | null,
  log: [] as StandInPayment[],
});

/** The payment's id as the dev server wrote it into the parameters it prepared. */
export function standInPaymentId(provider: string, orderInfo: unknown): string {
  if (typeof orderInfo === 'string') return orderInfo; // Alipay: the trade string
  const o = (orderInfo ?? {}) as Record<string, unknown>;
  if (provider === 'wxpay' && o.prepayid !== undefined) return String(o.prepayid);
  const pkg = typeof o.package === 'string' ? o.package : '';
  return pkg.startsWith('prepay_id=') ? pkg.slice('prepay_id='.length) : pkg;
}

/** Tells the dev server the payment went through, as the provider's notice would tell the real one. */
async function settleOnDevServer(provider: string, id: string): Promise<boolean> {
  try {
    const res = await fetch(`${platformSettings.devServerURL}__dev/pay`, { method: 'POST', body: JSON.stringify({ provider, id }) });
    if (!res.ok) return false;
    // The dev server answers plain JSON {status, errorMsg}; an empty answer counts as settled.
    const text = await res.text();
    if (!text) return true;
    const answer = JSON.parse(text) as { status?: unknown };
    return answer.status === undefined || String(answer.status) === '0';
  } catch {
    return false;
  }
}

function browserPayment(): PaymentService {
  const ask = (provider: string, orderInfo: unknown): Promise<void> => {
    const entry: StandInPayment = { provider, id: standInPaymentId(provider, orderInfo), result: 'open' };
    paySheet.log.push(entry);
    console.log(`[payment] ${provider} payment ${entry.id} waits for the sheet`);
    // A sheet still open from an earlier call counts as cancelled.
    paySheet.choose?.('cancel');
    return new Promise<void>((resolve, reject) => {
      paySheet.provider = provider;
      paySheet.id = entry.id;
      paySheet.open = true;
      paySheet.busy = false;
      const done = (result: StandInPayment['result'], err?: PaymentFailure) => {
        entry.result = result;
        paySheet.open = false;
        paySheet.busy = false;
        paySheet.choose = null;
        if (err) reject(err);
        else resolve();
      };
      paySheet.choose = (choice) => {
        if (paySheet.busy) return;
        if (choice === 'cancel') return done('cancel', failure('requestPayment:fail cancel'));
        if (choice === 'fail') return done('fail', failure('requestPayment:fail'));
        paySheet.busy = true;
        // The caller reads the record again once this resolves: only after the server settled it.
        void settleOnDevServer(provider, entry.id).then((ok) =>
          ok ? done('success') : done('refused', failure('requestPayment:fail the payment was not settled')),
        );
      };
    });
  };
  return {
    providers: async () => ['wxpay', 'alipay'],
    pay: (provider, orderInfo) => ask(provider, orderInfo),
    payMini: (params: WxMiniPayParams) => ask('wxpay', params),
  };
}
