// The visit contact and address of an order, typed in or recognised from free text.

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

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The visit fields a recognised address gives; region names are written together. */
export function recognizedVisitFields(r: RecognizedAddress): Omit<VisitInfo, 'ClientInfos' | 'ClientPhoneExt'> {
  return {
    ClientName: text(r.person),
    ClientPhone: text(r.phonenum),
    ClientDddrText: text(r.province) + text(r.city) + text(r.county),
    ClientDddrDetail: text(r.town) + text(r.detail),
    ClientDddr: `${text(r.province_code)},${text(r.city_code)},${text(r.county_code)}`,
    lat: r.lat ?? '',
    lng: r.lng ?? '',
  };
}

/** True while a field that the order form and the address form require is empty. */
export function visitIncomplete(f: VisitInfo): boolean {
  return !f.ClientName || !f.ClientPhone || !f.ClientDddrDetail || !f.ClientDddr || !f.ClientDddrText;
}
