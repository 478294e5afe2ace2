// The rules of the technician's order pages: hall cards, list buttons, booking slots and the
// detail's tables. Pure (clock and position come in as arguments) so each is tested as a table.
import dayjs from 'dayjs';
import type { PageUrl } from '@/runtime';
import {
  flagOn,
  is,
  isOrdinary,
  isRegistered,
  isPaid,
  masksCustomerContact,
  masksCustomerRemark,
  num,
  visibleFeeLines,
  FeeAgreed,
  OrderAppointed,
  OrderOnSite,
  OrderPhotosSubmitted,
  OrderSuspended,
  OrderTaken,
  QuoteOrGrabOrder,
  QuoteOrder,
  type FeeLine,
  type Num,
  type OrderMainInfo,
  type ProductLine,
} from './orderModel';

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/** Absent, null, the empty text or a zero: no id. */
const noId = (v: unknown): boolean => v === undefined || v === null || v === '' || num(v) === 0;

// ---------------------------------------------------------------- the order hall

/** One row of the hall list (o2oOrder/getPlatformOrderLists). */
export interface PlatformOrderRow {
  OrderID: Num;
  cover?: string;
  img?: string[];
  ProductNames?: string;
  siteName?: string;
  ClassText?: string;
  UserAmount?: Num;
  ProductCount?: Num;
  address?: string;
  distance?: Num;
  OrderRemarks?: string;
  UserID?: Num | null;
  NegotiateAble?: Num;
  [field: string]: unknown;
}

export type HallButton = 'quote' | 'grab';

export interface HallCard {
  kind: 'main' | 'grab';
  /** What the picture previews, from the first. */
  pictures: string[];
  /** The footer's buttons; null: no footer at all (not certified). */
  buttons: HallButton[] | null;
}

/** The cards of one hall row: the main card, and the grab card of an order open to quotes and grabs. */
export function hallCards(row: PlatformOrderRow, identity: string): HallCard[] {
  const certified = identity === '1';
  const cards: HallCard[] = [
    { kind: 'main', pictures: [textOf(row.cover)], buttons: certified ? (noId(row.UserID) ? ['quote', 'grab'] : ['quote']) : null },
  ];
  if (is(row.NegotiateAble, QuoteOrGrabOrder)) {
    const img = Array.isArray(row.img) ? row.img.filter((u): u is string => typeof u === 'string') : [];
    cards.push({ kind: 'grab', pictures: img, buttons: certified ? ['grab'] : null });
  }
  return cards;
}

export interface MasterCounters {
  OverDueTimes?: Num;
  NoDoTimes?: Num;
  ComplainTimes?: Num;
  [field: string]: unknown;
}

/** The warning bar shows when any of the three counters, as a number, is above 0. */
export function showsWarning(m: MasterCounters | null | undefined): boolean {
  if (!m || typeof m !== 'object') return false;
  return [m.OverDueTimes, m.NoDoTimes, m.ComplainTimes].some((v) => num(v) > 0);
}

export function warningText(m: MasterCounters): string {
  return `据平台统计，您超时次数为${textOf(m.OverDueTimes)}，放空次数为${textOf(m.NoDoTimes)}，投诉次数为${textOf(m.ComplainTimes)}。随着次数的增加，您的单量将会减少，请密切关注自己的订单动态。`;
}

/** The notice text: each ASCII comma is a line break (the full-width "，" stays). */
export function noticeText(content: unknown): string {
  return textOf(content).replace(/,/g, '\n');
}

/** A quote amount as a number, or null when it is no number or below 1 (empty counts as 0). */
export function quoteAmount(typed: unknown): number | null {
  const t = textOf(typed).trim();
  const n = t === '' ? 0 : Number(t);
  return Number.isFinite(n) && n >= 1 ? n : null;
}

// ---------------------------------------------------------------- the order tab

export interface MasterShortcut {
  name: string;
  value: string;
  image: string;
  count?: Num;
  [field: string]: unknown;
}

