import { platform } from '@/platform';
import { isLoggedIn, isMaster, sameValue } from '@/store';
import { records, record } from './records';
import { toastRefusal } from './refusal';
import { callAction, isOk, type ApiAnswer } from './request';

// The technician's service record (categories, up to three cities with their districts) and the
// region lists, shared by the certification page and the service-area page.

export type Id = string | number;

/** One entry of a province, city or district list; `areaID` is a six-digit code. */
export interface RegionItem {
  areaID: Id;
  areaName: string;
}

export interface ServiceAreaForm {
  ServerCategory: Id[];
  ServerAreas: string[];
  ServerAreaCodes: string[];
  DistrictStrs1: string;
  DistrictCodes1: Id[];
  DistrictStrs2: string;
  DistrictCodes2: Id[];
  DistrictStrs3: string;
  DistrictCodes3: Id[];
  /** Only in the answer of o2oUsers/serverArea. */
  ServerAreaStauts?: string;
}

export interface CategoryEntry {
  ClassifyID: Id;
  ClassifyName: string;
}

export type Slot = 1 | 2 | 3;
export const SLOTS: readonly Slot[] = [1, 2, 3];

/** The entry put in front of every district list: a tap on it chooses all districts. */
export const ALL_DISTRICTS: RegionItem = { areaName: '全选', areaID: -1 };
/** Districts of a city that has none: the whole city. */
export const WHOLE_CITY_CODES: Id[] = [-1];
export const WHOLE_CITY_TEXT = '全市';

/** The parent category of the business categories. */
export const BUSINESS_CATEGORIES = '72';

export function emptyServiceArea(): ServiceAreaForm {
  return {
    ServerCategory: [],
    ServerAreas: [],
    ServerAreaCodes: [],
    DistrictStrs1: '',
    DistrictCodes1: [],
    DistrictStrs2: '',
    DistrictCodes2: [],
    DistrictStrs3: '',
    DistrictCodes3: [],
  };
}

const ids = (v: unknown): Id[] => (Array.isArray(v) ? v.filter((x): x is Id => typeof x === 'string' || typeof x === 'number') : []);
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => (x === null || x === undefined ? '' : String(x))) : []);
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The saved record as the server answers it; a missing or malformed field counts as empty. */
export function serviceAreaFrom(data: unknown): ServiceAreaForm {
  const r = record(data) ?? {};
  return {
    ServerCategory: ids(r.ServerCategory),
    ServerAreas: texts(r.ServerAreas),
    ServerAreaCodes: texts(r.ServerAreaCodes),
    DistrictStrs1: text(r.DistrictStrs1),
    DistrictCodes1: ids(r.DistrictCodes1),
    DistrictStrs2: text(r.DistrictStrs2),
    DistrictCodes2: ids(r.DistrictCodes2),
    DistrictStrs3: text(r.DistrictStrs3),
    DistrictCodes3: ids(r.DistrictCodes3),
    ServerAreaStauts: text(r.ServerAreaStauts),
  };
}

/** The request of o2oUsers/changeServerArea: the nine fields, without the state. */
export function serviceAreaRequest(form: ServiceAreaForm): Record<string, unknown> {
  const { ServerAreaStauts: _state, ...fields } = form;
  return plainCopy(fields);
}

/** A plain copy of page state (reactive proxies cannot be cloned structurally) for a request body. */
export function plainCopy(value: object): Record<string, unknown> {
  return JSON.parse(JSON.stringify(value)) as Record<string, unknown>;
}

export const holdsId = (list: readonly Id[], id: Id): boolean => list.some((x) => sameValue(x, id));

/** Removes the id when it is there, else appends it. */
export function toggleId(list: readonly Id[], id: Id): Id[] {
  return holdsId(list, id) ? list.filter((x) => !sameValue(x, id)) : [...list, id];
}

/** The names of the chosen categories in the order of the list, each followed by `sep`. */
export function categoryText(categories: readonly CategoryEntry[], chosen: readonly Id[], sep: '，' | ','): string {
  return categories
    .filter((c) => holdsId(chosen, c.ClassifyID))
    .map((c) => c.ClassifyName + sep)
    .join('');
}

export interface DistrictChoice {
  codes: Id[];
  text: string;
}

