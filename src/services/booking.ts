// Partner-site bookings (o2oOrder/regOrder): the site id of a scanned link, the work types a site
// offers, the checks before sending, the request of both forms, the booking ids kept on this
// phone and the three-column region chain of the forms.
import { ref, type Ref } from 'vue';
import type { StoredValue } from '@/platform';
import { decodeQueryValue, type PageUrl, type RoutePath } from '@/runtime';
import { kv, sameValue } from '@/store';
import { FixedTypeSite, SerialRequiredSite, is, num, type Num } from './orderModel';
import { records } from './records';
import { getCity, getCounty, getProvince, type RegionItem } from './serviceArea';
import type { FileRecord } from './upload';

export const WorkInstall = '0';
export const WorkRepair = '1';
export const WorkRepairAlt = '3';
export const WorkMonitorRepair = '4';

export const LOCK_FORM = '/pages/orderType/RegOrder' satisfies RoutePath;
export const CAMERA_FORM = '/pages/orderType/monitorOrder' satisfies RoutePath;
export const BOOKING_LIST = '/pagesA/UserOrderList/RegOrderList' satisfies RoutePath;

/** The request of o2oOrder/regOrder, in the order the door-lock form sends it. */
export interface Booking {
  SiteID: string;
  UserID: StoredValue;
  name: string;
  mobile: string;
  number: 1;
  numbers: '';
  /** The wished visit time in whole seconds since 1970; empty on the door-lock form. */
  date: number | '';
  address: string;
  remarks: string;
  areacode1: string;
  SMPhoto: string;
  WGPhoto: string;
  wotype: string | number;
  ProductModel: string;
  SNNumber?: string;
}

/** One booking of o2oOrder/getRegOrderList. */
export interface RegOrderRow {
  id: Num;
  status_text?: string;
  status?: Num;
  SMPhoto?: string;
  CompanyName?: string;
  wotype?: Num;
  number?: Num;
  tame?: string;
  remarkClientFee?: string;
  TempAmount?: Num;
}

/** The partner site's record (o2oOrder/getSite). */
export interface Site {
  SiteID: Num;
  CompanyFullName?: string;
}

export interface WorkTypeItem {
  name: string;
  value: string;
}

/** The text from behind the first "site=" up to a second "site=" or the end; empty without one. */
function siteIn(text: string): string {
  const at = text.indexOf('site=');
  if (at < 0) return '';
  const rest = text.slice(at + 'site='.length);
  const next = rest.indexOf('site=');
  return next < 0 ? rest : rest.slice(0, next);
}

/** The site id of the forms' query: `site` when above 0, else the id inside `q`, else inside `scene`. */
export function siteIdFromQuery(query: Record<string, string | undefined>): string {
  const site = decodeQueryValue(query.site).trim();
  if (site !== '' && Number(site) > 0) return site;
  if (query.q) return siteIn(decodeQueryValue(query.q));
  if (query.scene) return siteIn(decodeQueryValue(query.scene));
  return '';
}

/**
 * The form's own address for a login target. A plain id travels as `site`; an id with more in it
 * (a scanned address keeps what follows the id) travels inside `q`, so it comes back unchanged.
 */
export function formTarget(form: RoutePath, SiteID: string, extra = ''): PageUrl {
  const site = /^\d*$/.test(SiteID) ? `site=${SiteID}` : `q=${encodeURIComponent('site=' + SiteID)}`;
  return `${form}?${site}${extra}`;
}

/** The work types offered once the site record is in, and the type then chosen. */
export function workTypes(
  site: Site,
  isInto: boolean,
  wotype: string | number,
): { list: WorkTypeItem[]; wotype: string | number; title: string } {
  if (site.SiteID === FixedTypeSite && !isInto) {
    if (is(wotype, 0)) return { list: [{ name: '安装', value: WorkInstall }], wotype, title: '门锁安装' };
    if (is(wotype, 1)) return { list: [{ name: '维修', value: WorkRepair }], wotype, title: '门锁售后' };
    return { list: [], wotype, title: '' };
  }
  return {
    list: [
      { name: '安装', value: WorkInstall },
      { name: '维修', value: WorkRepair },
    ],
    wotype: 0,
    title: '',
  };
}