export const MASTER_SHORTCUTS: readonly MasterShortcut[] = [
  { name: '我的报价', value: 'Offer', image: 'icon-baojiadan' },
  { name: '待预约', value: 'Appoint', image: 'icon-yuyue' },
  { name: '已预约', value: 'Doing', image: 'icon-jinhangzhong' },
  { name: '已上门', value: 'Visited', image: 'icon-serviceshangmentuihuo' },
  { name: '待验收', value: 'Accepted', image: 'icon-yanshoujijiesuanguanli' },
  { name: '已超时', value: 'IsOverDue', image: 'icon-chaoshi' },
  { name: '待结算', value: 'settle', image: 'icon-wodehuikuanweijiesuan' },
  { name: '已完结', value: 'Finish', image: 'icon-wanjie' },
  { name: '已挂起', value: 'Suspend', image: 'icon-guaqi' },
];

/** Each shortcut with the count answer's element at its position laid over it. */
export function countedShortcuts(counts: unknown): MasterShortcut[] {
  const list = Array.isArray(counts) ? counts : [];
  return MASTER_SHORTCUTS.map((s, i) => {
    const c = list[i];
    return c && typeof c === 'object' && !Array.isArray(c)
      ? { ...s, ...(c as object), name: s.name, value: s.value, image: s.image }
      : { ...s };
  });
}

/** A calendar mark: year-month-day with month and day as plain numbers ("2026-05-07" gives "2026-5-7"). */
export function calendarMarks(list: unknown): { date: string }[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((d): d is { date: unknown } => !!d && typeof d === 'object')
    .map((d) => {
      const [y, m, day] = textOf(d.date).split('-');
      return { date: `${y}-${Number(m)}-${Number(day)}` };
    })
    .filter((d) => /^\d+-\d+-\d+$/.test(d.date));
}

// ---------------------------------------------------------------- the technician's order list

export interface MasterTab {
  name: string;
  value: string;
}

export const MASTER_TABS: readonly MasterTab[] = [
  { value: 'All', name: '全部' },
  { value: 'Offer', name: '我报价' },
  { value: 'Appoint', name: '待预约' },
  { value: 'Doing', name: '已预约' },
  { value: 'Visited', name: '已上门' },
  { value: 'Accepted', name: '待验收' },
  { value: 'IsOverDue', name: '已超时' },
  { value: 'settle', name: '待结算' },
  { value: 'Finish', name: '已完成' },
  { value: 'Suspend', name: '已挂起' },
];

/** The tab of a `MasterStatus`; an unknown or empty one is "全部". */
export function masterTab(value: unknown): { value: string; index: number; name: string } {
  const index = Math.max(
    0,
    MASTER_TABS.findIndex((t) => t.value === value),
  );
  const t = MASTER_TABS[index]!;
  return { value: t.value, index, name: t.name };
}

/** The technician's fields of a list row (o2oOrder/getMyOrder with ProfessCert "1"). */
export interface MasterOrderRow {
  OrderID: Num;
  OrderStatus: Num;
  OrderStatusText?: string;
  PayStatus: Num;
  NegotiateAble?: Num;
  register_id?: Num | null;
  CancelStatus?: Num;
  ApplicationStatus?: Num;
  OrderAmount?: Num;
  ClientName?: string;
  ClientPhone?: string;
  ProductCount?: Num;
  ClassText?: string;
  cover?: string;
  OrderRemarks?: string;
  ProductNames?: string;
  ProductClassifyText?: string;
  address?: string;
  MasterOffer?: Num;
  SpID?: Num;
  RealName?: string;
  UserAmount?: Num;
  settleRestTime?: { day?: Num; hour?: Num; minute?: Num } | null;
  Urgency?: Num;
  UrgencyText?: string;
  NullRunPrice?: Num;
  BigChangePrice?: Num;
  FittingPrice?: Num;
  NewDoorPrice?: Num;
  OtherPrice?: Num;
  CancelReasonText?: string;
  SuspendStatusBefore?: Num;
  YSTime?: Num | null;
  [field: string]: unknown;
}

export interface TeamRef {
  SpID: Num;
  SpName?: string;
  [field: string]: unknown;
}

/** Held by one of the technician's own teams: a non-zero `SpID` equal by value to a led team's. */
export function heldByTeam(row: { SpID?: Num }, spList: readonly TeamRef[]): boolean {
  if (noId(row.SpID)) return false;
  return spList.some((t) => !noId(t.SpID) && num(t.SpID) === num(row.SpID));
}

