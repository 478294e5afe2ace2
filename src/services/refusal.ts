import { platform, type ToastIcon } from '@/platform';

/** Long enough for any message a server writes for a person; a runaway text is cut. */
const MAX_MESSAGE = 100;

/** What a refusal says to the user: its own `errorMsg` when that is a text, else the fixed text. */
export function refusalText(res: { errorMsg?: unknown } | null | undefined, fallback: string): string {
  const msg = res?.errorMsg;
  const text = typeof msg === 'string' || typeof msg === 'number' ? String(msg).trim() : '';
  if (!text) return fallback;
  const chars = Array.from(text);
  return chars.length > MAX_MESSAGE ? chars.slice(0, MAX_MESSAGE).join('') + '…' : text;
}

/** Shows a server refusal as a toast (its `errorMsg`, or the fixed text when that is empty). */
export function toastRefusal(
  res: { errorMsg?: unknown } | null | undefined,
  fallback = '网络异常，请稍后重试',
  icon: ToastIcon = 'none',
  duration?: number,
): void {
  platform().feedback.toast({ title: refusalText(res, fallback), icon, ...(duration ? { duration } : {}) });
}
