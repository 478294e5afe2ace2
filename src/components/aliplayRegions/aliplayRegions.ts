import { loadAreaList, type AreaList } from '@/services/ordering/areaList';
import { computed, ref } from 'vue';

export interface District {
  name: string;
  /** six digits */
  code: string;
}
export interface City {
  name: string;
  /** four digits */
  code: string;
  childs: District[];
}
export interface Province {
  name: string;
  /** two digits */
  code: string;
  childs: City[];
}

export { loadAreaList, type AreaList };

export type RegionEvent =
  { type: 'cancel'; value: '' } | { type: 'confirm'; value: { textList: [string, string, string]; codeList: [string, string, string] } };

/** The national table from six-digit codes: provinces by two digits, cities by four, districts by six. */
export function buildRegionTable(area: AreaList): Province[] {
  const sorted = (o: Record<string, string>) => Object.keys(o).sort();
  const provinces = new Map<string, Province>();
  for (const code of sorted(area.province_list)) {
    provinces.set(code.slice(0, 2), { name: area.province_list[code]!, code: code.slice(0, 2), childs: [] });
  }
  const cities = new Map<string, City>();
  for (const code of sorted(area.city_list)) {
    const city: City = { name: area.city_list[code]!, code: code.slice(0, 4), childs: [] };
    const province = provinces.get(code.slice(0, 2));
    if (!province) continue;
    province.childs.push(city);
    cities.set(city.code, city);
  }
  for (const code of sorted(area.county_list)) {
    cities.get(code.slice(0, 4))?.childs.push({ name: area.county_list[code]!, code });
  }
  return [...provinces.values()];
}

let table: Promise<Province[]> | null = null;

/** The table of the region wheel, built once from the code list. */
export function loadRegionTable(): Promise<Province[]> {
  table ??= loadAreaList().then(buildRegionTable, (e: unknown) => {
    table = null;
    throw e;
  });
  return table;
}

export type Choice = [number, number, number];

/** The three wheels over the table: a new province resets city and district, a new city the district. */
export function useRegionWheel(regions: Province[]) {
  const choice = ref<Choice>([0, 0, 0]);
  const province = computed(() => regions[choice.value[0]]);
  const city = computed(() => province.value?.childs[choice.value[1]]);
  const district = computed(() => city.value?.childs[choice.value[2]]);

  return {
    choice,
    columns: computed(() => [regions, province.value?.childs ?? [], city.value?.childs ?? []]),
    change(next: readonly number[]): void {
      const [p = 0, c = 0, d = 0] = next;
      const [p0, c0] = choice.value;
      if (p !== p0) choice.value = [p, 0, 0];
      else if (c !== c0) choice.value = [p, c, 0];
      else choice.value = [p, c, d];
    },
    cancel(): RegionEvent {
      return { type: 'cancel', value: '' };
    },
    /** Null while the choice is incomplete (the table has not loaded). */
    confirm(): RegionEvent | null {
      const pr = province.value;
      const ci = city.value;
      const di = district.value;
      if (!pr || !ci || !di) return null;
      return {
        type: 'confirm',
        value: { textList: [pr.name, ci.name, di.name], codeList: [pr.code + '0000', ci.code + '00', di.code] },
      };
    },
  };
}