/** "已指派给队员" + the member, from "已接单" on. */
export function handedMemberText(row: MasterOrderRow, spList: readonly TeamRef[]): string {
  return heldByTeam(row, spList) && num(row.OrderStatus) >= OrderTaken ? `已指派给队员${textOf(row.RealName)}` : '';
}

export type ListButton = 'audit' | 'refuse' | 'suspend' | 'assign' | 'reassign' | 'endSuspend' | 'book';

export const LIST_BUTTON_TEXT: Record<ListButton, string> = {
  audit: '审批订单',
  refuse: '拒单',
  suspend: '挂起',
  assign: '指派团队',
  reassign: '重新指派',
  endSuspend: '取消挂起',
  book: '预约时间',
};

/** The card's button row in order; empty for an unpaid, unregistered quote order. */
export function listButtons(row: MasterOrderRow, spList: readonly TeamRef[]): ListButton[] {
  if (is(row.PayStatus, 0) && is(row.NegotiateAble, QuoteOrder) && isOrdinary(row)) return [];
  const s = num(row.OrderStatus);
  const out: ListButton[] = [];
  if (row.CancelStatus === '1' || row.CancelStatus === '2' || is(row.CancelStatus, 1, 2)) out.push('audit');
  if (s === OrderTaken) out.push('refuse');
  if (is(s, OrderTaken, OrderAppointed, OrderOnSite)) out.push('suspend');
  if (spList.length > 0 && noId(row.SpID) && s === OrderTaken) out.push('assign');
  if (heldByTeam(row, spList) && s === OrderAppointed) out.push('reassign');
  if (s === OrderSuspended && textOf(row.SuspendStatusBefore) !== '0' && textOf(row.SuspendStatusBefore) !== '') out.push('endSuspend');
  if (s >= 3 && s <= 5) out.push('book');
  return out;
}

const decimal = (v: unknown): number => {
  const n = num(v);
  return Number.isFinite(n) ? n : 0;
};

/** The card's price: the agreed extra fees added with two decimals, else the amount as received. */
export function listPrice(row: MasterOrderRow): string {
  if (!is(row.ApplicationStatus, FeeAgreed)) return textOf(row.OrderAmount);
  const sum = [row.OrderAmount, row.NullRunPrice, row.BigChangePrice, row.FittingPrice, row.NewDoorPrice, row.OtherPrice].reduce<number>(
    (a, v) => a + decimal(v),
    0,
  );
  return (Math.round(sum * 100) / 100).toFixed(2);
}

/** The red lead-ins before the state text on the other tabs' cards. */
export function stateLeads(row: MasterOrderRow, tab: string): string[] {
  const out: string[] = [];
  if (tab === 'Appoint') out.push('接单2小时内必须预约！ -');
  if (tab === 'Doing' && row.OrderStatusText === '已预约') out.push('等待您上门服务 -');
  if (tab === 'Finish') out.push('该订单已完成 -');
  if (is(row.OrderStatus, 4)) out.push('用户申请取消订单 -');
  return out;
}

export function settleRestText(row: MasterOrderRow): string {
  const t = row.settleRestTime ?? {};
  return `${textOf(t.day)}天${textOf(t.hour)}时${textOf(t.minute)}分`;
}

/** A suspension reason needs 5 UTF-16 units or more. */
export const suspendReasonOk = (reason: string): boolean => reason.length >= 5;

export const SUSPEND_SECONDS = 604800;

/** The suspension's end: seven days on, in whole seconds, as text. */
export function suspendEndTime(nowMs: number): string {
  return String(Math.round(nowMs / 1000) + SUSPEND_SECONDS);
}

/** "预估挂起结束时间" of the panel: the day seven days on without leading zeros, and the time of day now. */
export function suspendEndText(now: Date): string {
  const d = dayjs(now).add(7, 'day');
  return `${d.year()}-${d.month() + 1}-${d.date()} ${now.toLocaleTimeString()}`;
}

/** The tab an ended suspension lands on, by the state the order returns to. */
export function tabAfterSuspension(before: unknown): string {
  if (is(before, 5, 6, 7)) return 'Doing';
  if (is(before, 3)) return 'Appoint';
  return 'Suspend';
}

