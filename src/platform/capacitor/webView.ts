import type { Platform } from '../types';
import { pending } from './pending';

export function createWebView(): Platform['webView'] {
  return pending.webView;
}
