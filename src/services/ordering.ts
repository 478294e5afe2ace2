import { nav, type PageUrl, type RoutePath } from '@/runtime';
import { IdentityMaster, IdentityUser, IsSelectMasterHome, IsSelectTakeOrders, sameValue } from '@/store';
import type { StoredValue } from '@/platform';
import type { FileRecord } from './upload';
import { tapGate } from './tapOnce';

/** The parent of every service category. */
export const SERVICE_ROOT = 72;

/** One service category of products/getProductClassifyListByPID. */
export interface CategoryItem {
  ClassifyID: number | string;
  ClassifyName: string;
  ClassifyImg: string;
  /** Picture of the selected state. */
  ClassifyImg2: string;
  ClassificationDescription: string;
}

/** One product model of o2oProducts/getProductListByClassifyID. */
export interface ModelItem {
  ProductID: number | string;
  ProductName: string;
}

/** The visit contact and address of an order; every field travels as text. */
export interface VisitInfo {
  ClientName: string;
  ClientPhone: string;
  ClientPhoneExt?: string;
  /** Province, city and district codes joined by ",". */
  ClientDddr: string;
  ClientDddrText: string;
  ClientDddrDetail: string;
  /** The free text the data was recognised from. */
  ClientInfos: string;
  lat: string | number;
  lng: string | number;
}

/** The answer of o2oOrder/analysisAddress. */
export interface RecognizedAddress {
  person: string;
  phonenum: string;
  province: string;
  city: string;
  county: string;
  town: string;
  detail: string;
  province_code: string;
  city_code: string;
  county_code: string;
  lat: string | number;
  lng: string | number;
}

export interface OrderProduct {
  ProductImg: FileRecord[];
  ProductID: number | string;
  ProductNumber: number;
  ProductDes: string;
  ProductPrice: number | string;
  specList: unknown[];
  ProductName: string;
  ProductImgJoin: string;
}

/** The request of o2oOrder/addOrderV2. */
export interface OrderInfo {
  UserID: StoredValue;
  ClientName: string;
  ClientPhone: string;
  ClientDddrDetail: string;
  ClientDddr: string;
  ClientDddrText: string;
  ClientInfos: string;
  ClientPhoneExt: string;
  NegotiateAble: '1';
  ProductClassifyID: string;
  ProductClassifyText: string;
  OrderRemarks: string;
  lat: string | number;
  lng: string | number;
  ProductList: OrderProduct[];
  OrderAmount: 0;
  OrderStaff: string;
  SiteIDs: string;
}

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
    const el: unknown = list[i];
    return el && typeof el === 'object' ? { ...tile, ...(el as Partial<OrderCountItem>) } : tile;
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

export function emptyVisit(): VisitInfo {
  return { ClientName: '', ClientPhone: '', ClientDddr: '', ClientDddrText: '', ClientDddrDetail: '', ClientInfos: '', lat: '', lng: '' };
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The visit fields a recognised address gives; region names are written together. */
export function recognizedVisitFields(r: RecognizedAddress): Omit<VisitInfo, 'ClientInfos' | 'ClientPhoneExt'> {
  return {
    ClientName: text(r.person),
    ClientPhone: text(r.phonenum),
    ClientDddrText: text(r.province) + text(r.city) + text(r.county),
    ClientDddrDetail: text(r.town) + text(r.detail),
    ClientDddr: `${text(r.province_code)},${text(r.city_code)},${text(r.county_code)}`,
    lat: r.lat ?? '',
    lng: r.lng ?? '',
  };
}

/** True while a field that the order form and the address form require is empty. */
export function visitIncomplete(f: VisitInfo): boolean {
  return !f.ClientName || !f.ClientPhone || !f.ClientDddrDetail || !f.ClientDddr || !f.ClientDddrText;
}

export const ORDER_FORM = '/pages/orderType/orderTypeV2' satisfies RoutePath;

/** The order form's address for a category; the name is encoded, the page decodes it. */
export function orderFormUrl(ClassifyID: string | number, ids: (string | number)[], ClassifyName: string): PageUrl {
  return `${ORDER_FORM}?ClassifyID=${ClassifyID}&ProductClassifyID=${ids.join(',')}&ClassifyName=${encodeURIComponent(ClassifyName)}`;
}

/**
 * The category taps of the customer home or the category list: each tapped id joins those tapped
 * before (they stay while the caller lives) and the order form opens with all of them.
 */
export function orderFormOpener(): { ids: (string | number)[]; open(item: CategoryItem): Promise<void> } {
  const ids: (string | number)[] = [];
  const once = tapGate();
  return {
    ids,
    async open(item) {
      await once(async () => {
        ids.push(item.ClassifyID);
        await nav.navigateTo(orderFormUrl(item.ClassifyID, ids, item.ClassifyName));
      });
    },
  };
}

/** One tab of the technician's order hall; the home tab holds the three and the hall counts them. */
export interface HallTabItem {
  tabid: number;
  tabname: string;
  badge: { value: number };
}

export function hallTabs(): HallTabItem[] {
  return [
    { tabid: 1, tabname: '自选订单', badge: { value: 0 } },
    { tabid: 2, tabname: '现金订单', badge: { value: 0 } },
    { tabid: 3, tabname: '附近订单', badge: { value: 0 } },
  ];
}

/** What the home tab calls on the order hall it draws; the hall owns its list, query and pages. */
export interface OrderHallHandle {
  /** Empties the shown list (before the reload of a show). */
  emptyList(): void;
  /** Page 1 replacing the list (reset) or the next page appended; settles with the answer. */
  getPlatformOrderList(reset: boolean): Promise<void>;
  /** Counts every tab whose tabid differs from the given one (0: all three). */
  freshTabCount(tabid: number): void;
}