/**
 * A tap on a district chip. "全选" chooses every district of the chips (names joined by ",", none
 * at the end); any other chip first drops a whole-city marker, then toggles itself, and the text
 * lists the chosen districts in chip order, each followed by ",".
 */
export function chooseDistrict(chips: readonly RegionItem[], current: DistrictChoice, tapped: RegionItem): DistrictChoice {
  const districts = chips.filter((c) => !sameValue(c.areaID, ALL_DISTRICTS.areaID));
  if (sameValue(tapped.areaID, ALL_DISTRICTS.areaID)) {
    return { codes: districts.map((d) => d.areaID), text: districts.map((d) => d.areaName).join(',') };
  }
  const start = holdsId(current.codes, -1) ? [] : current.codes;
  const codes = toggleId(start, tapped.areaID);
  return {
    codes,
    text: districts
      .filter((d) => holdsId(codes, d.areaID))
      .map((d) => d.areaName + ',')
      .join(''),
  };
}

/** A district list as the chips and the picker's third column show it: "全选" first. */
export const withAllDistricts = (list: readonly RegionItem[]): RegionItem[] => [{ ...ALL_DISTRICTS }, ...list];

/** The area text of a province and a city: the two names with a blank between. */
export const areaText = (province: RegionItem | undefined, city: RegionItem | undefined): string =>
  `${province?.areaName ?? ''} ${city?.areaName ?? ''}`;

// Region lists. Each resolves the list, or null when the server refused it (its text is shown) or no
// answer came (nothing is shown: the page keeps what it has).

function regionList(res: ApiAnswer | null): RegionItem[] | null {
  if (!res) return null;
  if (!isOk(res)) {
    toastRefusal(res);
    return null;
  }
  return records<RegionItem>(res.data);
}

export async function getProvince(): Promise<RegionItem[] | null> {
  return regionList(await callAction('o2oUsers/getProvince', {}));
}

/** The cities of a province, asked for by the first two characters of its code. */
export async function getCity(provinceID: Id | undefined): Promise<RegionItem[] | null> {
  return regionList(await callAction('o2oUsers/getCity', { ProvinceCode: text(provinceID).slice(0, 2) }));
}

/** The districts of a city, asked for by the first four characters of its code. */
export async function getCounty(cityID: Id | undefined): Promise<RegionItem[] | null> {
  return regionList(await callAction('o2oUsers/getCounty', { CityCode: text(cityID).slice(0, 4) }));
}

/** The business categories; null on a refusal (shown) or no answer. */
export async function getBusinessCategories(): Promise<CategoryEntry[] | null> {
  const res = await callAction('products/getProductClassifyListByPID', { PreClassifyID: BUSINESS_CATEGORIES });
  if (!res) return null;
  if (!isOk(res)) {
    toastRefusal(res);
    return null;
  }
  return records<CategoryEntry>(res.data);
}

/** The saved record; null on a refusal (shown) or no answer. */
export async function getServerArea(): Promise<ServiceAreaForm | null> {
  const res = await callAction('o2oUsers/serverArea', {});
  if (!res) return null;
  if (!isOk(res)) {
    toastRefusal(res);
    return null;
  }
  return serviceAreaFrom(res.data);
}

/**
 * The pages of a certified technician: a logged-out user gets "请先登录", a user who is not
 * certified "请先认证成为师傅", and nothing goes on.
 */
export function technicianGuard(): boolean {
  if (!isLoggedIn()) {
    platform().feedback.toast({ title: '请先登录', icon: 'none' });
    return false;
  }
  if (!isMaster()) {
    platform().feedback.toast({ title: '请先认证成为师傅', icon: 'none' });
    return false;
  }
  return true;
}

/**
 * Tells answers that were overtaken apart: each key (a slot's chips, a column of the shared list)
 * counts its requests, and an answer applies only while no later request was sent for its key.
 */
export function latestOnly() {
  const seq = new Map<string, number>();
  return {
    begin(key: string): () => boolean {
      const n = (seq.get(key) ?? 0) + 1;
      seq.set(key, n);
      return () => seq.get(key) === n;
    },
  };
}

/** "网络异常，请稍后重试": a button's request ended without an answer. */
export function toastNoAnswer(): void {
  platform().feedback.toast({ title: '网络异常，请稍后重试', icon: 'none' });
}
