import type { Platform } from './types';

export type * from './types';
export { PaymentFailure, REQUEST_TIMED_OUT } from './types';

let current: Platform | null = null;

/** The platform in use: the Capacitor one in the app, a fake in tests. */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

export function setPlatform(p: Platform): void {
  current = p;
}