export const isInstall = (wotype: unknown): boolean => is(wotype, 0);
/** Every repair type books with a fault video, so each shows the video slot. */
export const needsVideo = (wotype: unknown): boolean => is(wotype, 1, 3, 4);
export const isSerialSite = (SiteID: unknown): boolean => sameValue(SiteID, SerialRequiredSite);
export const isFixedTypeSite = (SiteID: unknown): boolean => sameValue(SiteID, FixedTypeSite);

/** What both forms hold when "立即预约" is tapped. */
export interface BookingForm {
  SiteID: string;
  wotype: string | number;
  name: string;
  mobile: string;
  address: string;
  remarks: string;
  areacode1: string;
  SNNumber: string;
  ProductModel: string;
  doorImage: FileRecord[];
  finishedImage: FileRecord[];
  /** The camera form's confirmed time. */
  bigdataAll: string;
}

export type FormKind = 'lock' | 'camera';

/** The first failing check's text, in the forms' order; null when the booking may go. */
export function bookingCheck(f: BookingForm, kind: FormKind): string | null {
  if (f.name === '') return '请输入姓名';
  if (f.mobile === '') return '请输入联系电话';
  if (kind === 'camera') {
    if (f.bigdataAll === '') return '请选择预约时间';
    if (f.areacode1 === '') return '请选择省市区';
    if (f.address === '') return '请输入详细地址';
    if (f.doorImage.length === 0) return '请上传故障视频';
    return null;
  }
  const serial = isSerialSite(f.SiteID);
  if (f.areacode1 === '') return '请选择省市区';
  if (f.address === '') return '请输入详细地址';
  if (serial && f.SNNumber === '') return '请输入S/N编码';
  if (serial && f.ProductModel === '') return '请输入智能锁型号';
  if (isInstall(f.wotype) && f.doorImage.length === 0 && !serial) return '请上传锁体图片';
  if (isInstall(f.wotype) && f.finishedImage.length === 0 && !serial) return '请上传门框图片';
  if (needsVideo(f.wotype) && f.doorImage.length === 0) return '请上传故障视频';
  return null;
}

const ids = (files: FileRecord[]): string => files.map((r) => r.FileID).join(',');

/** The request of a booking, in each form's field order. */
export function buildBooking(f: BookingForm, kind: FormKind, UserID: StoredValue, date: number | '' = ''): Booking {
  if (kind === 'camera') {
    return {
      SiteID: f.SiteID,
      name: f.name,
      mobile: f.mobile,
      number: 1,
      numbers: '',
      date,
      address: f.address,
      remarks: f.remarks,
      areacode1: f.areacode1,
      SMPhoto: ids(f.doorImage),
      WGPhoto: '',
      wotype: f.wotype,
      ProductModel: f.ProductModel,
      UserID,
    };
  }
  const serial = isSerialSite(f.SiteID);
  return {
    SiteID: f.SiteID,
    UserID,
    name: f.name,
    mobile: f.mobile,
    number: 1,
    numbers: '',
    date: '',
    address: f.address,
    remarks: serial ? '' : f.remarks,
    areacode1: f.areacode1,
    SMPhoto: isInstall(f.wotype) || needsVideo(f.wotype) ? ids(f.doorImage) : '',
    WGPhoto: isInstall(f.wotype) ? ids(f.finishedImage) : '',
    wotype: f.wotype,
    ProductModel: serial ? f.ProductModel : '',
    SNNumber: serial ? f.SNNumber : '',
  };
}

/** Puts an accepted booking's id in front of those kept on this phone. */
export function prependMyOrderId(RegID: unknown): void {
  const id = RegID === null || RegID === undefined ? '' : String(RegID).trim();
  if (!id) return;
  const stored = kv.text('MyOrderIDs');
  kv.set('MyOrderIDs', stored ? `${id},${stored}` : id);
}

/** The stored UserID as a number; 0 when absent. */
export const storedUserId = (): number => {
  const n = num(kv.get('UserID'));
  return Number.isFinite(n) ? n : 0;
};

// ---------------------------------------------------------------- region chain

export type RegionColumns = [RegionItem[], RegionItem[], RegionItem[]];
export type Positions = [number, number, number];

const clamp = (i: number, list: unknown[]): number => (i >= 0 && i < list.length ? i : 0);

/**
 * Provinces, cities and districts from the server. Each chain (a show's reload, a column moved)
 * supersedes the one before: an answer for a column no longer selected is dropped, so the district
 * shown is the district confirmed. A reload loads the cities and districts of the region still
 * chosen, so the picker opens on its own columns.
 */
