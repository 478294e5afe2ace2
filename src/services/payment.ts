import type { Ref } from 'vue';
import { platform, PaymentFailure, type PaymentReport, type WxMiniPayParams } from '@/platform';
import { kv, sameValue } from '@/store';
import type { Action } from './actions';
import { refusalText } from './refusal';
import { callAction, isOk, type RequestData } from './request';

export type { WxMiniPayParams } from '@/platform';

/** The customer's pay choice on the payment pages. */
export type PayChoice = 'yue' | 'weixin' | 'zhifubao';

export const PayTypeBalance = '5';
export const PayTypeWxApp = '22';
export const PayTypeAlipayApp = '11';
export const PayTypeWxMini = '2';
export const PayTypeAlipayMini = 1;

/** The server's refusal of a wrong pay password. */
export const WRONG_PAY_PASSWORD = '支付密码不正确';

export interface PayCode {
  PayType: string | number;
  OpenID: unknown;
}

/** The payment code of a pay choice: balance "5"/"001", WeChat "22"/"22", Alipay "11"/the user. */
export function payCode(choice: PayChoice): PayCode {
  if (choice === 'yue') return { PayType: PayTypeBalance, OpenID: '001' };
  if (choice === 'weixin') return { PayType: PayTypeWxApp, OpenID: '22' };
  return { PayType: PayTypeAlipayApp, OpenID: kv.get('UserID') };
}

/** WeChat Pay's app form, as the server prepares it in `jsresult`. */
export interface WxAppPayParams {
  appid: unknown;
  noncestr: unknown;
  package: unknown;
  partnerid: unknown;
  prepayid: unknown;
  timestamp: unknown;
  sign: unknown;
}

const WX_APP_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const;

/** The order object handed to WeChat: exactly the seven fields, whatever else the answer carries. */
export function wxAppOrder(jsresult: unknown): WxAppPayParams {
  const src = (jsresult && typeof jsresult === 'object' ? jsresult : {}) as Record<string, unknown>;
  const order = {} as Record<(typeof WX_APP_FIELDS)[number], unknown>;
  for (const f of WX_APP_FIELDS) order[f] = src[f];
  return order;
}

/** Alipay's order information: the trade string of `jsresult`. */
export function alipayTradeNo(jsresult: unknown): string {
  const t = jsresult && typeof jsresult === 'object' ? (jsresult as { trade_no?: unknown }).trade_no : undefined;
  return t === undefined || t === null ? '' : String(t);
}

/** The mini-program form arrives as JSON text inside `jsresult`; null when it is not readable. */
export function wxMiniParams(jsresult: unknown): WxMiniPayParams | null {
  let v: unknown = jsresult;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  const text = (x: unknown) => (x === undefined || x === null ? '' : String(x));
  return {
    timeStamp: text(r.timeStamp),
    nonceStr: text(r.nonceStr),
    package: text(r.package),
    signType: text(r.signType),
    paySign: text(r.paySign),
  };
}

/** The payment service's account of a failure, as the caller may show it. */
export function failureReport(e: unknown): PaymentReport {
  if (e instanceof PaymentFailure) return e.report;
  return { errMsg: e instanceof Error ? e.message : String(e) };
}

/** What a caller shows after a provider payment. */
export interface ProviderTexts {
  /** A toast with the success icon once paid; none when empty. */
  success?: string;
  /** On failure or cancel: "支付失败" with the error icon, the report as JSON text, or nothing. */
  failure: 'toast' | 'report' | 'none';
}

export type ProviderResult = 'paid' | 'failed' | 'noProvider';

export type HandOver =
  { provider: 'wxpay'; order: WxAppPayParams } | { provider: 'alipay'; order: string } | { provider: 'wxpay'; mini: WxMiniPayParams };

/**
 * Hands a prepared payment to the phone's payment service: checks the provider is offered
 * ("支付方式出错" when not), pays, and shows the caller's texts.
 */
export async function runProvider(hand: HandOver, texts: ProviderTexts): Promise<ProviderResult> {
  const p = platform();
  let offered: string[] = [];
  try {
    offered = await p.payment.providers();
  } catch {
    offered = [];
  }
  if (!offered.includes(hand.provider)) {
    p.feedback.toast({ title: '支付方式出错', icon: 'none' });
    return 'noProvider';
  }
  try {
    if ('mini' in hand) await p.payment.payMini(hand.mini);
    else await p.payment.pay(hand.provider, hand.order);
  } catch (e) {
    if (texts.failure === 'toast') p.feedback.toast({ title: '支付失败', icon: 'error' });
    else if (texts.failure === 'report') p.feedback.toast({ title: JSON.stringify(failureReport(e)), icon: 'none' });
    return 'failed';
  }
  if (texts.success) p.feedback.toast({ title: texts.success, icon: 'success' });
  return 'paid';
}

/** WeChat hand-over of the app form. */
export const orderPayApp = (jsresult: unknown, texts: ProviderTexts) =>
  runProvider({ provider: 'wxpay', order: wxAppOrder(jsresult) }, texts);

