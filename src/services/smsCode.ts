import { computed, ref, type Ref } from 'vue';
import { platform, type ToastIcon } from '@/platform';
import { buildSettings } from '@/runtime/settings';
import { onPageDispose } from '@/runtime/scope';
import { isOk, kxRequest, type Action, type ApiAnswer, type RequestData } from './request';
import { refusalText } from './refusal';

// The image captcha and the SMS-code button of the account pages. One server action sends every
// code; what differs from page to page (texts, checks, fields, answers) is data below.

export type SmsCodePage = 'register' | 'reset' | 'phoneChange' | 'phoneBind';

interface FieldCheck {
  field: 'mobile' | 'captcha';
  rule: 'eleven' | 'filled';
  text: string;
}

interface SmsCodeRule {
  idleText: string;
  countingText: string;
  checkReg: 0 | 1;
  templateID?: number;
  /** Whether ImageAuthCode is sent (also when empty). */
  captcha: boolean;
  checks: FieldCheck[];
  checkIcon: ToastIcon;
  /** The count starts at the tap, before the answer. */
  countAtTap: boolean;
  /** What a status-0 answer shows: its own errorMsg, a fixed success toast, or nothing. */
  okToast: 'errorMsg' | { title: string; icon: ToastIcon } | null;
  refusalDuration?: number;
}

export const SMS_CODE_RULES: Record<SmsCodePage, SmsCodeRule> = {
  register: {
    idleText: '获取验证码',
    countingText: '秒后发送',
    checkReg: 1,
    captcha: true,
    checks: [
      { field: 'mobile', rule: 'eleven', text: '请输入正确的手机号' },
      { field: 'captcha', rule: 'filled', text: '请输入正确的图形码' },
    ],
    checkIcon: 'error',
    countAtTap: false,
    okToast: null,
    refusalDuration: 2000,
  },
  reset: {
    idleText: '获取验证码',
    countingText: '秒后发送',
    checkReg: 0,
    templateID: 3,
    captcha: true,
    checks: [
      { field: 'mobile', rule: 'filled', text: '请输入手机号' },
      { field: 'captcha', rule: 'filled', text: '请输入图形码' },
    ],
    checkIcon: 'error',
    countAtTap: false,
    okToast: 'errorMsg',
    refusalDuration: 2000,
  },
  // The phone change page checks its two numbers itself before it asks for a code.
  phoneChange: {
    idleText: '发送',
    countingText: '秒后再发送',
    checkReg: 1,
    captcha: true,
    checks: [],
    checkIcon: 'none',
    countAtTap: false,
    okToast: { title: '发送成功', icon: 'success' },
  },
  phoneBind: {
    idleText: '发送',
    countingText: '秒后发送',
    checkReg: 1,
    captcha: false,
    checks: [],
    checkIcon: 'none',
    countAtTap: true,
    okToast: null,
    refusalDuration: 2000,
  },
};

export const COUNTDOWN_SECONDS = 60;
export const CAPTCHA_PREFIX = 'data:image/jpg;base64,';

function passes(check: FieldCheck, value: string): boolean {
  return check.rule === 'eleven' ? value.length === 11 : value !== '';
}

/**
 * The controller a page keeps: its refs unwrap on the page instance (`ImageCodeURL`,
 * `isSendIng`, `seconds`, `codeText`). Its countdown stops with the page that created it.
 */
