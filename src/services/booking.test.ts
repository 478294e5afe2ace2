/*
 * Covers the partner-site booking from link to list: reading the site id, offering work types,
 * checking the form, building the request, storing the booking id and showing the list. Most
 * groups call pure functions with tables of cases. The stored-id test and the region chain instead
 * go through the harness, whose store and stubbed server stand behind the code. In the region
 * tests a load must come first, because column moves look up their codes in the columns already
 * loaded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, flush, type Harness } from '@/testing/harness';
import {
  bookingCard,
  bookingCheck,
  bookingsAfter,
  buildBooking,
  formTarget,
  prependMyOrderId,
  regionChain,
  siteIdFromQuery,
  workTypes,
  type BookingForm,
} from './booking';

let h: Harness;
// Made anew before each test, since the MyOrderIDs test expects to start with nothing stored.
beforeEach(() => {
  h = createHarness();
});

const photo = (id: string) => ({ FileID: id, FileImageSource: `https://f/${id}` });
/**
 * A complete install booking for an ordinary site, so a case that overrides one field fails on
 * that field alone.
 */
const form = (over: Partial<BookingForm> = {}): BookingForm => ({
  SiteID: '9',
  wotype: 0,
  name: '张三',
  mobile: '13800000001',
  address: '路1号',
  remarks: '备注',
  areacode1: '440113',
  SNNumber: '',
  ProductModel: '',
  doorImage: [photo('a')],
  finishedImage: [photo('b')],
  bigdataAll: '',
  ...over,
});

describe('site id of a link', () => {
  // The id runs from behind the first "site=" to a second one or the end, so "site=9&site=5" gives
  // "9&". A q that is present decides alone: without "site=" the id is empty and scene is not
  // read.
  it.each([
    ['site above 0', { site: '152' }, '152'],
    ['site 0 falls to q', { site: '0', q: encodeURIComponent('https://x/?site=9&x=1') }, '9&x=1'],
    ['two "site="', { q: encodeURIComponent('https://x/?site=9&site=5') }, '9&'],
    ['q without "site="', { q: encodeURIComponent('https://x/?a=1'), scene: 'site%3D7' }, ''],
    ['scene', { scene: encodeURIComponent('site=208') }, '208'],
    ['none', {}, ''],
  ])('%s', (_n, query, id) => {
    expect(siteIdFromQuery(query)).toBe(id);
  });

  it('a login target brings the same id back', () => {
    expect(formTarget('/pages/orderType/RegOrder', '')).toBe('/pages/orderType/RegOrder?site=');
    // The id is not all digits, so it travels encoded inside q; as plain text its "&" would end
    // the parameter and cut the id down to 9.
    const odd = formTarget('/pages/orderType/RegOrder', '9&x=1');
    expect(siteIdFromQuery({ q: odd.split('q=')[1] })).toBe('9&x=1');
  });
});

describe('work types by site', () => {
  // The site is compared strictly with the text "152", so the number 152 gets both types and the
  // choice goes back to 0. For "152" itself the link's type is kept, even a 3 that offers nothing.
  it.each([
    ['"152" names install', '152', '0', [['安装', '0']], '0', '门锁安装'],
    ['"152" names repair', '152', '1', [['维修', '1']], '1', '门锁售后'],
    ['"152" names 3', '152', '3', [], '3', ''],
    [
      'another site ignores the link',
      '9',
      '1',
      [
        ['安装', '0'],
        ['维修', '1'],
      ],
      0,
      '',
    ],
    [
      '152 as a number is another site',
      152,
      '1',
      [
        ['安装', '0'],
        ['维修', '1'],
      ],
      0,
      '',
    ],
  ])('%s', (_n, SiteID, wotype, list, chosen, title) => {
    const r = workTypes({ SiteID }, false, wotype);
    expect([r.list.map((t) => [t.name, t.value]), r.wotype, r.title]).toEqual([list, chosen, title]);
  });
});

