import type { Platform } from '../types';
import { pending } from './pending';

export function createCanvas(): Platform['canvas'] {
  return pending.canvas;
}
