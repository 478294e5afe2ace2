/*
 * Tests the page where an installer sets service categories and up to three service cities with
 * their districts: loading the saved record, changing choices and saving. Each test gets a fresh
 * harness whose server answers from the tables below, and overrides only the answers it is about.
 * Slots count from 1 in page calls and in form keys such as DistrictCodes1, but from 0 in
 * page.slots. Each slot keeps its own countyList, while the district column in areaList is shared,
 * which is why the order of answers matters so much here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UnwrapNestedRefs } from 'vue';
import { createHarness, flush, openPage, type Answer, type Harness } from '@/testing/harness';
import logic, { SERVICE_NOT_LOADED } from './OperatingRangeV2';

type Page = UnwrapNestedRefs<ReturnType<typeof logic>>;
let h: Harness;

/**
 * Status 0 marks an accepted answer. The text comes second because only the save needs one.
 */
const ok = (data: unknown = '', errorMsg = ''): Answer => ({ status: 0, errorMsg, data });
/**
 * Apart from 'provinces', the keys are the shortened codes the page has to send: province 440000
 * is asked for as '44' and city 440100 as '4401'. '4419' is deliberately empty, to stand for a
 * city without districts.
 */
const regions: Record<string, { areaID: string; areaName: string }[]> = {
  provinces: [
    { areaID: '440000', areaName: '广东省' },
    { areaID: '110000', areaName: '北京市' },
  ],
  '44': [
    { areaID: '440100', areaName: '广州市' },
    { areaID: '440300', areaName: '深圳市' },
    { areaID: '441900', areaName: '东莞市' },
  ],
  '11': [{ areaID: '110100', areaName: '北京市' }],
  '4401': [
    { areaID: '440106', areaName: '天河区' },
    { areaID: '440104', areaName: '越秀区' },
    { areaID: '440105', areaName: '海珠区' },
  ],
  '4403': [{ areaID: '440305', areaName: '南山区' }],
  '4419': [],
  '1101': [{ areaID: '110105', areaName: '朝阳区' }],
};
/**
 * Category ids come as a string and a number, and out of list order, so the page must match '82'
 * with 82. A district code of -1 marks the whole city, and the third city has no districts chosen.
 */
const saved = {
  ServerCategory: ['82', 81],
  ServerAreas: ['广东省 广州市', '广东省 深圳市', '北京市 北京市'],
  ServerAreaCodes: ['440100', '440300', '110100'],
  DistrictStrs1: '全市',
  DistrictCodes1: [-1],
  DistrictStrs2: '南山区,',
  DistrictCodes2: ['440305'],
  DistrictStrs3: '',
  DistrictCodes3: [],
  ServerAreaStauts: '1',
};

beforeEach(() => {
  h = createHarness();
  // ServerAreaStauts starts as '' here, is '1' in the saved record and '0' in the user info. The
  // three values let a test tell which source was used.
  for (const [k, v] of Object.entries({ UserID: 1002, identity: '1', ServerAreaStauts: '' })) h.platform.store.set(k, v);
  h.server
    .on('o2oUsers/getProvince', ok(regions.provinces))
    .on('o2oUsers/getCity', (b) => ok(regions[String(b.ProvinceCode)] ?? []))
    .on('o2oUsers/getCounty', (b) => ok(regions[String(b.CityCode)] ?? []))
    .on(
      'products/getProductClassifyListByPID',
      ok([
        { ClassifyID: 81, ClassifyName: '智能门锁' },
        { ClassifyID: 82, ClassifyName: '智能摄像头' },
        { ClassifyID: 83, ClassifyName: '智能猫眼' },
      ]),
    )
    .on('o2oUsers/serverArea', ok(saved))
    .on('o2oUsers/changeServerArea', ok('', '修改成功'))
    .on('o2oUsers/getUserInfoByUserID', ok({ UserID: 1002, ServerAreaStauts: '0' }));
});
// Restores real timers even when the test that faked them fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * The personal data page goes underneath first, so that a successful save has a page to return to.
 */
const open = async () => {
  await openPage(h, '/pagesA/personalData/personalDataV2');
  return openPage<Page>(h, '/pagesA/OperatingRange/OperatingRangeV2');
};
const names = (list: { areaName: string }[]) => list.map((d) => d.areaName);
const titles = () => h.platform.toasts.map((t) => t.title);