export function createSmsCode(page: SmsCodePage) {
  const rule = SMS_CODE_RULES[page];
  const ImageCodeURL = ref('');
  const isSendIng = ref(false);
  const seconds = ref(COUNTDOWN_SECONDS);
  const codeText = computed(() => (isSendIng.value ? `${seconds.value}${rule.countingText}` : rule.idleText));
  let timer: ReturnType<typeof setInterval> | null = null;
  // A code asked for and not yet answered: a second tap must not send a second SMS.
  let asking = false;

  const toast = (title: string, icon: ToastIcon, duration?: number) =>
    platform().feedback.toast(duration ? { title, icon, duration } : { title, icon });

  let disposed = false;

  function endCountdown(): void {
    if (timer) clearInterval(timer);
    timer = null;
    isSendIng.value = false;
    seconds.value = COUNTDOWN_SECONDS;
  }

  function startCountdown(): void {
    if (disposed) return;
    if (timer) clearInterval(timer);
    seconds.value = COUNTDOWN_SECONDS;
    isSendIng.value = true;
    timer = setInterval(() => {
      seconds.value -= 1;
      if (seconds.value <= 0) endCountdown();
    }, 1000);
  }

  // The server holds the captcha it handed out last: an answer overtaken by a later tap on the
  // picture would show a text the server no longer accepts.
  let captchaAsked = 0;

  function getImageCode(): void {
    const asked = ++captchaAsked;
    kxRequest<{ imageSource?: string }>({
      action: 'loginRegister/sendSmsAuthCode',
      data: {},
      success: (res) => {
        if (asked !== captchaAsked) return;
        if (isOk(res) && res.data?.imageSource) {
          ImageCodeURL.value = CAPTCHA_PREFIX + res.data.imageSource;
        } else {
          ImageCodeURL.value = '';
          toast(refusalText(res, '图形码获取失败'), 'none', 2000);
        }
      },
      fail: () => platform().logger.log('sendSmsAuthCode: no answer'),
    });
  }

  function answered(res: ApiAnswer): void {
    if (isOk(res)) {
      if (!rule.countAtTap) startCountdown();
      if (rule.okToast === 'errorMsg') toast(refusalText(res, '发送成功'), 'none', 2000);
      else if (rule.okToast) toast(rule.okToast.title, rule.okToast.icon);
      return;
    }
    toast(refusalText(res, '验证码发送失败'), 'none', rule.refusalDuration);
    // The captcha was spent on the refused attempt.
    if (rule.captcha) getImageCode();
  }

  /** The code button. Returns false when nothing was sent. */
  function sendAuthCode(mobile: string, captcha = ''): boolean {
    if (isSendIng.value || asking) return false;
    const values = { mobile, captcha };
    const failed = rule.checks.find((c) => !passes(c, values[c.field]));
    if (failed) {
      toast(failed.text, rule.checkIcon);
      return false;
    }
    const data: Record<string, unknown> = { usermobile: mobile, checkReg: rule.checkReg, fclApi: 1, BAppsID: buildSettings.BAppsID };
    if (rule.captcha) data.ImageAuthCode = captcha;
    if (rule.templateID !== undefined) data.templateID = rule.templateID;
    if (rule.countAtTap) startCountdown();
    asking = true;
    kxRequest({
      action: 'loginRegister/sendSms',
      data,
      success: (res) => {
        asking = false;
        answered(res);
      },
      fail: () => platform().logger.log('sendSms: no answer'),
      // However the ask ends (a dropped answer too), the button can ask again.
      complete: () => (asking = false),
    });
    return true;
  }

  /** The page is gone: no count runs on behind it. */
  function dispose(): void {
    disposed = true;
    endCountdown();
  }
  onPageDispose(dispose);

  return { ImageCodeURL, isSendIng, seconds, codeText, getImageCode, sendAuthCode, dispose };
}

export type SmsCode = ReturnType<typeof createSmsCode>;

/**
 * The final request of a code page (registration, reset, phone binding): one at a time; a
 * refusal shows the server's text for 2000 ms and keeps the page and its fields as they are.
 */
export function submitCodeForm(busy: Ref<boolean>, action: Action, data: RequestData, onOk: () => void): void {
  if (busy.value) return;
  busy.value = true;
  // After a success the page is on its way out: the button stays closed.
  let accepted = false;
  kxRequest({
    action,
    data,
    success: (res) => {
      if (isOk(res)) {
        accepted = true;
        return onOk();
      }
      platform().feedback.toast({ title: refusalText(res, '提交失败，请稍后重试'), icon: 'none', duration: 2000 });
    },
    fail: () => platform().logger.log(`${action}: no answer`),
    complete: () => {
      if (!accepted) busy.value = false;
    },
  });
}
