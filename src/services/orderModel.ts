// The order record and every status value the order pages of both roles test, with the rules
// derived from them. Pure: no request, store or platform call, so both sides share one model.
import { records } from './records';

// ---------------------------------------------------------------- records

/** A field the server sends as a number or as numeric text. */
export type Num = number | string;

/** One fee line of `userList` (customer) or `masterList` (technician). */
export interface FeeLine {
  title: string;
  price: Num;
}

/** Time left to pay an unpaid order. */
export interface RemainTime {
  hour: Num;
  minute: Num;
  second: Num;
}

/** The technician counters shown on quote cards, the serving technician's card and the profile. */
export interface MasterStats {
  deposit_c: Num;
  total_c: Num;
  star_c: Num;
  lock_c: Num;
  day30_c: Num;
}

/** One technician's quote on an order (also the form of a fixed-price order's bound technician). */
export interface OfferItem extends Partial<MasterStats> {
  OfferID?: Num;
  OrderID?: Num;
  MasterID: Num;
  /** The account that owns the order: only that user may hire. */
  UserID?: Num;
  RealName?: string;
  NickName?: string;
  UserHeadImg?: string;
  OfferMsg?: string;
  MasterOffer?: Num;
  /** 1: this quote's technician was hired. */
  hired?: Num;
}

/** The serving technician inside `ServiceInfo`. */
export interface MasterInfo extends Partial<MasterStats> {
  RealName?: string;
  NickName?: string;
  UserHeadImg?: string;
  UserMobile?: string;
  /** Emergency contact number; may be empty. */
  ContactPhone?: string;
}

/** One step of the service log. */
export interface PlatStep {
  title?: string;
  desc?: string;
  [field: string]: unknown;
}

/** The service record of an order (o2oOrder/getServiceInfoByOrderID). */
export interface ServiceInfo {
  /** The serving technician; empty or 0 while nobody serves the order. */
  UserID?: Num | null;
  MasterInfo?: MasterInfo;
  SMPhoto?: string[];
  WGPhoto?: string[];
  HPPhoto?: string[];
  CMEIPhoto?: string[];
  CMEI?: string;
  PostPhoto?: string[];
  QMPhoto?: string;
  /** The four-digit completion code. */
  VerifyCode?: string;
  platlist?: PlatStep[];
}

/** One product line of an order (o2oOrder/getProductListByOrderID). */
export interface ProductLine {
  ProductImg?: string[];
  ProductName?: string;
  ProductNumber?: Num;
  ClassText?: string;
  SpecList?: { AttrName: string; AttrItemName: string }[];
  productDes?: string;
  ProductFinalPrice?: Num;
  OrderDetailID?: Num;
  /** Category ids joined by ",". */
  ClassID?: string;
}

/** One entry of a cancel, refusal or suspension reason list. */
export interface ReasonItem {
  KeyName: string;
  KeyTitle_CN: string;
}

/** The technician's extra-fee application of one order, read by both sides. */
export interface ApplicationInfo {
  ApplicationStatus: Num;
  NullRunPrice?: Num;
  BigChangePrice?: Num;
  FittingPrice?: Num;
  NewDoorPrice?: Num;
  OtherPrice?: Num;
  /** The total the customer is asked to pay (the server's). */
  ClientPrice?: Num;
  ApplicationReason?: string;
  /** The customer's refusal reason. */
  ApplicationRemark?: string;
  /** Proof photo FileIDs joined by ",". */
  ApplicationPhoto?: string;
  ApplicationPhotoUrl?: string[];
}

/** The order record (o2oOrder/getOrderMainInfoByOrderID). A field a page does not read may be absent. */
export interface OrderMainInfo {
  OrderID: Num;
  OrderStatus: Num;
  OrderStatusText?: string;
  PayStatus: Num;
  CancelStatus: Num;
  NegotiateAble?: Num;
  register_id?: Num | null;
  ApplicationStatus?: Num;
  ApplicationReason?: string;
  OrderAmount?: Num;
  userList?: FeeLine[];
  masterList?: FeeLine[];
  UserAmount?: Num;
  NullRunPrice?: Num;
  BigChangePrice?: Num;
  FittingPrice?: Num;
  NewDoorPrice?: Num;
  OtherPrice?: Num;
  RemainTime?: RemainTime;
  PayTime?: string;
  PayNum?: Num;
  ProductClassifyText?: string;
  ClientName?: string;
  ClientPhone?: string;
  ClientPhoneExt?: string | null;
  ClientDddr?: string;
  ClientReservationTime?: string;
  MasterResrvationStr?: string;
  ReservationTimeIndex?: string;
  OrderRemarks?: string;
  remarkClientFee?: string;
  SuspendReason?: string;
  MasterID?: Num;
  /** The customer's account; null or absent for an order without one. */
  UserID?: Num | null;
  SpID?: Num;
  OwnerUserID?: Num;
  SiteID?: Num;
  CompanyFullName?: string;
  lat?: Num;
  lng?: Num;
  QMPhoto?: string;
  IsAgreement?: Num;
  IsSendBack?: Num;
  PostAddress?: string;
  isFeedback?: Num;
  FinishTime?: string;
  YSTime?: Num | null;
  PhoneCallCount?: Num;
  appraiseid?: Num;
}