describe('service areas: filling', () => {
  it('fills the slots, their own chips and the saved districts; a second show lists each category once with "，"', async () => {
    const page = await open();
    // Opening has already shown the page once, so this is the second show. If the category text
    // were appended to rather than rebuilt, each name would appear twice.
    page.onShow();
    await flush();
    // Saved as 82, 81 but shown in the order of the category list, with a separator after the last
    // name too.
    expect(page.categoryStr).toBe('智能门锁，智能摄像头，');
    expect(page.slots.map((s) => [s.area, s.areacode, names(s.countyList)])).toEqual([
      ['广东省 广州市', '440100', ['全选', '天河区', '越秀区', '海珠区']],
      ['广东省 深圳市', '440300', ['全选', '南山区']],
      ['北京市 北京市', '110100', ['全选', '朝阳区']],
    ]);
    expect(page.ServerAreaStauts).toBe('1');
    // The load of the page asks no districts of its own.
    expect(h.server.requests('o2oUsers/getCity')).toHaveLength(1);
  });

  it('district answers arriving out of order each fill their own slot; the column keeps the last one sent', async () => {
    // Holds back every district request until the test answers it. The index in held is the order
    // of sending.
    const held: { city: string; answer: () => void }[] = [];
    h.server.on(
      'o2oUsers/getCounty',
      (b) => new Promise<Answer>((r) => held.push({ city: String(b.CityCode), answer: () => r(ok(regions[String(b.CityCode)])) })),
    );
    const page = await open();
    expect(held.map((x) => x.city)).toEqual(['4401', '4403', '1101']);
    // Slot 3 is answered first and slot 2 last. The shared column must still show 朝阳区, because
    // slot 3's request was the last one sent.
    for (const i of [2, 0, 1]) held[i]!.answer();
    await flush();
    expect(page.slots.map((s) => names(s.countyList)[1])).toEqual(['天河区', '南山区', '朝阳区']);
    expect(names(page.areaList[2]!)).toEqual(['全选', '朝阳区']);

    // A later load for slot 2 makes an earlier one for slot 2 stale, but not slot 1's.
    page.columnChange(2, 1, 0);
    page.columnChange(1, 1, 1);
    page.columnChange(2, 1, 1);
    await flush();
    // Requests 3 and 5 belong to slot 2, request 4 to slot 1. Below, slot 2's newer answer arrives
    // first, so its older one with the 广州市 districts must be dropped, while slot 1's still counts.
    expect(held.slice(3).map((x) => x.city)).toEqual(['4401', '4403', '4403']);
    for (const i of [5, 3, 4]) held[i]!.answer();
    await flush();
    expect(names(page.slots[1]!.countyList)).toEqual(['全选', '南山区']);
    expect(names(page.slots[0]!.countyList)).toEqual(['全选', '南山区']);
    expect(names(page.areaList[2]!)).toEqual(['全选', '南山区']);
  });

  it('a refused record shows its text and a save then only asks for it again', async () => {
    h.server.on('o2oUsers/serverArea', { status: 1, errorMsg: '读取失败', data: '' });
    const page = await open();
    page.submit();
    await flush();
    // The first text comes from opening the page. The save then says the record is not loaded and
    // reads it again, which is refused once more.
    expect(titles()).toEqual(['读取失败', SERVICE_NOT_LOADED, '读取失败']);
    expect(h.server.requests('o2oUsers/changeServerArea')).toHaveLength(0);
  });

  it.each([
    [0, '', '请先登录'],
    [1002, '0', '请先认证成为师傅'],
  ])('user %s identity %j: "%s" on load, show and save, and nothing is sent', async (UserID, identity, text) => {
    h.platform.store.set('UserID', UserID);
    h.platform.store.set('identity', identity);
    // Opened without a page underneath, so the empty list of sent requests speaks for this page
    // alone.
    const page = await openPage<Page>(h, '/pagesA/OperatingRange/OperatingRangeV2');
    page.submit();
    await flush();
    expect(titles()).toEqual([text, text, text]);
    expect(h.server.sent).toEqual([]);
  });
});

describe('service areas: choosing', () => {
  it('a tap on a category lists the choice in list order with ","', async () => {
    const page = await open();
    page.checkCategory({ ClassifyID: 83, ClassifyName: '智能猫眼' });
    page.checkCategory({ ClassifyID: '81', ClassifyName: '智能门锁' });
    // The first tap adds 83. The second removes the stored number 81 although it is tapped as
    // '81', and '82' keeps its string form.
    expect([page.categoryStr, page.form.ServerCategory]).toEqual(['智能摄像头,智能猫眼,', ['82', 83]]);
  });

  it('a stored whole-city marker gives way to the first tapped district; "全选" chooses all', async () => {
    const page = await open();
    const chips = page.slots[0]!.countyList;
    // Chip 0 is "全选", so chip 2 is 越秀区. Its code replaces the -1 instead of joining it.
    page.checkCounty(1, chips[2]!);
    expect([page.form.DistrictCodes1, page.form.DistrictStrs1]).toEqual([['440104'], '越秀区,']);
    page.checkCounty(1, chips[0]!);
    // Choosing all lists the real district codes rather than -1, and the names are joined without
    // the trailing comma that a single tap leaves.
    expect([page.form.DistrictCodes1, page.form.DistrictStrs1]).toEqual([['440106', '440104', '440105'], '天河区,越秀区,海珠区']);
  });

  it('a city without districts is the whole city, with no chips', async () => {
    const page = await open();
    // Moves column 1, the cities, of slot 3 to index 2, which is 东莞市. The confirm below passes the
    // column indexes in order: province, city, district.
    page.columnChange(3, 1, 2);
    await flush();
    page.areaChange(3, [0, 2, 0]);
    expect([page.slots[2]!.area, page.form.DistrictCodes3, page.form.DistrictStrs3, page.slots[2]!.countyList.length]).toEqual([
      '广东省 东莞市',
      [-1],
      '全市',
      1,
    ]);
  });

  it('a confirm on another city than the loaded column loads that city and then applies the whole-city rule', async () => {
    const page = await open();
    // The column holds 北京市's districts (the last saved slot); slot 2 is confirmed on 东莞市 without a move.
    page.areaChange(2, [0, 2]);
    // While the districts of the new city are loading, the old choice is already gone and nothing
    // stands in its place. The -1 may be set only once the list is known to be empty.
    expect(page.form.DistrictCodes2).toEqual([]);
    await flush();
    expect(h.server.last('o2oUsers/getCounty')?.CityCode).toBe('4419');
    expect([page.form.DistrictCodes2, page.form.DistrictStrs2]).toEqual([[-1], '全市']);
    page.areaChange(1, [0, 1]);
    await flush();
    // 深圳市 does have districts, so after loading the choice stays empty and waits for a tap instead
    // of becoming the whole city.
    expect([names(page.slots[0]!.countyList), page.form.DistrictCodes1]).toEqual([['全选', '南山区'], []]);
  });
});

