import type { Platform } from '../types';
import { pending } from './pending';

export function createLocation(): Platform['location'] {
  return pending.location;
}