/** The order record as the customer's detail keeps it. */
export type CustomerOrder = OrderMainInfo & { IsCancelStatus: boolean };

// ---------------------------------------------------------------- status values

export const OrderOpenAlt = 0;
export const OrderOpen = 1;
export const OrderTaken = 3;
export const OrderCancelAsked = 4;
export const OrderAppointed = 5;
export const OrderOnSite = 6;
export const OrderPhotosSubmitted = 6.5;
export const OrderWorkFinished = 7;
export const OrderSettled = 8;
export const OrderCompleted = 10;
export const OrderClosed = 11;
export const OrderSuspended = 16;

export const PayUnpaid = 0;
export const PayPaid = 1;
export const PayUnpaidAlt = 2;
export const PayRefunding = 4;

export const CancelNone = '0';
export const CancelPending = '1';
export const CancelPendingAlt = '2';
export const CancelDone = '3';
export const CancelNoneAlt = '4';

export const FeeNotApplied = 0;
export const FeeApplied = 1;
export const FeeAgreed = 2;
export const FeeRefused = 3;

export const FixedPriceOrder = 0;
export const QuoteOrder = 1;
export const QuoteOrGrabOrder = 2;

export const OrdinaryOrder = 0;

export const FixedTypeSite = '152';
export const SerialRequiredSite = '208';
export const ScanFeedbackSite = 211;

/** How long the technician may see the customer's data after `YSTime`: 15 days. */
export const SHOW_INFO_SECONDS = 1296000;
/** The visit time that means "unset", besides the empty text. */
export const UNSET_RESERVATION = '1970-01-01 08:00:00';

// ---------------------------------------------------------------- comparing

/** A status or amount as a number: numeric text counts as its number, empty or missing as 0. */
export function num(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v !== 'string') return NaN;
  const t = v.trim();
  return t === '' ? 0 : Number(t);
}

/** Equality by value (a number and its text count alike; no loose "" == 0 beyond `num`). */
export function is(v: unknown, ...values: number[]): boolean {
  const n = num(v);
  return values.some((x) => n === x);
}

/** Not cancelled: exactly the texts "0" and "4" (a number 0 does not count). */
export function isCancelStatus(cancelStatus: unknown): boolean {
  return cancelStatus === CancelNone || cancelStatus === CancelNoneAlt;
}

/** The record as the customer's detail keeps it, with `IsCancelStatus` added. */
export function withCancelFlag(order: OrderMainInfo): CustomerOrder {
  return { ...order, IsCancelStatus: isCancelStatus(order.CancelStatus) };
}

/** An order published in the app (`register_id` empty, null or 0). */
export function isOrdinary(order: Pick<OrderMainInfo, 'register_id'>): boolean {
  return num(order.register_id) === OrdinaryOrder;
}

/** An order made from a partner-site booking. */
export function isRegistered(order: Pick<OrderMainInfo, 'register_id'>): boolean {
  return num(order.register_id) > 0;
}

export const isPaid = (payStatus: unknown): boolean => is(payStatus, PayPaid);
/** Unpaid: 0 or 2. The one test before offering a payment, so a paid order is never offered one. */
export const isUnpaid = (payStatus: unknown): boolean => is(payStatus, PayUnpaid, PayUnpaidAlt);

// ---------------------------------------------------------------- times

/** Seconds left to pay. */
export function remainSeconds(t: Partial<RemainTime> | null | undefined): number {
  if (!t || typeof t !== 'object') return 0;
  const s = 3600 * num(t.hour) + 60 * num(t.minute) + num(t.second);
  return Number.isFinite(s) ? s : 0;
}

