import type { Platform } from '../types';
import { pending } from './pending';

export function createScanner(): Platform['scanner'] {
  return pending.scanner;
}
