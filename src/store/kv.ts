import { platform, type StoredValue } from '@/platform';

/** Raw access by key, for the keys made at run time ("timerText" + OrderID ...). */
export const kv = {
  get(key: string): StoredValue {
    return platform().storage.get(key);
  },
  set(key: string, value: StoredValue): void {
    platform().storage.set(key, value);
  },
  remove(key: string): void {
    platform().storage.remove(key);
  },
  text(key: string): string {
    const v = platform().storage.get(key);
    return v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
  },
};
