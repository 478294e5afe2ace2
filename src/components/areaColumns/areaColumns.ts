import { computed, ref, watch, type Ref } from 'vue';

export interface AreaEntry {
  areaID: string | number;
  areaName: string;
}

/**
 * A service-area row's picker over the columns the page loads: the wheels show the loaded columns
 * only (no district column before one is loaded) and open at the page's indexes.
 */
export function useAreaColumns(props: { columns: AreaEntry[][]; indexes: number[]; disabled?: boolean }, open: Ref<boolean>) {
  const options = computed(() =>
    props.columns.filter((c) => c.length > 0).map((c) => c.map((e) => ({ text: e.areaName, value: String(e.areaID) }))),
  );
  const selected = ref<string[]>([]);
  const at = (indexes: readonly number[]) => options.value.map((col, i) => col[indexes[i] ?? 0]?.value ?? col[0]?.value ?? '');
  watch(open, (v) => {
    if (v) selected.value = at(props.indexes);
  });
  return {
    options,
    selected,
    /** Opens the wheels unless the row is locked or nothing is loaded yet. */
    tap(): void {
      if (!props.disabled && options.value.length) open.value = true;
    },
  };
}