// ---------------------------------------------------------------- booking a visit

export interface TimeSlot {
  id: number;
  title: string;
  time: string;
  class: 'none' | 'disable' | 'click';
}

const SLOTS: readonly Omit<TimeSlot, 'class'>[] = [
  { id: 0, title: '上午', time: '07:00 - 10:59' },
  { id: 1, title: '中午', time: '11:00 - 13:59' },
  { id: 2, title: '下午', time: '14:00 - 17:59' },
  { id: 3, title: '晚上', time: '18:00 - 23:59' },
];

export function timeSlots(): TimeSlot[] {
  return SLOTS.map((s) => ({ ...s, class: 'none' }));
}

/** A day as "YYYY-MM-DD" (today at first) or "YYYY/MM/DD" (picked), read as local time. */
function dayOf(date: string): dayjs.Dayjs {
  const [y, m, d] = date.split(/[-/]/).map(Number);
  return dayjs(new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1));
}

/** Start and end of a slot on a day, in whole seconds since 1970 (local time, seconds 0). */
export function slotBounds(date: string, slot: Pick<TimeSlot, 'time'>): { start: number; end: number } {
  const [from = '00:00', to = '00:00'] = slot.time.split(' - ');
  const at = (hm: string) => {
    const [h, m] = hm.split(':').map(Number);
    return dayOf(date)
      .hour(h ?? 0)
      .minute(m ?? 0)
      .second(0)
      .millisecond(0)
      .unix();
  };
  return { start: at(from), end: at(to) };
}

/**
 * The slot states for a day: ended slots disabled, the first open one chosen. With `keep`, a slot
 * still open stays the chosen one. When every slot has ended nothing is chosen and the index stays.
 */
export function workOutSlots(date: string, nowMs: number, index: number, keep = false): { list: TimeSlot[]; index: number } {
  const list = timeSlots().map((s) => ({
    ...s,
    class: (nowMs > slotBounds(date, s).end * 1000 ? 'disable' : 'none') as TimeSlot['class'],
  }));
  let chosen = keep && list[index] && list[index].class !== 'disable' ? index : list.findIndex((s) => s.class !== 'disable');
  if (chosen < 0) chosen = -1;
  if (chosen >= 0) list[chosen]!.class = 'click';
  return { list, index: chosen >= 0 ? chosen : index };
}

export const todayText = (now: Date): string => dayjs(now).format('YYYY-MM-DD');

/** The date picker's bounds: today's month and day 60 years back to 2 years on. */
export function pickerBounds(now: Date): { min: Date; max: Date } {
  const d = dayjs(now).startOf('day');
  return { min: d.subtract(60, 'year').toDate(), max: d.add(2, 'year').toDate() };
}

export function bookingRequest(OrderID: string, date: string, slot: TimeSlot): Record<string, unknown> {
  const { start, end } = slotBounds(date, slot);
  return {
    MasterReservationTime: start,
    MasterReservationendTime: end,
    MasterResrvationStr: `${date} ${slot.time}`,
    OrderID,
    masterAppointTimes: '',
  };
}

// ---------------------------------------------------------------- the technician's order detail

/** Work may go on: paid (ordinary) or registered. */
export function workGate(o: Pick<OrderMainInfo, 'register_id' | 'PayStatus'>): boolean {
  return (isOrdinary(o) && isPaid(o.PayStatus)) || isRegistered(o);
}

export type DetailButton = 'book' | 'signIn' | 'finishPhotos' | 'feedback' | 'complete' | 'courier';

export const DETAIL_BUTTON_TEXT: Record<DetailButton, string> = {
  book: '预约时间',
  signIn: '上门签到',
  finishPhotos: '提交完工图片',
  feedback: '订单反馈',
  complete: '确认完工',
  courier: '提交快递图片',
};

export interface DetailFlags {
  isShowFinish: boolean;
  isShowPost: boolean;
  isRepair: boolean;
}

