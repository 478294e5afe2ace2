import type { Platform } from '../types';
import { pending } from './pending';

export function createClipboard(): Platform['clipboard'] {
  return pending.clipboard;
}
