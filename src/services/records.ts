/**
 * The records of a list from an answer: anything but a list counts as none, and an entry that is
 * no record (null, a number, a text, a list) is left out, so one bad entry never blanks a page.
 */
export function records<T extends object = Record<string, unknown>>(data: unknown): T[] {
  return Array.isArray(data) ? data.filter((i): i is T => !!i && typeof i === 'object' && !Array.isArray(i)) : [];
}

/** The answer's data when it is a record, else null. */
export function record<T extends object = Record<string, unknown>>(data: unknown): T | null {
  return !!data && typeof data === 'object' && !Array.isArray(data) ? (data as T) : null;
}
