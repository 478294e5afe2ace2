/**
 * A gate for taps that send or pick: work handed in while earlier work is still going is dropped
 * (it answers undefined), so a quick double tap sends once. A tap that only opens or leaves a page
 * needs no gate: the page stack drops a page's second navigation while its first is under way.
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

/** A tap handler that ignores further taps while the work of the first is still going. */
export function oneAtATime<A extends unknown[]>(run: (...args: A) => Promise<unknown>): (...args: A) => void {
  const gate = tapGate();
  return (...args) => void gate(() => run(...args)).catch(() => undefined);
}