export function regionChain() {
  const areaList = ref<RegionColumns>([[], [], []]) as Ref<RegionColumns>;
  const pickerValue = ref<Positions>([0, 0, 0]);
  /** Where the columns stand while the picker is moved. */
  const cursor = ref<Positions>([0, 0, 0]);
  const area1 = ref('');
  const areacode1 = ref('');
  let chain = 0;

  const setColumn = (i: 0 | 1 | 2, list: RegionItem[]) => {
    const next = [...areaList.value] as RegionColumns;
    next[i] = list;
    areaList.value = next;
  };

  async function districts(mine: number, c: number): Promise<void> {
    const city = areaList.value[1][c];
    if (!city) return setColumn(2, []);
    const list = await getCounty(city.areaID);
    if (mine !== chain || !list) return;
    setColumn(2, list);
    cursor.value = [cursor.value[0], cursor.value[1], clamp(cursor.value[2], list)];
  }

  async function cities(mine: number, p: number, c: number): Promise<void> {
    const province = areaList.value[0][p];
    if (!province) return;
    const list = await getCity(province.areaID);
    if (mine !== chain || !list) return;
    setColumn(1, list);
    const ci = clamp(c, list);
    cursor.value = [p, ci, cursor.value[2]];
    await districts(mine, ci);
  }

  return {
    areaList,
    pickerValue,
    cursor,
    area1,
    areacode1,

    /** Every show: the provinces, then the columns of the region chosen (the first ones before a choice). */
    async load(): Promise<void> {
      const mine = ++chain;
      const list = await getProvince();
      if (mine !== chain || !list) return;
      setColumn(0, list);
      const [p, c, d] = pickerValue.value;
      const pi = clamp(p, list);
      cursor.value = [pi, c, d];
      await cities(mine, pi, c);
    },

    /** A column of the open picker moved. */
    async columnChange(column: number, index: number): Promise<void> {
      if (column === 0) {
        const mine = ++chain;
        cursor.value = [index, 0, 0];
        await cities(mine, index, 0);
      } else if (column === 1) {
        const mine = ++chain;
        cursor.value = [cursor.value[0], index, 0];
        await districts(mine, index);
      } else if (column === 2) {
        cursor.value = [cursor.value[0], cursor.value[1], index];
      }
    },

    /** Confirms the positions over the columns shown; false while a column is still empty. */
    confirm(positions: readonly number[]): boolean {
      const [p = 0, c = 0, d = 0] = positions;
      const [pl, cl, dl] = areaList.value;
      const pr = pl[p];
      const ci = cl[c];
      const di = dl[d];
      if (!pr || !ci || !di) return false;
      area1.value = `${pr.areaName} ${ci.areaName} ${di.areaName}`;
      areacode1.value = String(di.areaID);
      pickerValue.value = [p, c, d];
      cursor.value = [p, c, d];
      return true;
    },

    /** Opening the picker: it stands on the confirmed region, with that region's columns. */
    async open(): Promise<void> {
      const [p, c, d] = pickerValue.value;
      const moved = cursor.value[0] !== p || cursor.value[1] !== c;
      cursor.value = [p, c, d];
      if (moved) await cities(++chain, p, c);
    },

    /** After a booking: no region, and the lists from the first province. */
    reset(): Promise<void> {
      area1.value = '';
      areacode1.value = '';
      pickerValue.value = [0, 0, 0];
      return this.load();
    },
  };
}

export type RegionChain = ReturnType<typeof regionChain>;

// ---------------------------------------------------------------- booking list

export const BOOKING_TABS: readonly { name: string; value: string }[] = [
  { name: '全部', value: 'all' },
  { name: '待付款', value: 'NoPay' },
  { name: '待雇佣', value: 'hiring' },
  { name: '待预约', value: 'Appoint' },
  { name: '待验收', value: 'Doing' },
  { name: '已完结', value: 'Finish' },
];

/** What a booking card shows besides the fields as they come. */
export function bookingCard(row: RegOrderRow): { workText: string; showsAmount: boolean } {
  return { workText: is(row.wotype, 0) ? '安装' : '维修', showsAmount: !is(row.status, 1) };
}

/**
 * The booking list after an answer: a list with bookings replaces it, an answer without `data`
 * keeps it, anything else empties it.
 */
export function bookingsAfter(current: RegOrderRow[], data: unknown): RegOrderRow[] {
  if (data === undefined) return current;
  const rows = records<RegOrderRow>(data);
  return rows.length > 0 ? rows : [];
}
