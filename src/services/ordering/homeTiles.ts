// The customer home's order counters and the rule that picks the home a user sees.
import { IdentityMaster, IdentityUser, IsSelectMasterHome, IsSelectTakeOrders, sameValue } from '@/store';
import type { StoredValue } from '@/platform';
import { record } from '../records';

/** One tile of the customer home's order counters. */
export interface OrderCountItem {
  id: string;
  /** The customer order-list tab the tile opens. */
  value: string;
  /** Name of the tile's picture in the icon font. */
  icon: string;
  count?: number | string;
  text?: string;
}

export function orderCountTiles(): OrderCountItem[] {
  return [
    { id: '0', value: 'NoPay', icon: 'icon-a-001_kaquan' },
    { id: '1', value: 'hiring', icon: 'icon-a-001_gouwuche' },
    { id: '2', value: 'Application', icon: 'icon-a-001_yinhangka' },
  ];
}

/**
 * Lays the answer of o2oOrder/orderCount (JSON text of a list) over the tiles by position; the
 * answer's fields win. Text that is not a JSON list leaves the tiles as they are.
 */
export function mergeOrderCounts(tiles: OrderCountItem[], data: unknown): OrderCountItem[] {
  let list: unknown;
  try {
    list = typeof data === 'string' ? JSON.parse(data) : data;
  } catch {
    return tiles;
  }
  if (!Array.isArray(list)) return tiles;
  return tiles.map((tile, i) => {
    const el = record<Partial<OrderCountItem>>(list[i]);
    return el ? { ...tile, ...el } : tile;
  });
}

/** `IsSelect` as the home tab compares it: a number, nothing stored counting as 0. */
export function isSelectNumber(v: StoredValue): number {
  if (v === '' || v === null || v === undefined) return 0;
  return Number(v);
}

/**
 * The home rule: the technician's order hall for a certified technician on the technician home,
 * or for a customer who chose to take orders; the customer home otherwise.
 */
export function drawsOrderHall(identity: StoredValue, isSelect: StoredValue): boolean {
  const sel = isSelectNumber(isSelect);
  const who = identity === '' || identity === null ? IdentityUser : identity;
  return (sameValue(who, IdentityMaster) && sel === IsSelectMasterHome) || (sameValue(who, IdentityUser) && sel === IsSelectTakeOrders);
}
