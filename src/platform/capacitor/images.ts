import type { Platform } from '../types';
import { pending } from './pending';

export function createImages(): Platform['images'] {
  return pending.images;
}
