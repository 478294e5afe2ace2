import dayjs from 'dayjs';

const formats: Record<number, string> = {
  0: 'YYYY年MM月DD日',
  1: 'YYYY年MM月DD日 HH:mm:ss',
  3: 'YYYY-MM-DD',
  4: 'YYYY-MM-DD HH:mm:ss',
};

/**
 * A time (milliseconds since 1970, or a date text) in local time, by kind: 0 and 1 in 年月日,
 * 3 and 4 joined by "-", 1 and 4 with the time. Any other kind, or a time that is no date, gives "".
 * A missing time (a field the server left out) gives "" too, never the present moment.
 */
export function FormatToDate(kind: number, time: number | string | null | undefined): string {
  const format = formats[kind];
  if (format === undefined || time === undefined || time === null || time === '') return '';
  // Millisecond values sometimes arrive as numeric text.
  const value = typeof time === 'string' && /^\d+$/.test(time.trim()) ? Number(time) : time;
  const d = dayjs(value);
  return d.isValid() ? d.format(format) : '';
}
