/**
 * A tap handler that ignores further taps while the work of the first is still going (a page
 * being opened loads its module first, so a quick second tap would open it twice).
 */
export function oneAtATime<A extends unknown[]>(run: (...args: A) => Promise<unknown>): (...args: A) => void {
  let busy = false;
  return (...args) => {
    if (busy) return;
    busy = true;
    void run(...args)
      .catch(() => undefined)
      .finally(() => {
        busy = false;
      });
  };
}
