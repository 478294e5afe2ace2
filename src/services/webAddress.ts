// The addresses of the technician's two full-page web views, formed once at their first show.
import { buildSettings } from '@/runtime/settings';
import { num } from './orderModel';

/** The subscription page: "?subject=1" for type 1, else the user's id. */
export function subscriptionAddress(type: unknown, userID: unknown): string {
  const isSubject = (typeof type === 'number' || typeof type === 'string') && String(type).trim() !== '' && num(type) === 1;
  const query = isSubject ? '?subject=1' : `?UserID=${encodeURIComponent(String(userID ?? ''))}`;
  return buildSettings.subscriptionURL + query;
}

/** The chat page: the stored chat token (empty when none) and the order. */
export function chatAddress(token: unknown, orderID: unknown): string {
  const t = encodeURIComponent(String(token ?? ''));
  const o = encodeURIComponent(String(orderID ?? ''));
  return `${buildSettings.chatURL}?token=${t}&OrderID=${o}&temp=mobile`;
}