describe('checks and the request', () => {
  // Checks stop at the first failure, so a case with two gaps pins their order. Site "208" skips
  // the photo checks of an install only; a repair there still needs its video. Values are compared
  // with the empty string untrimmed, which is why a single blank passes as a name.
  it.each([
    ['name', { name: '' }, '请输入姓名'],
    ['region before address', { areacode1: '', address: '' }, '请选择省市区'],
    ['lock body', { doorImage: [] }, '请上传锁体图片'],
    ['door frame', { finishedImage: [] }, '请上传门框图片'],
    ['repair video', { wotype: '1', doorImage: [] }, '请上传故障视频'],
    ['type 4 asks for a video', { wotype: '4', doorImage: [] }, '请上传故障视频'],
    ['"208": S/N before model, photos optional', { SiteID: '208', doorImage: [], finishedImage: [] }, '请输入S/N编码'],
    ['"208": model', { SiteID: '208', SNNumber: '123', doorImage: [] }, '请输入智能锁型号'],
    ['"208" complete without photos', { SiteID: '208', SNNumber: '123', ProductModel: 'M1', doorImage: [], finishedImage: [] }, null],
    ['blanks count as content', { name: ' ' }, null],
  ])('door-lock form: %s', (_n, over, msg) => {
    expect(bookingCheck(form(over), 'lock')).toBe(msg);
  });

  it('camera form: the time after name and phone, before the region', () => {
    expect(bookingCheck(form({ areacode1: '' }), 'camera')).toBe('请选择预约时间');
    // The type is still 0 here: the camera form asks for the video whatever the work type.
    expect(bookingCheck(form({ bigdataAll: '2025-01-01 10:00:00', doorImage: [] }), 'camera')).toBe('请上传故障视频');
  });

  it('a lock-body photo stays the repair booking’s SMPhoto; the frame photo is not sent', () => {
    const b = buildBooking(form({ wotype: '1' }), 'lock', 1001);
    expect([b.SMPhoto, b.WGPhoto, b.SNNumber, b.remarks]).toEqual(['a', '', '', '备注']);
    // Object.keys follows insertion order, so moving a field in buildBooking fails this even when
    // the values stay right.
    expect(Object.keys(b)).toEqual([
      'SiteID',
      'UserID',
      'name',
      'mobile',
      'number',
      'numbers',
      'date',
      'address',
      'remarks',
      'areacode1',
      'SMPhoto',
      'WGPhoto',
      'wotype',
      'ProductModel',
      'SNNumber',
    ]);
    // For the serial site the remarks are blanked and the model and S/N are sent; other sites get
    // the reverse.
    const s = buildBooking(form({ SiteID: '208', SNNumber: '55', ProductModel: 'M1' }), 'lock', 1001);
    expect([s.remarks, s.ProductModel, s.SNNumber, s.WGPhoto]).toEqual(['', 'M1', '55', 'b']);
    // The date argument reaches only the camera request; the door-lock one always sends an empty
    // date.
    const c = buildBooking(form({ wotype: 4 }), 'camera', '1001', 1700000000);
    expect(Object.keys(c).at(-1)).toBe('UserID');
    expect(c).not.toHaveProperty('SNNumber');
    expect([c.date, c.WGPhoto]).toEqual([1700000000, '']);
  });

  it('MyOrderIDs: newest first; alone when nothing is stored', () => {
    prependMyOrderId(40);
    expect(h.platform.store.get('MyOrderIDs')).toBe('40');
    h.platform.store.set('MyOrderIDs', '31,27');
    prependMyOrderId(40);
    expect(h.platform.store.get('MyOrderIDs')).toBe('40,31,27');
  });
});

describe('booking list', () => {
  // Only undefined keeps the old rows. An empty string counts as an answer without bookings and
  // clears them.
  it.each([
    ['bookings replace', [{ id: 1 }], [{ id: 1 }]],
    ['no data keeps', undefined, [{ id: 9 }]],
    ['an empty list empties', [], []],
    ['no list empties', '', []],
    ['non-records are dropped', [null, 3, { id: 2 }], [{ id: 2 }]],
  ])('%s', (_n, data, rows) => {
    expect(bookingsAfter([{ id: 9 }], data)).toEqual(rows);
  });

  // Type and status match as number or text. Any type but 0 reads as a repair, and only status 1
  // hides the amount.
  it.each([
    [{ wotype: 0, status: '1' }, '安装', false],
    [{ wotype: '4', status: 1 }, '维修', false],
    [{ wotype: 1, status: '2' }, '维修', true],
  ])('card %o', (r, work, amount) => {
    expect(bookingCard({ id: 1, ...r })).toEqual({ workText: work, showsAmount: amount });
  });
});

