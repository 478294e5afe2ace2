import { nav } from '@/runtime';
import { oneAtATime } from '@/services/tapOnce';

/** The service-phone page, told the page the user came from (as given, not encoded). */
export function openKefu(pageUrl: string): Promise<unknown> {
  return nav.navigateTo(`/pagesA/kefu/kefu?url=${pageUrl}`);
}

/** One button's tap: a second tap while the page is opening is ignored. */
export function useKefuButton(): { tap(pageUrl: string): void } {
  return { tap: oneAtATime(openKefu) };
}
