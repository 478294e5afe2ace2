// The visit contact and address of an order, typed in or recognised from free text.
import { loadAreaList } from './areaList';

/** The visit contact and address of an order; every field travels as text. */
export interface VisitInfo {
  ClientName: string;
  ClientPhone: string;
  ClientPhoneExt?: string;
  /** Province, city and district codes joined by ",". */
  ClientDddr: string;
  ClientDddrText: string;
  ClientDddrDetail: string;
  /** The free text the data was recognised from. */
  ClientInfos: string;
  lat: string | number;
  lng: string | number;
}

/** The answer of o2oOrder/analysisAddress. */
export interface RecognizedAddress {
  person: string;
  phonenum: string;
  province: string;
  city: string;
  county: string;
  town: string;
  detail: string;
  province_code: string;
  city_code: string;
  county_code: string;
  lat: string | number;
  lng: string | number;
}

export function emptyVisit(): VisitInfo {
  return { ClientName: '', ClientPhone: '', ClientDddr: '', ClientDddrText: '', ClientDddrDetail: '', ClientInfos: '', lat: '', lng: '' };
}

/** A field as text: a number or a flag written out; anything else (a record, a list, null) is empty. */
const fieldText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '');

const VISIT_FIELDS = [
  'ClientName',
  'ClientPhone',
  'ClientDddr',
  'ClientDddrText',
  'ClientDddrDetail',
  'ClientInfos',
  'lat',
  'lng',
] as const;

/**
 * The visit data handed in from outside (a page's query, a server record): every field as text,
 * whatever it came as, so nothing downstream meets a number or a record.
 */
export function visitFrom(value: unknown): VisitInfo {
  const v = value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  const out = emptyVisit();
  for (const k of VISIT_FIELDS) out[k] = fieldText(v[k]);
  if (v.ClientPhoneExt !== undefined) out.ClientPhoneExt = fieldText(v.ClientPhoneExt);
  return out;
}

/** The visit fields a recognised address gives; region names are written together. */
export function recognizedVisitFields(r: RecognizedAddress): Omit<VisitInfo, 'ClientInfos' | 'ClientPhoneExt'> {
  return {
    ClientName: fieldText(r.person),
    ClientPhone: fieldText(r.phonenum),
    ClientDddrText: fieldText(r.province) + fieldText(r.city) + fieldText(r.county),
    ClientDddrDetail: fieldText(r.town) + fieldText(r.detail),
    ClientDddr: `${fieldText(r.province_code)},${fieldText(r.city_code)},${fieldText(r.county_code)}`,
    lat: typeof r.lat === 'number' ? r.lat : fieldText(r.lat),
    lng: typeof r.lng === 'number' ? r.lng : fieldText(r.lng),
  };
}

/** The province, city and district codes of `ClientDddr`. */
function codesOf(ClientDddr: string): [string, string, string] {
  const [province = '', city = '', district = ''] = String(ClientDddr)
    .split(',')
    .map((c) => c.trim());
  return [province, city, district];
}

/**
 * True while a field is empty or `ClientDddr` lacks the province or the city code (a recognised
 * address without codes gives ",,"). The district code is checked by `districtMissing`.
 */
export function visitIncomplete(f: VisitInfo): boolean {
  const [province, city] = codesOf(f.ClientDddr);
  return !f.ClientName || !f.ClientPhone || !f.ClientDddrDetail || !f.ClientDddr || !f.ClientDddrText || !province || !city;
}

/** False at once when a district code is there; else whether the city has districts in the code list. */
export function districtMissing(ClientDddr: string): false | Promise<boolean> {
  const [, city, district] = codesOf(ClientDddr);
  if (district) return false;
  const prefix = city.slice(0, 4);
  // When the code list cannot be read, the city is taken as it is.
  return loadAreaList().then(
    ({ county_list }) => Object.keys(county_list).some((code) => code.startsWith(prefix)),
    () => false,
  );
}