export function detailButtons(o: OrderMainInfo, f: DetailFlags): DetailButton[] {
  const gate = workGate(o);
  const s = num(o.OrderStatus);
  const out: DetailButton[] = [];
  if (s === OrderTaken && gate) out.push('book');
  if (s === OrderAppointed && gate) out.push('signIn');
  if (s === OrderOnSite && !f.isShowFinish && gate) out.push('finishPhotos');
  if (s === OrderPhotosSubmitted && f.isShowFinish && f.isRepair && gate) out.push('feedback');
  if (s === OrderPhotosSubmitted && f.isShowFinish && gate) out.push('complete');
  if (s >= 7 && flagOn(o.IsSendBack) && !f.isShowPost) out.push('courier');
  return out;
}

/** What the "客户信息" section shows. */
export interface CustomerView {
  copyInfo: boolean;
  name: boolean;
  phone: boolean;
  call: boolean;
  ext: boolean;
  located: boolean;
  address: boolean;
  copyAddress: boolean;
  remark: boolean;
  /** Name, phone and extension read "接单后可查看". */
  masked: boolean;
  remarkMasked: boolean;
}

export function customerView(o: OrderMainInfo, showInfo: boolean): CustomerView {
  const untaken = masksCustomerContact(o);
  const filled = (v: unknown) => v !== undefined && v !== null && v !== '';
  return {
    copyInfo: !untaken && showInfo,
    name: showInfo && filled(o.ClientName),
    phone: showInfo && filled(o.ClientPhone),
    call: showInfo && filled(o.ClientPhone) && !untaken,
    ext: showInfo && filled(o.ClientPhoneExt),
    located: showInfo && !(is(o.OrderStatus, 1) && is(o.PayStatus, 0) && filled(o.ClientDddr)),
    address: showInfo,
    copyAddress: showInfo && !untaken,
    remark: filled(o.OrderRemarks),
    masked: untaken,
    remarkMasked: masksCustomerRemark(o),
  };
}

/** The service fee block: shown when no team holds the order or the user leads that team. */
export function serviceFee(o: OrderMainInfo, userID: unknown): { total: string; lines: FeeLine[] } | null {
  if (!noId(o.SpID) && !(num(o.OwnerUserID) > 0 && num(o.OwnerUserID) === num(userID))) return null;
  const a = o.UserAmount;
  const unset = a === undefined || a === null || a === '' || a === 0;
  return { total: unset ? '待出价' : `¥${textOf(a)}`, lines: visibleFeeLines(o.masterList) };
}

/** Kilometres between the stored position and the order's, one decimal; '' without both positions. */
export function distanceText(lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): string {
  const vals = [lat1, lng1, lat2, lng2];
  if (vals.some((v) => v === undefined || v === null || v === '')) return '';
  const [a, b, c, d] = vals.map(Number) as [number, number, number, number];
  if (![a, b, c, d].every(Number.isFinite) || (a === 0 && b === 0)) return '';
  const rad = (x: number) => (x * Math.PI) / 180;
  const dphi = rad(c - a);
  const dl = rad(d - b);
  const h = Math.sin(dphi / 2) ** 2 + Math.cos(rad(a)) * Math.cos(rad(c)) * Math.sin(dl / 2) ** 2;
  const km = 2 * Math.asin(Math.sqrt(h)) * 6378.137;
  return (Math.round(km * 10000) / 10000).toFixed(1);
}

/** "申请费用"'s address: `classID` only when the first product line names a second id. */
export function feeListUrl(o: OrderMainInfo, lines: readonly ProductLine[]): PageUrl {
  const query = `OrderID=${encodeURIComponent(textOf(o.OrderID))}&SiteID=${encodeURIComponent(textOf(o.SiteID))}`;
  const second = textOf(lines[0]?.ClassID).split(',')[1]?.trim();
  return second
    ? `/pagesA/MasterOrderDetails/feeList?${query}&classID=${encodeURIComponent(second)}`
    : `/pagesA/MasterOrderDetails/feeList?${query}`;
}

/** The copy text of "复制信息". */
export function orderInfoText(o: OrderMainInfo): string {
  const f = (v: unknown) => textOf(v);
  return `订单信息:${f(o.OrderID)}${f(o.ClientName)}${f(o.ClientPhone)}-${f(o.ClientPhoneExt)}${f(o.ClientDddr)}${f(o.CompanyFullName)}${f(o.OrderRemarks)}`;
}
