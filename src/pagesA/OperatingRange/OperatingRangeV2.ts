/*
 * Runs the page where a technician edits the service range: the business categories and the areas,
 * each area with its chosen districts. Provinces and cities load when the page opens. Each show
 * fetches the categories and then the stored record, which fill spreads over the form and the
 * slots. Picker changes write to both slots and form, and save gathers them into one request once
 * the record is in. The slots share one set of picker columns, so an answer overtaken by a newer
 * request must not overwrite it.
 */
import { ref } from 'vue';
import { platform } from '@/platform';
import { definePage, leaveAfterSuccess, nav, onPageDispose } from '@/runtime';
import { record } from '@/services/records';
import { refusalText, toastRefusal } from '@/services/refusal';
import { callAction, isOk } from '@/services/request';
import {
  areaText,
  categoryText,
  chooseDistrict,
  emptyServiceArea,
  getBusinessCategories,
  getCity,
  getCounty,
  getProvince,
  getServerArea,
  holdsId,
  latestOnly,
  serviceAreaRequest,
  SLOTS,
  technicianGuard,
  toastNoAnswer,
  toggleId,
  WHOLE_CITY_CODES,
  WHOLE_CITY_TEXT,
  withAllDistricts,
  type CategoryEntry,
  type Id,
  type RegionItem,
  type ServiceAreaForm,
  type Slot,
} from '@/services/serviceArea';
import { tapGate } from '@/services/tapOnce';
import { kv } from '@/store';

export const SERVICE_NOT_LOADED = '服务范围加载中，请稍后再试';

/**
 * Holds what one slot displays. The chosen district codes and their text are not here but in the
 * form, under keys built from the slot number.
 */
export interface SlotState {
  area: string;
  areacode: string;
  countyList: RegionItem[];
  pickerValue: number[];
}

/**
 * A function rather than a constant, so that no two slots share the same arrays.
 */
const emptySlot = (): SlotState => ({ area: '', areacode: '', countyList: [], pickerValue: [0, 0] });
/**
 * The literal type lets the result index the form with type checks: slot 2 gives 'DistrictCodes2'.
 */
