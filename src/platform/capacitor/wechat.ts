import type { Platform } from '../types';
import { pending } from './pending';

export function createWechat(): Platform['wechat'] {
  return pending.wechat;
}
