import { nav } from '@/runtime';

/** The service-phone page, told the page the user came from (as given, not encoded). */
export function openKefu(pageUrl: string): void {
  void nav.navigateTo('/pagesA/kefu/kefu?url=' + pageUrl);
}
