import { toRaw } from 'vue';
import type { PageEntry, PageStack } from '@/runtime/stack';

// Only in a build made by `npm run bench` (VITE_BENCH=1): what the bench's memory walk drives and
// reads. A release build leaves this file out.

declare global {
  interface Window {
    __heqiBench?: {
      prefetched: Promise<void>;
      pages: string[];
      open(url: string): Promise<unknown>;
      back(): Promise<unknown>;
      top(): string | undefined;
      closedPages(): number;
      closedAlive(): number;
    };
  }
}

export function installBenchHooks(stack: PageStack, pages: string[], prefetched: Promise<void>): void {
  const closed: WeakRef<object>[] = [];
  let open = new Set<PageEntry>();
  const openNow = () => new Set<PageEntry>([...stack.entries, ...stack.tabs.values()]);
  stack.onChange(() => {
    const now = openNow();
    for (const e of open) if (!now.has(e)) closed.push(new WeakRef(toRaw(e.instance)));
    open = now;
  });
  window.__heqiBench = {
    prefetched,
    pages,
    open: (url) => stack.navigateTo(url),
    back: () => stack.navigateBack(),
    top: () => stack.top()?.route.path,
    closedPages: () => closed.length,
    closedAlive: () => closed.filter((r) => r.deref() !== undefined).length,
  };
}
