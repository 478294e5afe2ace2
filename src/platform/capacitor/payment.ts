import type { Platform } from '../types';
import { pending } from './pending';

export function createPayment(): Platform['payment'] {
  return pending.payment;
}
