import type { Platform } from '../types';
import { pending } from './pending';

export function createDialler(): Platform['dialler'] {
  return pending.dialler;
}
