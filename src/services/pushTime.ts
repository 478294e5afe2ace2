// The daily window in which the server may send voice push messages: "hh:mm" start and end.

export const DEFAULT_START = '08:00';
export const DEFAULT_END = '22:00';

const two = (n: number) => String(n).padStart(2, '0');
export const HOUR_ENTRIES = Array.from({ length: 24 }, (_, h) => `${two(h)}时`);
export const MINUTE_ENTRIES = Array.from({ length: 60 }, (_, m) => `${two(m)}分`);

/** A missing or empty time counts as its default. */
export function orDefault(value: unknown, fallback: string): string {
  return typeof value === 'string' && value ? value : fallback;
}

/** The picker's chosen indexes as a time; a missing index counts as 0. */
export function timeOf(indexes: readonly (number | undefined)[]): string {
  const hour = HOUR_ENTRIES[indexes[0] ?? 0] ?? HOUR_ENTRIES[0]!;
  const minute = MINUTE_ENTRIES[indexes[1] ?? 0] ?? MINUTE_ENTRIES[0]!;
  return `${hour.slice(0, 2)}:${minute.slice(0, 2)}`;
}
