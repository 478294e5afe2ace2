// The national region code list (@vant/area-data), read only when first needed: it is large.

export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

let areaList: Promise<AreaList> | null = null;

/** The code list; a failed load (a dropped network on the phone's web view) is tried again next time. */
export function loadAreaList(): Promise<AreaList> {
  areaList ??= import('@vant/area-data').then(
    (m) => m.areaList,
    (e: unknown) => {
      areaList = null;
      throw e;
    },
  );
  return areaList;
}
