import type { Platform } from '../types';
import { pending } from './pending';

export function createUploader(): Platform['uploader'] {
  return pending.uploader;
}