const codesKey = (k: Slot) => `DistrictCodes${k}` as const;
const strsKey = (k: Slot) => `DistrictStrs${k}` as const;
/**
 * Ids are compared as strings, so 12 and '12' count as equal, and a missing id becomes '' instead
 * of 'undefined'.
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export default definePage((ctx) => {
  const form = ref<ServiceAreaForm>(emptyServiceArea());
  const categoryList = ref<CategoryEntry[]>([]);
  const categoryStr = ref('');
  const slots = ref<SlotState[]>([emptySlot(), emptySlot(), emptySlot()]);
  const areaList = ref<RegionItem[][]>([[], []]);
  const ServerAreaStauts = ref('0');
  const categoryOpen = ref(false);
  const loaded = ref(false);
  // The city whose districts the shared third column holds now. It is set together with that
  // column, and areaChange relies on the two agreeing.
  let columnCity = '';
  let alive = true;
  onPageDispose(() => (alive = false));
  // Once saved, the page is on its way out: a further tap sends nothing.
  let done = false;
  const latest = latestOnly();
  const saveGate = tapGate();

  // Slots are numbered from 1 and the array from 0, so slot 3 reads index 2.
  const slot = (k: Slot): SlotState => slots.value[k - 1]!;
  const setColumn = (i: number, list: RegionItem[]) => {
    const next = [...areaList.value];
    next[i] = list;
    areaList.value = next;
  };

  /** The districts of a city for a slot: they become the slot's chips and the shared third column. */
  async function loadCounty(city: Id | undefined, k: Slot): Promise<RegionItem[] | null> {
    // Two tokens, because the column belongs to all slots and the chips to one. When fill loads
    // slots 1 and 2 at once, both keep their chips, but only the later request may set the column.
    const freshColumn = latest.begin('districts');
    const freshChips = latest.begin(`chips${k}`);
    const list = await getCounty(city);
    if (!alive || !list) return null;
    const chips = withAllDistricts(list);
    if (freshColumn()) {
      setColumn(2, chips);
      columnCity = text(city);
    }
    if (!freshChips()) return null;
    slot(k).countyList = chips;
    return chips;
  }

  // With k null, as on the first load, only the city column is filled and no slot is touched. With
  // a slot, the first city's districts follow as well.
  async function loadCities(province: Id | undefined, k: Slot | null): Promise<void> {
    const fresh = latest.begin('cities');
    const list = await getCity(province);
    if (!alive || !list || !fresh()) return;
    setColumn(1, list);
    if (k !== null && list[0]) await loadCounty(list[0].areaID, k);
  }

  // Needs categoryList to be set already, because the category names are looked up in it;
  // getCategory keeps that order.
  function fill(rec: ServiceAreaForm): void {
    form.value.ServerCategory = rec.ServerCategory;
    categoryStr.value = categoryText(categoryList.value, rec.ServerCategory, '，');
    for (const k of SLOTS) {
      // A record with one area leaves the other slots empty instead of undefined.
      slot(k).area = rec.ServerAreas[k - 1] ?? '';
      slot(k).areacode = rec.ServerAreaCodes[k - 1] ?? '';
    }
    ServerAreaStauts.value = rec.ServerAreaStauts ?? '';
    for (const k of SLOTS) if (slot(k).areacode) void loadCounty(slot(k).areacode, k);
    for (const k of SLOTS) {
      form.value[strsKey(k)] = rec[strsKey(k)];
      form.value[codesKey(k)] = rec[codesKey(k)];
    }
    loaded.value = true;
  }

  const page = {
    form,
    categoryList,
    categoryStr,
    slots,
    areaList,
    ServerAreaStauts,
    categoryOpen,
    loaded,
    slotNumbers: SLOTS,

    onLoad() {
      if (technicianGuard()) void page.getProvince();
    },

    onShow() {
      if (technicianGuard()) void page.getCategory();
    },

    async getProvince() {
      // This calls the imported function, not the page method of the same name, which is reachable
      // only through page.
      const list = await getProvince();
      if (!alive || !list) return;
      setColumn(0, list);
      if (list[0]) await loadCities(list[0].areaID, null);
    },

    async getCategory() {
      const list = await getBusinessCategories();
      if (!alive || !list) return;
      categoryList.value = list;
      const rec = await getServerArea();
      if (alive && rec) fill(rec);
    },

    categoryChosen: (c: CategoryEntry) => holdsId(form.value.ServerCategory, c.ClassifyID),
    districtChosen: (k: Slot, d: RegionItem) => holdsId(form.value[codesKey(k)], d.areaID),

    checkCategory(c: CategoryEntry) {
      form.value.ServerCategory = toggleId(form.value.ServerCategory, c.ClassifyID);
      categoryStr.value = categoryText(categoryList.value, form.value.ServerCategory, ',');
    },

    columnChange(k: Slot, column: number, index: number) {
      if (column === 0) void loadCities(areaList.value[0]?.[index]?.areaID, k);
      else if (column === 1) void loadCounty(areaList.value[1]?.[index]?.areaID, k);
    },

    areaChange(k: Slot, indexes: number[]) {
      const [p = 0, c = 0] = indexes;
      const province = areaList.value[0]?.[p];
      const city = areaList.value[1]?.[c];
      if (!province || !city) return;
      const s = slot(k);
      // The old districts belong to the area chosen before, so they go before the new city's list
      // is known.
      form.value[codesKey(k)] = [];
      form.value[strsKey(k)] = '';
      s.area = areaText(province, city);
      s.areacode = text(city.areaID);
      s.pickerValue = [...indexes];
      // With at most one chip there is no district to pick from, so the whole city is chosen. The
      // area code is compared again because the list may arrive after the slot has moved to
      // another city.
      const wholeCity = (chips: RegionItem[]) => {
        if (chips.length > 1 || s.areacode !== text(city.areaID)) return;
        form.value[codesKey(k)] = [...WHOLE_CITY_CODES];
        form.value[strsKey(k)] = WHOLE_CITY_TEXT;
      };
      // The column already shows this city's districts, so they are taken over without a request.
      if (columnCity === text(city.areaID)) {
        s.countyList = areaList.value[2] ?? [];
        wholeCity(s.countyList);
        return;
      }
      // The shared column holds another city's districts: this city's are loaded for the slot.
      s.countyList = [];
      void loadCounty(city.areaID, k).then((chips) => {
        if (chips) wholeCity(chips);
      });
    },

    checkCounty(k: Slot, d: RegionItem) {
      const next = chooseDistrict(slot(k).countyList, { codes: form.value[codesKey(k)], text: form.value[strsKey(k)] }, d);
      form.value[codesKey(k)] = next.codes;
      form.value[strsKey(k)] = next.text;
    },

    submit() {
      void saveGate(() => page.save());
    },

    async save(): Promise<void> {
      if (done) return;
      if (!technicianGuard()) return;
      // Saving before the record is in would overwrite it with an empty one.
      if (!loaded.value) {
        platform().feedback.toast({ title: SERVICE_NOT_LOADED, icon: 'none' });
        // Fetching again here lets a later tap succeed after a failed load.
        void page.getCategory();
        return;
      }
      // Slots travel at their positions; a gap below the last chosen slot goes as "".
      const chosen = SLOTS.filter((k) => slot(k).area);
      // With slots 1 and 3 chosen, last is 3 and three entries go out, the middle one "". With
      // only slot 1 chosen one entry goes, and with none both lists are empty.
      const last = chosen.length ? chosen[chosen.length - 1]! : 0;
      form.value.ServerAreas = SLOTS.slice(0, last).map((k) => (slot(k).area ? slot(k).area : ''));
      form.value.ServerAreaCodes = SLOTS.slice(0, last).map((k) => (slot(k).area ? slot(k).areacode : ''));
      const res = await callAction('o2oUsers/changeServerArea', serviceAreaRequest(form.value));
      if (!alive) return;
      // On no answer or a refusal, done stays false, so the user can save again from the same
      // page.
      if (!res) return toastNoAnswer();
      if (!isOk(res)) return toastRefusal(res);
      platform().feedback.toast({ title: refusalText(res, '保存成功'), icon: 'success' });
      page.refreshAreaState();
      done = true;
      leaveAfterSuccess(ctx, 1000, () => nav.navigateBack());
    },

    /**
     * The order tab sends the technician here while the stored range state is missing; the server's
     * own value after the save lets it through again without waiting for the next app show.
     */
    refreshAreaState() {
      // Not awaited by save. Unless the answer is good and carries the field, the stored value
      // stays as it was.
      void callAction('o2oUsers/getUserInfoByUserID', {}).then((res) => {
        const data = record(res?.data);
        if (res && isOk(res) && data && 'ServerAreaStauts' in data) kv.set('ServerAreaStauts', text(data.ServerAreaStauts));
      });
    },
  };
  return page;
});
