/**
 * A page that leaves on a timer after a success (the toast first, then back or a restart) must not
 * act once the user has left it already: the delayed step runs only while the page is still the one
 * shown, so a quick back tap never closes the page below as well.
 */
import type { PageContext } from './page';

export function leaveAfterSuccess(ctx: Pick<PageContext, 'isTop'>, ms: number, leave: () => unknown): void {
  setTimeout(() => {
    if (ctx.isTop()) void leave();
  }, ms);
}
