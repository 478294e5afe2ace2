/*
 * Checks that a delayed leave runs its callback only while the page that asked for it is still the
 * one shown. The parameterised cases open A, then B, start the leave from B's captured context,
 * act in between and move a fake clock to the end of the delay. The other cases read isTop
 * directly: during a page's own setup, and after setStack has put another stack in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageStack, type PageModule } from './stack';
import type { PageContext } from './page';
import { leaveAfterSuccess } from './leave';

// Pages that hand out their context, so a test can start a delayed leave from one of them.
function fixture() {
  // Keyed by path, so opening a path again overwrites its earlier context. The third case opens A
  // a second time, which leaves B's entry, the one the leave uses, untouched.
  const contexts = new Map<string, PageContext>();
  const loader = async (path: string): Promise<PageModule> => ({
    view: null,
    setup: (ctx) => {
      contexts.set(path, ctx);
      return {};
    },
  });
  return { stack: new PageStack(loader), contexts };
}

const A = '/pagesA/About/About';
const B = '/pagesA/Board/Board';

afterEach(() => vi.useRealTimers());

describe('leaveAfterSuccess', () => {
  it.each([
    ['the page is still shown', async () => undefined, 1],
    ['the user went back meanwhile', async (s: PageStack) => void (await s.navigateBack()), 0],
    ['another page was opened over it', async (s: PageStack) => void (await s.navigateTo(A)), 0],
  ])('leaves only while %s', async (_n, meanwhile, leaves) => {
    vi.useFakeTimers();
    const { stack, contexts } = fixture();
    await stack.reLaunch(A);
    await stack.navigateTo(B);
    const leave = vi.fn();
    leaveAfterSuccess(contexts.get(B)!, 400, leave);
    await meanwhile(stack);
    await vi.advanceTimersByTimeAsync(400);
    expect(leave).toHaveBeenCalledTimes(leaves);
  });

  it('a page asking during its own setup is not yet shown', async () => {
    let during: boolean | undefined;
    const stack = new PageStack(async () => ({ view: null, setup: (ctx) => ((during = ctx.isTop()), {}) }));
    await stack.reLaunch(A);
    expect(during).toBe(false);
  });
});

describe('leaveAfterSuccess across stacks', () => {
  it('a page of a stack that was replaced no longer counts as shown', async () => {
    const { setStack } = await import('./index');
    const { stack, contexts } = fixture();
    setStack(stack);
    await stack.reLaunch(A);
    expect(contexts.get(A)!.isTop()).toBe(true);
    setStack(fixture().stack);
    expect(contexts.get(A)!.isTop()).toBe(false);
  });
});
