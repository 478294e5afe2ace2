import { platform } from '@/platform';
import { nav, type PageContext, type PageUrl } from '@/runtime';
import { isMaster, kv, sameValue } from '@/store';

// A certified technician without an order-taking range may look at the hall but not take orders:
// the action is refused with a long toast, and a little later the page where the range is filled in
// opens.

export const ServerAreaActive = '0';
export const ServerAreaInReview = '1';

export type GuardedAction = 'hallTab' | 'grab' | 'orderTabShortcut';

export const AREA_GUARD: Record<GuardedAction, { toast: string; page: PageUrl }> = {
  hallTab: { toast: '请先填写接单范围', page: '/pagesA/certification/certification?type=1' },
  grab: { toast: '接单前请先填写接单范围', page: '/pagesA/certification/certification?type=1' },
  orderTabShortcut: { toast: '请先填写接单范围', page: '/pagesA/OperatingRange/OperatingRangeV2' },
};

export const AREA_GUARD_TOAST_MS = 5000;
export const AREA_GUARD_PUSH_MS = 3000;

/** A certified technician whose stored range state is neither active nor in review. */
export function areaMissing(): boolean {
  const state = kv.get('ServerAreaStauts');
  return isMaster() && !sameValue(state, ServerAreaActive) && !sameValue(state, ServerAreaInReview);
}

/**
 * True when the action is refused. The page opens 3000 ms after the toast is shown, unless the
 * calling page is no longer the one shown by then.
 */
export function areaGuard(action: GuardedAction, ctx?: Pick<PageContext, 'isTop'>): boolean {
  if (!areaMissing()) return false;
  const { toast, page } = AREA_GUARD[action];
  platform().feedback.toast({
    title: toast,
    icon: 'none',
    duration: AREA_GUARD_TOAST_MS,
    shown: () =>
      setTimeout(() => {
        if (!ctx || ctx.isTop()) void nav.navigateTo(page);
      }, AREA_GUARD_PUSH_MS),
  });
  return true;
}
