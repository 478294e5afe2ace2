import { nav } from '@/runtime';

export const ORDER_DETAIL_PATH = '/pagesA/MeOrderDetails/MeOrderDetails';

/** Opens the customer's order detail; an order without an id opens nothing. */
export function openOrderDetail(OrderID: string): void {
  if (!OrderID) return;
  void nav.navigateTo(`${ORDER_DETAIL_PATH}?OrderID=${encodeURIComponent(OrderID)}`);
}
