import { nav } from '@/runtime';

/** The service-phone page, told the page the user came from (as given, not encoded). */
export function openKefu(pageUrl: string): Promise<unknown> {
  return nav.navigateTo(`/pagesA/kefu/kefu?url=${pageUrl}`);
}

export function useKefuButton(): { tap(pageUrl: string): Promise<unknown> } {
  return { tap: openKefu };
}
