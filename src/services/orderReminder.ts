// The wait between two SMS reminders of one order. The timer belongs to the app, not to the page
// that sent the reminder: it runs on after the page is left and keeps the stored wait text
// current. One timer per order: a new reminder restarts it.
import { kv } from '@/store';
import { reminderWaitText } from './orderModel';

export const REMINDER_WAIT = 1800;
export const REMINDER_LIMIT = 2;

export const timerTextKey = (OrderID: string) => `timerText${OrderID}` as const;
export const sendMessageNumberKey = (OrderID: string) => `sendMessageNumber${OrderID}` as const;

type Tick = (left: number, text: string) => void;

const timers = new Map<string, { handle: ReturnType<typeof setInterval>; listener: Tick | null }>();

/**
 * Starts (or restarts) the order's wait at 1800 s. `listener` hears every second, until the wait
 * ends or it is let go of (`release`); the stored text is written either way.
 */
export function startReminderWait(OrderID: string, listener: Tick): { release(): void } {
  const running = timers.get(OrderID);
  if (running) clearInterval(running.handle);
  let left = REMINDER_WAIT;
  const entry = {
    listener: listener as Tick | null,
    handle: setInterval(() => {
      left -= 1;
      if (left <= 0) {
        clearInterval(entry.handle);
        timers.delete(OrderID);
        kv.set(timerTextKey(OrderID), '');
        kv.remove(timerTextKey(OrderID));
        entry.listener?.(0, '');
        return;
      }
      const text = reminderWaitText(left);
      kv.set(timerTextKey(OrderID), text);
      entry.listener?.(left, text);
    }, 1000),
  };
  timers.set(OrderID, entry);
  return {
    release() {
      if (timers.get(OrderID) === entry) entry.listener = null;
    },
  };
}

/** Stops every wait (tests). */
export function stopReminderWaits(): void {
  for (const t of timers.values()) clearInterval(t.handle);
  timers.clear();
}