/** Alipay hand-over. */
export const orderAliPayApp = (jsresult: unknown, texts: ProviderTexts) =>
  runProvider({ provider: 'alipay', order: alipayTradeNo(jsresult) }, texts);

/** WeChat hand-over of the mini-program form (the five fields one by one). */
export function orderPayMini(jsresult: unknown, texts: ProviderTexts): Promise<ProviderResult> {
  const mini = wxMiniParams(jsresult);
  if (!mini) {
    if (texts.failure !== 'none') platform().feedback.toast({ title: '支付失败', icon: texts.failure === 'toast' ? 'error' : 'none' });
    return Promise.resolve('failed');
  }
  return runProvider({ provider: 'wxpay', mini }, texts);
}

/** One page's way of paying: its action and what it shows after each outcome. */
export interface PayCaller {
  /** The server action ("o2oOrder/O2oOrderPay", "o2oOrder/O2oOrderFeePay" ...). */
  action: Action;
  /** The toast after a paid balance payment (success icon). */
  balanceSuccess: string;
  wxpay: ProviderTexts;
  alipay: ProviderTexts;
  /**
   * Reads the record again after a request that got no answer: true paid, false unpaid, null
   * when that read got no answer either.
   */
  isPaid(): Promise<boolean | null>;
}

export interface PayAttempt {
  choice: PayChoice;
  /** The caller's own fields (`OrderID` ...). */
  data: RequestData;
  /** The pay password; sent only with a balance payment. */
  password: string;
  /** A code other than the choice's own (the registered order pays with the stored openid). */
  code?: PayCode;
}

export type PayOutcome = 'paid' | 'wrongPassword' | 'refused' | 'noProvider' | 'failed' | 'unknown' | 'ignored';

/**
 * The payment step: sends the payment action with the choice's code, then ends the payment by
 * the answer — a balance payment is done, a provider payment goes to the phone's payment service.
 * A request that got no answer never counts as a failure by itself: the record decides, so a
 * payment that went through is not offered a second time.
 */
export async function handlePay(caller: PayCaller, attempt: PayAttempt): Promise<PayOutcome> {
  const p = platform();
  const code = attempt.code ?? payCode(attempt.choice);
  const balance = sameValue(code.PayType, PayTypeBalance);
  const res = await callAction<{ jsresult?: unknown } | null>(caller.action, {
    ...attempt.data,
    OpenID: code.OpenID,
    PayType: code.PayType,
    UserPayPass: balance ? attempt.password : '',
  });
  if (!res) {
    const paid = await caller.isPaid();
    if (paid === null) {
      p.feedback.toast({ title: '网络异常，请稍后重试', icon: 'none' });
      return 'unknown';
    }
    if (!paid) {
      p.feedback.toast({ title: '支付失败', icon: 'error' });
      return 'failed';
    }
    // Gone through after all: on as after that way's success.
    const text = balance ? caller.balanceSuccess : sameValue(code.PayType, PayTypeAlipayApp) ? caller.alipay.success : caller.wxpay.success;
    if (text) p.feedback.toast({ title: text, icon: 'success' });
    return 'paid';
  }
  if (isOk(res)) {
    const jsresult = res.data && typeof res.data === 'object' ? res.data.jsresult : undefined;
    if (balance) {
      p.feedback.toast({ title: caller.balanceSuccess, icon: 'success' });
      return 'paid';
    }
    if (sameValue(code.PayType, PayTypeWxApp)) return orderPayApp(jsresult, caller.wxpay);
    if (sameValue(code.PayType, PayTypeAlipayApp)) return orderAliPayApp(jsresult, caller.alipay);
    if (sameValue(code.PayType, PayTypeWxMini)) return orderPayMini(jsresult, caller.wxpay);
    return 'ignored';
  }
  if (sameValue(res.status, 1)) {
    if (res.errorMsg === WRONG_PAY_PASSWORD) {
      p.feedback.toast({ title: WRONG_PAY_PASSWORD, icon: 'none' });
      return 'wrongPassword';
    }
    p.feedback.toast({ title: refusalText(res, '支付失败'), icon: 'none', duration: 3000 });
    return 'refused';
  }
  return 'ignored';
}

/** The keypad of a payment page: the password typed into it, its error state, and its round. */
export interface PayKeypad {
  UserPayPass: Ref<string>;
  passwordError: Ref<boolean>;
  /** Grows after each answer; the view keys the keypad by it, so a fresh, empty one is drawn. */
  keypadRound: Ref<number>;
}

/**
 * handlePay with the keypad's password: the password is never kept past an answer, whatever it
 * was, the keypad is drawn afresh, and a wrong password marks it (a second one in a row too).
 */
export async function payFromKeypad(keypad: PayKeypad, caller: PayCaller, attempt: Omit<PayAttempt, 'password'>): Promise<PayOutcome> {
  const outcome = await handlePay(caller, { ...attempt, password: keypad.UserPayPass.value });
  keypad.UserPayPass.value = '';
  keypad.keypadRound.value += 1;
  if (outcome === 'paid') keypad.passwordError.value = false;
  else if (outcome === 'wrongPassword') keypad.passwordError.value = true;
  return outcome;
}
