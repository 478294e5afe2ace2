import { ref, shallowRef, type Ref } from 'vue';

/**
 * A list loaded page by page from 1: a reload asks for page 1 and replaces the list (an empty
 * page empties it), `more` appends the next page; an empty next page adds nothing and keeps the
 * page number, so the next bottom reach asks for it again. `fetch` resolves the page's rows, or
 * null when no usable answer came (the list then stays as it was).
 */
export interface PagedList<T> {
  list: Ref<T[]>;
  /** The next page to ask for. */
  page: Ref<number>;
  loading: Ref<boolean>;
  reload(): Promise<void>;
  more(): Promise<void>;
}

export function pagedList<T>(fetch: (page: number) => Promise<T[] | null>): PagedList<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>;
  const page = ref(1);
  const loading = ref(false);
  // Each reload starts a new round; an answer of an older round is dropped, and a bottom reach
  // while a page is on its way asks for nothing, so no page lands twice.
  let round = 0;
  let busy = false;

  async function load(reset: boolean): Promise<void> {
    if (!reset && busy) return;
    const mine = reset ? ++round : round;
    const want = reset ? 1 : page.value;
    busy = true;
    loading.value = true;
    try {
      const rows = await fetch(want);
      if (mine !== round) return;
      if (rows === null) return;
      if (rows.length > 0) {
        list.value = reset ? rows : [...list.value, ...rows];
        page.value = want + 1;
      } else if (reset) {
        list.value = [];
        page.value = 1;
      }
    } finally {
      if (mine === round) {
        busy = false;
        loading.value = false;
      }
    }
  }

  return { list, page, loading, reload: () => load(true), more: () => load(false) };
}
