import { nav } from '@/runtime';
import type { OrderMainInfo } from './orderModel';
import { record } from './records';
import { callAction, isOk } from './request';

export const ORDER_DETAIL_PATH = '/pagesA/MeOrderDetails/MeOrderDetails';

/** Opens the customer's order detail; an order without an id opens nothing. */
export function openOrderDetail(OrderID: string): void {
  if (!OrderID) return;
  void nav.navigateTo(`${ORDER_DETAIL_PATH}?OrderID=${encodeURIComponent(OrderID)}`);
}

/** The order record as the server holds it now; null when no usable answer came. */
export async function readOrder(OrderID: string): Promise<OrderMainInfo | null> {
  const res = await callAction<OrderMainInfo>('o2oOrder/getOrderMainInfoByOrderID', { OrderID });
  return res && isOk(res) ? record<OrderMainInfo>(res.data) : null;
}