describe('region chain', () => {
  const provinces = [
    { areaID: '110000', areaName: '北京市' },
    { areaID: '440000', areaName: '广东省' },
  ];
  // Keyed by the shortened codes the requests carry: province 440000 is asked for as 44, city
  // 440300 as 4403.
  const cities: Record<string, { areaID: string; areaName: string }[]> = {
    '11': [{ areaID: '110100', areaName: '北京市' }],
    '44': [
      { areaID: '440100', areaName: '广州市' },
      { areaID: '440300', areaName: '深圳市' },
    ],
  };
  const counties: Record<string, { areaID: string; areaName: string }[]> = {
    '1101': [{ areaID: '110101', areaName: '东城区' }],
    '4401': [{ areaID: '440113', areaName: '番禺区' }],
    '4403': [
      { areaID: '440304', areaName: '福田区' },
      { areaID: '440305', areaName: '南山区' },
    ],
  };
  // Runs after the outer beforeEach, so the stubs land on the new harness.
  beforeEach(() => {
    h.server.on('o2oUsers/getProvince', { status: 0, data: provinces });
    h.server.on('o2oUsers/getCity', (b) => ({ status: 0, data: cities[String(b.ProvinceCode)] ?? [] }));
    h.server.on('o2oUsers/getCounty', (b) => ({ status: 0, data: counties[String(b.CityCode)] ?? [] }));
  });

  it('a late answer for a city no longer selected is dropped', async () => {
    const r = regionChain();
    await r.load();
    let release: () => void = () => undefined;
    // Holds back the districts of 1101 until release is called; other cities answer at once.
    h.server.on('o2oUsers/getCounty', (b) =>
      String(b.CityCode) === '1101'
        ? new Promise((res) => (release = () => res({ status: 0, data: counties['1101'] })))
        : { status: 0, data: counties[String(b.CityCode)] ?? [] },
    );
    const stale = r.columnChange(0, 0);
    // Gives the first move time to reach its held district request. If a newer move came earlier,
    // the first would already be dropped at its city answer and no late district list would
    // arrive.
    await flush();
    await r.columnChange(0, 1);
    await r.columnChange(1, 1);
    // By now two newer moves have raised the chain number, so the late list for 1101 no longer
    // matches and must not replace the districts of 4403.
    release();
    await stale;
    expect(r.areaList.value[2].map((d) => d.areaName)).toEqual(['福田区', '南山区']);
    expect(r.confirm([1, 1, 1])).toBe(true);
    expect([r.area1.value, r.areacode1.value]).toEqual(['广东省 深圳市 南山区', '440305']);
  });

  it('a reload at the next show loads the columns of the region still chosen', async () => {
    const r = regionChain();
    await r.load();
    await r.columnChange(0, 1);
    await r.columnChange(1, 1);
    // Confirming is what stores the positions a reload starts from; after column moves alone, the
    // next load would return to the first province.
    r.confirm([1, 1, 0]);
    await r.load();
    expect(h.server.last('o2oUsers/getCity')).toMatchObject({ ProvinceCode: '44' });
    expect(h.server.last('o2oUsers/getCounty')).toMatchObject({ CityCode: '4403' });
    expect(r.cursor.value).toEqual([1, 1, 0]);
    expect(r.areaList.value[2][0]?.areaName).toBe('福田区');
  });

  it('a refused list shows its text and keeps the columns', async () => {
    const r = regionChain();
    await r.load();
    h.server.on('o2oUsers/getCity', { status: 1, errorMsg: '地区服务繁忙' });
    await r.columnChange(0, 1);
    expect(h.platform.toasts.at(-1)?.title).toBe('地区服务繁忙');
    // The refusal leaves no city list, so the chain stops before replacing the column, and the
    // cities of the first province stay.
    expect(r.areaList.value[1][0]?.areaName).toBe('北京市');
  });
});
