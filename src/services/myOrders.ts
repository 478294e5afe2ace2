// The order list of both roles (o2oOrder/getMyOrder): the row, the customer's tabs, the request
// and what a customer's card shows. The card rule is pure so the list and its tests share it.
import type { PageUrl, RoutePath } from '@/runtime/routes';
import { kv } from '@/store';
import type { StoredValue } from '@/platform';
import {
  canPayOrder,
  canRate,
  is,
  isCancelStatus,
  isOrdinary,
  num,
  FeeApplied,
  OrderAppointed,
  OrderOpen,
  OrderOpenAlt,
  OrderWorkFinished,
  PayRefunding,
  QuoteOrder,
  type Num,
} from './orderModel';

/** Days, hours and minutes left before a deadline. */
export interface RestTime {
  day: Num;
  hour: Num;
  minute: Num;
}

/** One row of o2oOrder/getMyOrder; fields a list does not read may be absent. */
export interface MyOrderRow {
  OrderID: Num;
  OrderStatus: Num;
  OrderStatusText?: string;
  PayStatus: Num;
  CancelStatus: Num;
  NegotiateAble?: Num;
  register_id?: Num | null;
  ApplicationStatus?: Num;
  OrderAmount?: Num;
  ClientPrice?: Num;
  cover?: string;
  siteName?: string;
  ClassText?: string;
  ProductClassifyText?: string;
  ProductNames?: string;
  ProductCount?: Num;
  OrderRemarks?: string;
  ClientName?: string;
  ClientPhone?: string;
  address?: string;
  hiringRestTime?: RestTime | null;
  /** Time left to pay, as the server words it (not the order record's countdown record). */
  RemainTime?: string | null;
  settleRestTime?: RestTime | null;
  offer_count?: Num;
  /** The quoting technicians (not the order record's fee lines). */
  masterList?: { UserHeadImg?: string }[];
  MasterID?: Num;
  appraiseid?: Num;
  MasterOffer?: Num;
  SpID?: Num;
  RealName?: string;
  UserAmount?: Num;
  Urgency?: Num;
  UrgencyText?: string;
  SuspendStatusBefore?: Num;
  CancelReasonText?: string;
  NullRunPrice?: Num;
  BigChangePrice?: Num;
  FittingPrice?: Num;
  NewDoorPrice?: Num;
  OtherPrice?: Num;
  YSTime?: Num | null;
}

/** A row as the customer's list keeps it, with the three fields added on each answer. */
export type CustomerOrderRow = MyOrderRow & { IsCancelStatus: boolean; totalOrderAmount: number; allOrderStatus: string };

export interface OrderTab {
  value: string;
  label: string;
}

/** The customer's tabs in strip order; which orders a tab holds is the server's choice. */
export const CUSTOMER_TABS: readonly OrderTab[] = [
  { value: 'All', label: '全部' },
  { value: 'NoPay', label: '待付款' },
  { value: 'hiring', label: '待雇佣' },
  { value: 'Appoint', label: '待预约' },
  { value: 'Doing', label: '已预约' },
  { value: 'Visited', label: '已上门' },
  { value: 'Application', label: '加费用' },
  { value: 'NeedCom', label: '待验收' },
  { value: 'Evaluate', label: '待评价' },
  { value: 'Finish', label: '已完结' },
];

export const CUSTOMER_PAGE_SIZE = 15;
export const MASTER_PAGE_SIZE = 10;

export interface MyOrderQuery {
  tab: string;
  pageIndex: number;
  SearchValue: string;
  ScreenValue: string | number;
}

/** The request of one page: the customer sends `UserID`, the technician `MasterID`. */
export function myOrderRequest(
  role: 'customer' | 'master',
  q: MyOrderQuery,
  userID: StoredValue = kv.get('UserID'),
): Record<string, unknown> {
  const who = role === 'customer' ? { UserID: userID } : { MasterID: userID };
  return {
    ServiceStatusType: q.tab,
    ...who,
    pageIndex: q.pageIndex,
    pageSize: role === 'customer' ? CUSTOMER_PAGE_SIZE : MASTER_PAGE_SIZE,
    SearchValue: q.SearchValue,
    ScreenValue: q.ScreenValue,
    ProfessCert: role === 'customer' ? '0' : '1',
  };
}

/** An amount for adding: numeric text counts, anything unreadable (absent, "", "abc") as 0. */
export function amountOf(v: unknown): number {
  const n = num(v);
  return Number.isFinite(n) ? n : 0;
}

/** The order amount plus the extra fee applied for. */
export function totalOrderAmount(row: Pick<MyOrderRow, 'OrderAmount' | 'ClientPrice'>): number {
  return Math.round((amountOf(row.OrderAmount) + amountOf(row.ClientPrice)) * 100) / 100;
}

/** "退款中" while a refund runs, else the server's text of the state. */
export function allOrderStatus(row: Pick<MyOrderRow, 'PayStatus' | 'OrderStatusText'>): string {
  return is(row.PayStatus, PayRefunding) ? '退款中' : (row.OrderStatusText ?? '');
}

