// Service categories and the order form: what a category tap opens and what the form sends.
import { nav, type PageUrl, type RoutePath } from '@/runtime';
import type { StoredValue } from '@/platform';
import type { FileRecord } from '../upload';
import { tapGate } from '../tapOnce';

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
