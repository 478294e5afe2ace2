import type { Platform } from '../types';
import { pending } from './pending';

export function createMedia(): Platform['media'] {
  return pending.media;
}
