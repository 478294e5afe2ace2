// The fuzz of one slice of the page table; the slices run as separate test files, side by side.
import { describe, expect, it } from 'vitest';
import { fuzzPage } from './fuzz';
import { FUZZ_PAGES, KNOWN_FAILURES } from './fuzzPages';

/**
 * Calls must cover 0 to 7 between them, or the pages of the slice left out are never fuzzed.
 */
export const SLICES = 8;

export function fuzzSlice(slice: number): void {
  // Goes by position in the table: with 8 slices, entries 3, 11 and 19 belong to slice 3.
  const pages = Object.entries(FUZZ_PAGES).filter((_, i) => i % SLICES === slice);
  describe.each(pages)('%s under bad answers', (path, page) => {
    it('renders, settles and opens again every control it closed, for every bad shape of every action', { timeout: 60_000 }, async () => {
      const found = await fuzzPage(path, page!);
      // The space ends the path, so a longer path with the same start does not match.
      const known = KNOWN_FAILURES.filter((k) => k.startsWith(`${path} `));
      const unexpected = [...found].filter(([name]) => !known.includes(name)).map(([name, faults]) => `${name}: ${faults.join('; ')}`);
      const mended = known.filter((k) => !found.has(k));
      // Checked first: a new fault stops the test before mended ones are reported.
      expect(unexpected).toEqual([]);
      expect(mended, 'known failures that pass now: take them off KNOWN_FAILURES').toEqual([]);
    });
  });
}
