import type { Platform } from '../types';
import { pending } from './pending';

export function createPermissions(): Platform['permissions'] {
  return pending.permissions;
}
