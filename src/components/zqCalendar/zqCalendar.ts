import dayjs from 'dayjs';

/** The calendar's day key, as the marks write it: month and day without leading zeros. */
export const markKey = (d: Date): string => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/** The day the calendar reports on a tap. */
export const fulldate = (d: Date): string => dayjs(d).format('YYYY-MM-DD');

/** The months the calendar can show: a year back and a year on. */
export function calendarRange(now: Date): { min: Date; max: Date } {
  const d = dayjs(now).startOf('month');
  return { min: d.subtract(12, 'month').toDate(), max: d.add(12, 'month').endOf('month').toDate() };
}
