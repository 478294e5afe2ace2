import { platform, type StoredValue } from '@/platform';
import type { LoginKey } from './login';

/** The keys of the app's own state, beside the login keys (./login). */
export type AppKey =
  // The last position fix (services/location).
  | 'KxLatitude'
  | 'KxLongitude'
  // The service site a scanned code or a home tile chose for the next order.
  | 'SiteIDs'
  // The customer order-list tab a home counter opens.
  | 'userStatus'
  // The ids of the partner-site bookings made on this phone, newest first (services/booking).
  | 'MyOrderIDs'
  // Prompt flags, reset at every launch (./flags).
  | 'isShowCertification'
  | 'promptShow'
  | 'switchShow'
  | 'showNotice'
  // The Android privacy consent of the first start (the App reads it before the platform is up).
  | 'privacyConsent'
  // Per order: the reminder's wait text and how many reminders were sent.
  | `timerText${string}`
  | `sendMessageNumber${string}`
  // Per order: the detailed fault feedback of a site-211 order, written by lmFeedBack, sent and
  // removed by the completion on the technician's order detail.
  | `${string}_submitData`;

/** Every key the app stores under. A new key joins AppKey (or LoginKeys) here first. */
export type StoreKey = LoginKey | AppKey;

/** Access by key; values are not typed here, compare them with sameValue. */
export const kv = {
  get(key: StoreKey): StoredValue {
    return platform().storage.get(key);
  },
  set(key: StoreKey, value: StoredValue): void {
    platform().storage.set(key, value);
  },
  remove(key: StoreKey): void {
    platform().storage.remove(key);
  },
  text(key: StoreKey): string {
    const v = platform().storage.get(key);
    return v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
  },
};