/** The row with the customer list's added fields. */
export function withListFields(row: MyOrderRow): CustomerOrderRow {
  return {
    ...row,
    IsCancelStatus: isCancelStatus(row.CancelStatus),
    totalOrderAmount: totalOrderAmount(row),
    allOrderStatus: allOrderStatus(row),
  };
}

export const ORDER_DETAIL = '/pagesA/MeOrderDetails/MeOrderDetails' satisfies RoutePath;
export const ACCEPTANCE = '/pagesA/MeOrderDetails/acceptanceOrder' satisfies RoutePath;
export const RATING = '/pagesA/Master/Appraise' satisfies RoutePath;
export const FEE_ANSWER = '/pagesA/MeOrderDetails/MasterFee' satisfies RoutePath;
export const PAYMENT = '/pagesA/MeOrderDetails/payOrder' satisfies RoutePath;

export interface CardButton {
  text: string;
  url: PageUrl;
}

export interface OrderCard {
  /** "报价" or "一口价". */
  kind: string;
  state: string;
  hints: string[];
  /** "¥" + total, or empty when the total is 0. */
  price: string;
  /** Avatars of the quoting technicians, with "共 n 人报价"; null when not shown. */
  offers: { avatars: string[]; text: string } | null;
  buttons: CardButton[];
  detailUrl: PageUrl;
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const id = (v: unknown): string => encodeURIComponent(textOf(v));

/** Everything a customer's card shows and where its buttons lead; a cancelled order gets top line and body only. */
export function orderCard(row: MyOrderRow): OrderCard {
  const live = isCancelStatus(row.CancelStatus);
  const total = totalOrderAmount(row);
  const detailUrl: PageUrl = `${ORDER_DETAIL}?OrderID=${id(row.OrderID)}`;
  const card: OrderCard = {
    kind: is(row.NegotiateAble, QuoteOrder) ? '报价' : '一口价',
    state: allOrderStatus(row),
    hints: [],
    price: total === 0 ? '' : `¥${total}`,
    offers: null,
    buttons: [],
    detailUrl,
  };
  if (!live) return card;

  const h = row.hiringRestTime;
  if (h && typeof h === 'object') card.hints.push(`距离雇佣截止还有${textOf(h.day)}天${textOf(h.hour)}小时${textOf(h.minute)}分钟`);
  if (present(row.RemainTime)) card.hints.push(`距离支付截止还有${textOf(row.RemainTime)}`);
  if (is(row.ApplicationStatus, FeeApplied)) card.hints.push(`师傅增加费用：¥${amountOf(row.ClientPrice)}`);

  const open = is(row.OrderStatus, OrderOpenAlt, OrderOpen) && is(row.NegotiateAble, QuoteOrder);
  const offerCount = amountOf(row.offer_count);
  if (open && offerCount > 0) {
    const avatars = (Array.isArray(row.masterList) ? row.masterList : [])
      .filter((m) => !!m && typeof m === 'object')
      .map((m) => textOf(m.UserHeadImg));
    card.offers = { avatars, text: `共${offerCount}人报价` };
  }

  const b = card.buttons;
  const master = id(row.MasterID);
  b.push({ text: '查看订单', url: detailUrl });
  if (open) b.push({ text: offerCount > 0 ? '去雇佣' : '待报价', url: `${ORDER_DETAIL}?OrderID=${id(row.OrderID)}&tabID=1` });
  if (is(row.OrderStatus, OrderAppointed)) b.push({ text: '催上门', url: detailUrl });
  if (is(row.OrderStatus, OrderWorkFinished))
    b.push({ text: '验收订单', url: `${ACCEPTANCE}?OrderID=${id(row.OrderID)}&MasterID=${master}` });
  if (canRate(row)) b.push({ text: '评价订单', url: `${RATING}?OrderID=${id(row.OrderID)}&MasterID=${master}` });
  if (is(row.ApplicationStatus, FeeApplied)) b.push({ text: '去处理', url: `${FEE_ANSWER}?id=${id(row.OrderID)}` });
  // The one payment rule of the order pages, so a paid order is never offered "去支付".
  const { OrderID, OrderStatus, PayStatus, CancelStatus, NegotiateAble, register_id } = row;
  if (isOrdinary(row) && canPayOrder({ OrderID, OrderStatus, PayStatus, CancelStatus, NegotiateAble, register_id }))
    b.push({ text: '去支付', url: `${PAYMENT}?OrderID=${id(row.OrderID)}` });
  return card;
}

/** The tab position of a value; an unknown value counts as the first tab. */
export function tabIndex(tabs: readonly OrderTab[], value: unknown): number {
  const i = tabs.findIndex((t) => t.value === value);
  return i < 0 ? 0 : i;
}

/** The tab a horizontal swipe lands on, or null when the swipe changes nothing. */
export function swipeTarget(current: number, count: number, dx: number, dy: number): number | null {
  if (dy > 50 || dy < -50) return null;
  if (dx > 100) return current > 0 ? current - 1 : null;
  if (dx < -100) return current < count - 1 ? current + 1 : null;
  return null;
}
