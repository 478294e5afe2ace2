import dayjs, { type Dayjs } from 'dayjs';

// The five-column picker of a wished visit time: years, months, days, hours, minutes. Entries are
// texts with their unit ("2024年", "04月" ...); the host page keeps the lists and the positions.

export type Columns = [string[], string[], string[], string[], string[]];

export interface PickerState {
  bigdata: Columns;
  yearIndex: number;
  monthIndex: number;
}

export const WRONG_TIME = '请选择正确的预约时间';

const pad = (n: number): string => String(n).padStart(2, '0');
const range = (from: number, to: number, unit: string): string[] => {
  const out: string[] = [];
  for (let i = from; i <= to; i++) out.push(pad(i) + unit);
  return out;
};

/** Days of a month; every fourth year has a 29th of February. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

const yearOf = (entry: string | undefined): number => Number((entry ?? '').slice(0, 4));
const twoOf = (entry: string | undefined): number => Number((entry ?? '').slice(0, 2));

/** The lists at the page's creation: from now on, days to the 31st whatever the month. */
export function startState(now: Dayjs = dayjs()): PickerState {
  const y = now.year();
  const years: string[] = [];
  for (let i = 0; i <= 20; i++) years.push(`${y + i}年`);
  return {
    bigdata: [
      years,
      range(now.month() + 1, 12, '月'),
      range(now.date(), 31, '日'),
      range(now.hour(), 23, '时'),
      range(now.minute(), 59, '分'),
    ],
    yearIndex: 0,
    monthIndex: 0,
  };
}

/** A column moved: the later columns open to their full ranges. */
export function columnChange(state: PickerState, column: number, index: number): PickerState {
  const [years, months, days] = state.bigdata;
  const hours = range(0, 23, '时');
  const minutes = range(0, 59, '分');
  switch (column) {
    case 0: {
      // The month is read from the list as it stood before the rebuild.
      const month = twoOf(months[state.monthIndex]) || 1;
      const dayCount = daysInMonth(yearOf(years[index]), month);
      return {
        yearIndex: index,
        monthIndex: state.monthIndex,
        bigdata: [years, range(1, 12, '月'), range(1, dayCount, '日'), hours, minutes],
      };
    }
    case 1: {
      const dayCount = daysInMonth(yearOf(years[state.yearIndex]), twoOf(months[index]) || 1);
      return { ...state, monthIndex: index, bigdata: [years, months, range(1, dayCount, '日'), hours, minutes] };
    }
    case 2:
      return { ...state, bigdata: [years, months, days, hours, minutes] };
    case 3:
      return { ...state, bigdata: [years, months, days, state.bigdata[3], minutes] };
    default:
      return state;
  }
}

export type ConfirmResult = { ok: true; ReservationTimeIndex: number[]; bigdataAll: string } | { ok: false; message: string };

/**
 * The confirmed time as YYYY-MM-DD hh:mm:00. A day past its month's end (the start list runs to
 * the 31st) is refused, so no date rolls over into the next month.
 */
export function confirmTime(bigdata: Columns, positions: readonly (number | undefined)[]): ConfirmResult {
  const at = [0, 1, 2, 3, 4].map((i) => positions[i] ?? 0);
  const entry = (c: number) => bigdata[c]?.[at[c]!];
  const [y, mo, d, h, mi] = [entry(0), entry(1), entry(2), entry(3), entry(4)];
  if (!y || !mo || !d || !h || !mi) return { ok: false, message: WRONG_TIME };
  if (twoOf(d) > daysInMonth(yearOf(y), twoOf(mo))) return { ok: false, message: WRONG_TIME };
  const text = `${y.slice(0, 4)}-${mo.slice(0, 2)}-${d.slice(0, 2)} ${h.slice(0, 2)}:${mi.slice(0, 2)}:00`;
  return { ok: true, ReservationTimeIndex: at, bigdataAll: text };
}

/** The confirmed local time as whole seconds since 1970 (UTC). */
export function dateSeconds(bigdataAll: string): number {
  const t = dayjs(bigdataAll.replace(/-/g, '/'));
  return t.isValid() ? t.unix() : 0;
}
