/**
 * A gate for taps: work handed in while earlier work is still going is dropped (it answers
 * undefined), so a quick double tap opens one page, not two, and cannot go back past the page below.
 */
export function tapGate(): <T>(work: () => Promise<T>) => Promise<T | undefined> {
  let busy = false;
  return async (work) => {
    if (busy) return undefined;
    busy = true;
    try {
      return await work();
    } finally {
      busy = false;
    }
  };
}

/**
 * A tap handler that ignores further taps while the work of the first is still going (a page
 * being opened loads its module first, so a quick second tap would open it twice).
 */
export function oneAtATime<A extends unknown[]>(run: (...args: A) => Promise<unknown>): (...args: A) => void {
  const gate = tapGate();
  return (...args) => void gate(() => run(...args)).catch(() => undefined);
}
