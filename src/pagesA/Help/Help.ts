import { computed, nextTick, ref } from 'vue';
import { definePage, nav } from '@/runtime';
import { getGuideInfos, type GuideInfoItem } from '@/services/guide';
import { records } from '@/services/records';
import { webPageAddress } from '@/services/webPage';

/** Entries drawn per step of the list: a long help centre grows as it is scrolled. */
export const HELP_PAGE_ROWS = 10;

export default definePage(() => {
  const list = ref<GuideInfoItem[]>([]);
  const loading = ref(true);
  const shown = ref(HELP_PAGE_ROWS);
  /** The list control's own "loading more" flag. */
  const moreLoading = ref(false);
  // One list per section, kept: a section drawn whole hands its view the same list every time.
  const lists = new WeakMap<GuideInfoItem, GuideInfoItem[]>();
  const entriesOf = (section: GuideInfoItem): GuideInfoItem[] => {
    let entries = lists.get(section);
    if (!entries) lists.set(section, (entries = records<GuideInfoItem>(section.list)));
    return entries;
  };
  const total = computed(() => list.value.reduce((n, s) => n + entriesOf(s).length, 0));
  /** The sections with the entries drawn so far; a section shows once its first entry is reached. */
  const visible = computed(() => {
    const out: { section: GuideInfoItem; entries: GuideInfoItem[] }[] = [];
    let room = shown.value;
    for (const section of list.value) {
      const entries = entriesOf(section);
      if (room <= 0 && entries.length) break;
      out.push({ section, entries: room >= entries.length ? entries : entries.slice(0, Math.max(0, room)) });
      room -= entries.length;
    }
    return out;
  });
  const page = {
    list,
    loading,
    visible,
    moreLoading,
    finished: computed(() => shown.value >= total.value),
    onLoad() {
      getGuideInfos(1, (items) => {
        list.value = items;
        shown.value = HELP_PAGE_ROWS;
        loading.value = false;
      });
    },
    /** The list control reached its end: draw the next entries. */
    loadMore() {
      shown.value += HELP_PAGE_ROWS;
      // Released once the new entries are drawn: the list control sees its flag go back and
      // measures again, so a step that leaves the screen unfilled is followed by the next one.
      void nextTick(() => (moreLoading.value = false));
    },
    /**
     * The address travels encoded, so "&" and "?" in it arrive whole; the title goes as it is.
     */
    webview: (entry: GuideInfoItem) => nav.navigateTo(webPageAddress(String(entry.InfoUrl ?? ''), String(entry.InfoTitle ?? ''))),
    /** The entries of a section; a section without a list shows none. */
    entriesOf,
  };
  return page;
});
