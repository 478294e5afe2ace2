import type { AddressBar } from '@/platform';
import type { PageEntry, PageStack } from './stack';
import { HOME_PAGE } from './routes';

export const hashOf = (e: PageEntry | undefined): string => '#' + (e ? e.url : HOME_PAGE);

/**
 * An address as the browser keeps it: it percent-encodes spaces, quotes, angle brackets, back
 * ticks and every character beyond ASCII, and leaves the rest (escapes included) as written.
 */
export function encodedAddress(address: string): string {
  return address.replace(/[^\x21-\x7e]|["<>`]/gu, (c) => encodeURIComponent(c));
}

export const sameAddress = (a: string, b: string): boolean => encodedAddress(a) === encodedAddress(b);

/** How the browser moved under the app: not at all (a move the app made), back, forward, or to an entry the app did not write. */
export type HistoryMove = 'none' | 'back' | 'forward' | 'unknown';

export interface HistorySync {
  /** Brings the history in line with the stack: one entry per page, the top page's entry current. */
  settle(): Promise<void>;
  /** The browser moved (its back or forward arrow, an address typed in): notes where it now is. */
  arrived(): HistoryMove;
}

/**
 * Keeps the browser history one entry per page on the stack, so that its back arrow only ever
 * leads to a page still open: an in-app back of n pages goes n entries back, a restart or a tab
 * switch goes back to the first entry. Moves run one after another.
 */
export function createHistorySync(bar: AddressBar, stack: PageStack): HistorySync {
  // The depth of the entry now shown.
  let at = bar.depth() ?? 0;
  let chain: Promise<void> = Promise.resolve();

  const settleNow = async (): Promise<void> => {
    const pages = stack.pages();
    if (!pages.length) return;
    const want = pages.length - 1;
    if (at > want) {
      const delta = want - at;
      // Noted first: the browser's report of this move then reads as no move.
      at = want;
      await bar.go(delta);
    }
    bar.replace(hashOf(pages[at]), at);
    while (at < want) {
      at++;
      bar.push(hashOf(pages[at]), at);
    }
  };

  return {
    settle() {
      chain = chain.then(settleNow, settleNow);
      return chain;
    },
    arrived() {
      const depth = bar.depth();
      // An entry the app did not write: the browser put it above the one shown.
      if (depth === null) {
        at++;
        return 'unknown';
      }
      const before = at;
      at = depth;
      return depth === before ? 'none' : depth < before ? 'back' : 'forward';
    },
  };
}
