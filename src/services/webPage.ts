// The in-app web page viewer: the one place its address is built, so the article address and its
// bar title always travel encoded ("售后&退款" or a title holding "&url=" cannot change either).

import type { PageUrl, RoutePath } from '@/runtime/routes';

export const WEB_PAGE_VIEWER = '/pagesA/Help/webview' satisfies RoutePath;

export function webPageAddress(url: string, title: string): PageUrl {
  return `${WEB_PAGE_VIEWER}?url=${encodeURIComponent(url)}&nav=${encodeURIComponent(title)}`;
}

/** Only web pages: any other kind of address (javascript:, file:, app schemes) is not shown. */
export function webAddress(text: string): string | null {
  try {
    const u = new URL(text.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}
