// The technician's extra-fee application: configured fee items, their exact sums and the state
// texts of the list and the two application pages.
import dayjs from 'dayjs';
import { add, moneyOr0, toNumber, ZERO, type Money } from './money';
import { num, type Num } from './orderModel';

export interface FeeConfigItem {
  id: Num;
  TypeName?: string;
  Remark?: string;
  MasterPrice: Num;
  FactoryPrice?: Num;
  stepPrice?: Num;
  TypeStatus?: Num;
  /** The older page's lock of a non-exclusive item while an exclusive one is chosen. */
  locked?: boolean;
}

export interface FeeApplicationRow {
  OrderID: Num;
  OtherPrice?: Num;
  ApplicationTime?: Num;
  ApplicationStatus?: Num;
  fees_ids?: string;
}

/** The exact sum of amounts (0.1 + 0.2 is 0.3); what is no amount counts as 0. */
export function sumAmounts(values: unknown[]): number {
  return toNumber(values.reduce<Money>((s, v) => add(s, moneyOr0(v)), ZERO));
}

const positive = (v: unknown): boolean => {
  const n = num(v);
  return Number.isFinite(n) && n > 0;
};

/** The amounts of an application: items at 0 add nothing and are not named. */
export function feeSums(items: FeeConfigItem[]): { OtherPrice: number; fees_ids: string; ClientPrice: number } {
  const named = items.filter((i) => positive(i.MasterPrice));
  return {
    OtherPrice: sumAmounts(items.map((i) => i.MasterPrice)),
    fees_ids: named.map((i) => String(i.id)).join(','),
    ClientPrice: sumAmounts(named.map((i) => i.FactoryPrice)),
  };
}

/** The fee list's card text for a row's state; nothing for a state it does not know. */
export function feeRowText(status: unknown): string {
  return ({ 1: '正在申请中', 2: '申请成功', 3: '申请失败' } as Record<number, string>)[num(status)] ?? '';
}

/** The application page's header text. */
export function feePageText(status: unknown, older = false): string {
  const n = num(status);
  if (n === 1) return older ? '正在申请中...' : '正在申请中';
  return ({ 2: '申请成功', 3: '申请失败' } as Record<number, string>)[n] ?? '暂未申请';
}

/** "申请时间": seconds or milliseconds since 1970, or a date text, as "YYYY-MM-DD HH:mm:ss". */
export function feeTime(v: unknown): string {
  if (v === null || v === undefined || v === '') return '';
  const n = typeof v === 'number' ? v : /^\d+$/.test(String(v).trim()) ? Number(v) : NaN;
  const d = Number.isFinite(n) ? dayjs(n < 1e12 ? n * 1000 : n) : dayjs(String(v));
  return d.isValid() ? d.format('YYYY-MM-DD HH:mm:ss') : String(v);
}

export const FIXED_AMOUNTS = ['NullRunPrice', 'BigChangePrice', 'FittingPrice', 'NewDoorPrice'] as const;
export type FixedAmounts = Record<(typeof FIXED_AMOUNTS)[number], Num>;

/** The stored fixed amounts as sent (49.5 stays 49.5); an empty run leaves the other three at 0. */
export function fixedAmounts(app: Partial<Record<string, unknown>>): FixedAmounts {
  const amount = (v: unknown): Num => (positive(v) ? (v as Num) : 0);
  const emptyRun = positive(app.NullRunPrice);
  return {
    NullRunPrice: amount(app.NullRunPrice),
    BigChangePrice: emptyRun ? 0 : amount(app.BigChangePrice),
    FittingPrice: emptyRun ? 0 : amount(app.FittingPrice),
    NewDoorPrice: emptyRun ? 0 : amount(app.NewDoorPrice),
  };
}

/**
 * The older page's stepper: an exclusive item raised above 0 sets every other item to 0 and
 * locks it; lowered to 0 it unlocks them (they stay at 0).
 */
export function changeFee(items: FeeConfigItem[], index: number, value: number): FeeConfigItem[] {
  const target = items[index];
  if (!target) return items;
  const next = items.map((i, j) => (j === index ? { ...i, MasterPrice: value } : { ...i }));
  if (num(target.TypeStatus) !== 1) return next;
  return next.map((i, j) => (j === index ? i : value > 0 ? { ...i, MasterPrice: 0, locked: true } : { ...i, locked: false }));
}

/** The query's fees_ids names a stored choice ("null" or empty names none). */
export const namesFees = (ids: unknown): boolean => typeof ids === 'string' && ids !== '' && ids !== 'null';