/** Hours (not limited to 24) + "小时" + minutes + "分钟" + seconds + "秒"; never negative. */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${Math.floor(s / 3600)}小时${Math.floor((s % 3600) / 60)}分钟${s % 60}秒`;
}

/** The reminder's wait text: "还剩" + minutes + "分" + seconds + "秒". */
export function reminderWaitText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `还剩${Math.floor(s / 60)}分${s % 60}秒`;
}

/** The wished visit time is unset: the empty text or "1970-01-01 08:00:00". */
export function isReservationUnset(time: unknown): boolean {
  return time === null || time === undefined || time === '' || time === UNSET_RESERVATION;
}

/** The technician sees the customer's name, phone and address: `YSTime` empty, or less than 15 days ago. */
export function isShowInfo(order: Pick<OrderMainInfo, 'YSTime'>, nowSec: number): boolean {
  const t = order.YSTime;
  if (t === null || t === undefined || t === '') return true;
  return num(t) + SHOW_INFO_SECONDS > nowSec;
}

// ---------------------------------------------------------------- fee lines

/** The fee lines worth listing: records whose price, as a number, is above 0. */
export function visibleFeeLines(list: unknown): FeeLine[] {
  return records<FeeLine>(list).filter((l) => num(l.price) > 0);
}

export interface FeeApplicationView {
  /** An empty-run application: the notice shows and only its own line. */
  emptyRun: boolean;
  lines: { label: string; value: Num }[];
  total: Num;
}

const amount = (v: unknown): Num => (typeof v === 'number' || typeof v === 'string' ? v : 0);
const shown = (v: unknown): boolean => {
  const n = num(v);
  return n !== 0 && !Number.isNaN(n);
};

/**
 * The lines of an extra-fee application as the customer sees them. Amounts are shown as sent
 * and tested by value (49.5 stays 49.5). An empty run is shown alone.
 */
export function applicationFeeLines(app: Partial<ApplicationInfo>): FeeApplicationView {
  const emptyRun = num(app.NullRunPrice) > 0;
  const lines: { label: string; value: Num }[] = [];
  if (shown(app.NullRunPrice)) lines.push({ label: '空跑：', value: amount(app.NullRunPrice) });
  if (!emptyRun) {
    if (shown(app.BigChangePrice)) lines.push({ label: '大改：', value: amount(app.BigChangePrice) });
    if (shown(app.FittingPrice)) lines.push({ label: '配件：', value: amount(app.FittingPrice) });
    if (shown(app.NewDoorPrice)) lines.push({ label: '新门：', value: amount(app.NewDoorPrice) });
    if (shown(app.OtherPrice)) lines.push({ label: '其他：', value: amount(app.ClientPrice) });
  }
  return { emptyRun, lines, total: amount(app.ClientPrice) };
}

/** The customer's words for an application's state. */
export function applicationStateText(status: unknown): string {
  return ['暂未申请', '正在申请中...', '同意申请', '拒绝申请'][num(status)] ?? '';
}

/** The technician's words for an application's state. */
export function masterApplicationStateText(status: unknown): string {
  return ['暂未申请', '正在申请中...', '申请成功', '申请失败'][num(status)] ?? '';
}

// ---------------------------------------------------------------- customer's detail

/** The status banner lines of the customer's detail; several may show together. */
export function bannerLines(order: OrderMainInfo): string[] {
  if (!isOrdinary(order)) return [];
  const s = order.OrderStatus;
  const text = order.OrderStatusText;
  const cancel = order.CancelStatus;
  const notCancelled = isCancelStatus(cancel);
  const lines: string[] = [];
  if (text === '待支付' && is(cancel, 0)) lines.push('等待付款');
  if (text === '待雇佣' && is(order.NegotiateAble, QuoteOrder) && is(cancel, 0)) lines.push('待雇佣');
  if (is(s, OrderAppointed) && notCancelled && isPaid(order.PayStatus)) lines.push('已预约');
  if (is(s, OrderOnSite, OrderPhotosSubmitted) && isPaid(order.PayStatus) && notCancelled) lines.push('已上门');
  if (is(s, OrderSuspended) && notCancelled) lines.push('订单已挂起');
  if (is(s, OrderWorkFinished) && notCancelled) lines.push('待验收');
  if (is(s, OrderSettled) || (is(s, OrderCompleted) && notCancelled)) lines.push('已完成');
  if (is(order.PayStatus, PayRefunding)) lines.push('退款中');
  if (is(cancel, 1, 2)) lines.push('取消中,等待师傅同意');
  if (is(cancel, 3)) lines.push('已取消');
  // "已付款" only over a payment the record shows; a fixed-price order at 1 is paid only then.
  if (is(s, OrderOpen, OrderTaken) && is(cancel, 0) && is(order.NegotiateAble, FixedPriceOrder, QuoteOrder) && isPaid(order.PayStatus))
    lines.push('已付款');
  return lines;
}

/** The payment countdown shows under "等待付款". */
export function showsCountdown(order: OrderMainInfo): boolean {
  return bannerLines(order).includes('等待付款');
}

/** The "客户信息" block may be edited. */
export function canEditContact(order: OrderMainInfo): boolean {
  return !is(order.OrderStatus, OrderClosed) && isCancelStatus(order.CancelStatus) && isOrdinary(order);
}

/** The customer may pay the order now ("立即支付" on the detail, "去支付" in the list). */
export function canPayOrder(order: OrderMainInfo): boolean {
  const s = order.OrderStatus;
  if (isRegistered(order)) return is(s, OrderOnSite, OrderPhotosSubmitted) && is(order.PayStatus, PayUnpaid);
  if (!isCancelStatus(order.CancelStatus) || !isUnpaid(order.PayStatus)) return false;
  return (is(order.NegotiateAble, QuoteOrder) && is(s, OrderTaken)) || (is(order.NegotiateAble, FixedPriceOrder) && is(s, OrderOpen));
}

export type OrderAction = 'pay' | 'cancel' | 'refund' | 'remindBooking' | 'remindVisit' | 'code' | 'afterSales' | 'home';

export const orderActionText: Record<OrderAction, string> = {
  pay: '立即支付',
  cancel: '取消订单',
  refund: '申请退款',
  remindBooking: '催预约',
  remindVisit: '催上门',
  code: '获取核销码',
  afterSales: '申请售后',
  home: '返回首页',
};

/** The buttons of the detail's action bar, left to right. */
export function orderActions(order: OrderMainInfo): OrderAction[] {
  const s = order.OrderStatus;
  const ok = isCancelStatus(order.CancelStatus);
  const paid = isPaid(order.PayStatus);
  const ordinary = isOrdinary(order);
  const out: OrderAction[] = [];
  if (canPayOrder(order)) out.push('pay');
  if (ok && is(order.PayStatus, PayUnpaid) && ordinary) out.push('cancel');
  if (ok && paid && is(s, 3, 5, 6, 6.5, 7) && ordinary) out.push('refund');
  if (ok && is(s, OrderTaken) && paid) out.push('remindBooking');
  if (ok && is(s, OrderAppointed)) out.push('remindVisit');
  if (ok && is(s, OrderOnSite, OrderPhotosSubmitted) && paid) out.push('code');
  if (ok && is(s, OrderWorkFinished, OrderSettled, OrderCompleted)) out.push('afterSales');
  out.push('home');
  return out;
}

/** The order total shows in the action bar; an amount that is no number shows no total at all. */
export function showsTotal(order: Pick<OrderMainInfo, 'OrderAmount'>): boolean {
  const amount = num(order.OrderAmount);
  return Number.isFinite(amount) && amount !== 0;
}

/** The reminder count key is set to 0 on a load in these states and removed in any other. */
export function keepsReminderCount(status: unknown): boolean {
  return is(status, OrderTaken, OrderAppointed, OrderSuspended);
}

/** The serving technician's contact row: not cancelled, and paid (ordinary) or registered. */
export function showsMasterContact(order: OrderMainInfo): boolean {
  return isCancelStatus(order.CancelStatus) && ((isOrdinary(order) && isPaid(order.PayStatus)) || isRegistered(order));
}

/** Somebody serves the order (the service record names a technician). */
export function hasServingMaster(service: ServiceInfo | null | undefined): boolean {
  const id = service?.UserID;
  return id !== undefined && id !== null && id !== '' && num(id) !== 0;
}

// ---------------------------------------------------------------- quotes

/** Some quote of the list was hired. */
export function isOrderFired(list: OfferItem[]): boolean {
  return list.some((o) => is(o.hired, 1));
}

export type OfferState = 'hire' | 'hired' | 'out' | null;

/** What the right end of a quote card shows: the hire button only to the order's owner, before anybody is hired. */
export function offerState(offer: OfferItem, userID: unknown, fired: boolean): OfferState {
  if (fired) return is(offer.hired, 1) ? 'hired' : 'out';
  const owner = offer.UserID;
  return owner !== undefined && owner !== null && owner !== '' && num(userID) > 0 && num(owner) === num(userID) ? 'hire' : null;
}

/** The detail's quote card shows its price row: a quote on an ordinary order. */
export function showsOfferPrice(offer: OfferItem, order: Pick<OrderMainInfo, 'register_id'>): boolean {
  const p = offer.MasterOffer;
  return p !== undefined && p !== null && p !== '' && isOrdinary(order);
}

// ---------------------------------------------------------------- refund reasons

export interface RefundReasonGroup {
  title: string;
  value: 'master' | 'user';
  reasons: string[];
}

export const REFUND_REASON_GROUPS: RefundReasonGroup[] = [
  {
    title: '师傅原因',
    value: 'master',
    reasons: ['预约时间冲突，师傅无法服务', '师傅拒绝服务', '师傅不会安装', '师傅工具/配件不齐全导致无法安装', '联系不上师傅', '其他'],
  },
  {
    title: '客户/商家原因',
    value: 'user',
    reasons: ['订单信息有误/重复订单', '客户已退货/自行安装', '客户家环境无法正常安装', '客户短时间不需要安装', '其他'],
  },
];

/** The reason text a refund request carries: the typed text for "其他", the reason's name otherwise, "" for none. */
export function refundRemark(reasons: string[], index: number, typed: string): string {
  const name = index >= 0 ? reasons[index] : undefined;
  if (name === undefined) return '';
  return name === '其他' ? typed : name;
}

// ---------------------------------------------------------------- technician's side

/** The technician's progress steps and whether each is lit. */
export function masterProgress(status: unknown): { title: string; lit: boolean }[] {
  const s = num(status);
  return [
    { title: '待接单', lit: true },
    { title: '已接单', lit: s >= 3 },
    { title: '已预约', lit: s >= 5 },
    { title: '已上门', lit: s >= 6 },
    { title: '已完工', lit: s >= 7 },
    { title: '已验收', lit: s >= 8 },
    { title: '已结算', lit: s === 8 },
  ];
}

/** "申请费用": from 5 to below 7 on an order without a customer account. */
export function canApplyFee(order: Pick<OrderMainInfo, 'OrderStatus' | 'UserID'>): boolean {
  const s = num(order.OrderStatus);
  return s >= 5 && s < 7 && (order.UserID === null || order.UserID === undefined);
}

/** The fee application pages refuse a submission at 8. */
export const feeSubmissionClosed = (status: unknown): boolean => is(status, OrderSettled);

/** "开通VIP" and "联系客服". */
export const offersVipAndService = (status: unknown): boolean => num(status) >= 3;

/** "预约时间". */
export function canBook(status: unknown): boolean {
  const s = num(status);
  return s >= 3 && s <= 5;
}

/** The customer's "评价订单": settled or later and not yet rated. */
export function canRate(order: Pick<OrderMainInfo, 'OrderStatus' | 'appraiseid'>): boolean {
  return num(order.OrderStatus) >= 8 && num(order.appraiseid) === 0;
}

/** A row handed to a team member shows the member from "已接单" on (by value, also as text). */
export const showsHandedMember = (status: unknown): boolean => num(status) >= 3;

/** The registered-order detail leaves out the pay bar of an unpaid fixed-price ordinary order at 4 and 11. */
export const withholdsRegisteredPayBar = (status: unknown): boolean => is(status, OrderCancelAsked, OrderClosed);

/** At 1 the technician sees the customer's name and phone as "接单后可查看" while PayStatus is 0 or 1. */
export function masksCustomerContact(order: Pick<OrderMainInfo, 'OrderStatus' | 'PayStatus'>): boolean {
  return is(order.OrderStatus, OrderOpen) && is(order.PayStatus, PayUnpaid, PayPaid);
}

/** At 1 the remark is masked while unpaid. */
export function masksCustomerRemark(order: Pick<OrderMainInfo, 'OrderStatus' | 'PayStatus'>): boolean {
  return is(order.OrderStatus, OrderOpen) && is(order.PayStatus, PayUnpaid);
}

/** A flag field that holds "1" (text or number). */
export const flagOn = (v: unknown): boolean => v === '1' || v === 1;