describe('service areas: saving', () => {
  const blank = {
    ServerCategory: [],
    ServerAreas: [],
    ServerAreaCodes: [],
    DistrictStrs1: '',
    DistrictCodes1: [],
    DistrictStrs2: '',
    DistrictCodes2: [],
    DistrictStrs3: '',
    DistrictCodes3: [],
    ServerAreaStauts: '',
  };

  it('an empty record saves empty lists in the order of the form', async () => {
    h.server.on('o2oUsers/serverArea', ok(blank));
    const page = await open();
    // A slot without a city has no entries, not even "全选".
    expect(page.slots.map((s) => s.countyList.length)).toEqual([0, 0, 0]);
    page.submit();
    await flush();
    // These five fields travel with the request but are not part of the form. They are taken out
    // so that the remaining keys can be compared, order included.
    const {
      kxCookieID: _c,
      ClientTime: _t,
      BAppsID: _b,
      ThirdID: _th,
      versionCode: _v,
      ...sent
    } = h.server.last('o2oUsers/changeServerArea')!;
    expect(Object.keys(sent)).toEqual([
      'ServerCategory',
      'ServerAreas',
      'ServerAreaCodes',
      'DistrictStrs1',
      'DistrictCodes1',
      'DistrictStrs2',
      'DistrictCodes2',
      'DistrictStrs3',
      'DistrictCodes3',
    ]);
    expect([sent.ServerAreas, sent.ServerAreaCodes]).toEqual([[], []]);
  });

  it('slots 1 and 3 chosen leave a "" gap at position 1', async () => {
    h.server.on('o2oUsers/serverArea', ok(blank));
    const page = await open();
    page.areaChange(1, [0, 0]);
    page.areaChange(3, [0, 1]);
    await flush();
    page.submit();
    await flush();
    // The position in both lists tells the slot, so position 0 is slot 1 and position 2 is slot 3.
    // Without the '' in between, slot 3's city would move into slot 2.
    expect(h.server.last('o2oUsers/changeServerArea')).toMatchObject({
      ServerAreas: ['广东省 广州市', '', '广东省 深圳市'],
      ServerAreaCodes: ['440100', '', '440300'],
    });
  });

  it("a save toasts the server text, stores the server's range state and returns 1000 ms later; one send per tap", async () => {
    const page = await open();
    // Switched on only after the page has opened, so that the delay before returning can be run by
    // hand below.
    vi.useFakeTimers();
    page.submit();
    page.submit();
    await flush();
    expect(h.server.requests('o2oUsers/changeServerArea')).toHaveLength(1);
    expect(h.server.last('o2oUsers/changeServerArea')).toMatchObject({
      ServerAreas: saved.ServerAreas,
      DistrictCodes1: [-1],
      DistrictCodes2: ['440305'],
    });
    expect(h.platform.toasts).toEqual([{ title: '修改成功', icon: 'success' }]);
    // The '0' comes from the user info read after the save, not from the '1' of the loaded record.
    expect(h.platform.store.get('ServerAreaStauts')).toBe('0');
    // On its way out the page sends no second save.
    page.submit();
    await flush();
    expect(h.server.requests('o2oUsers/changeServerArea')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(h.stack.top()?.url).toBe('/pagesA/personalData/personalDataV2');
  });

  // The first case is a refusal with its own text; in the second no answer arrives, so the page
  // supplies the text.
  it.each([
    [{ status: 1, errorMsg: '保存失败', data: '' }, '保存失败'],
    ['fail', '网络异常，请稍后重试'],
  ] as const)('a save that fails (%#) says why, keeps the page and may be sent again', async (answer, text) => {
    h.server.on('o2oUsers/changeServerArea', () => answer);
    const page = await open();
    page.submit();
    await flush();
    page.submit();
    await flush();
    expect(titles()).toEqual([text, text]);
    expect(h.stack.top()?.url).toBe('/pagesA/OperatingRange/OperatingRangeV2');
    // Still the starting value: a failed save must not touch the stored range state.
    expect(h.platform.store.get('ServerAreaStauts')).toBe('');
  });
});
