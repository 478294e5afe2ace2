/*
 * Checks the district, category and record helpers on literal values, then the region requests and
 * the area guard against a harness with scripted answers, stored keys, recorded toasts and a page
 * stack. The district cases share one chip list, which works because chooseDistrict builds new
 * arrays and leaves its arguments alone. Region and guard cases get a new harness each, so
 * answers, keys and toasts do not carry over. The guard cases also run on fake timers, because the
 * page opens three seconds after the refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush, type Harness } from '@/testing/harness';
import { AREA_GUARD, areaGuard } from './areaGuard';
import {
  categoryText,
  chooseDistrict,
  getCity,
  getCounty,
  serviceAreaFrom,
  toggleId,
  withAllDistricts,
  type DistrictChoice,
} from './serviceArea';

/**
 * One id is a number and the others are text, so the cases below pass only while ids are compared
 * by value and handed on in their own type.
 */
const chips = withAllDistricts([
  { areaID: '440106', areaName: '天河区' },
  { areaID: '440104', areaName: '越秀区' },
  { areaID: 440105, areaName: '海珠区' },
]);
const all = chips[0]!;
const [, tianhe, yuexiu, haizhu] = chips;

describe('district chips', () => {
  // Each row gives the name, the choice before the tap, the tapped chip and the choice after it.
  it.each<[string, DistrictChoice, typeof all, DistrictChoice]>([
    [
      '"全选" chooses every district, names joined without a trailing comma',
      { codes: [], text: '' },
      all,
      { codes: ['440106', '440104', 440105], text: '天河区,越秀区,海珠区' },
    ],
    [
      '"全选" twice gives the same, it never clears',
      { codes: ['440106', '440104', 440105], text: '天河区,越秀区,海珠区' },
      all,
      { codes: ['440106', '440104', 440105], text: '天河区,越秀区,海珠区' },
    ],
    [
      'a tap after "全选" unmarks that district only; names in chip order, each with ","',
      { codes: ['440106', '440104', 440105], text: '天河区,越秀区,海珠区' },
      yuexiu!,
      { codes: ['440106', 440105], text: '天河区,海珠区,' },
    ],
    [
      'a stored whole-city marker is dropped by the first tap',
      { codes: [-1], text: '全市' },
      haizhu!,
      { codes: [440105], text: '海珠区,' },
    ],
    [
      'ids compare by value: a text id unmarks a number id',
      { codes: ['440105', '440106'], text: '' },
      haizhu!,
      { codes: ['440106'], text: '天河区,' },
    ],
    [
      'the text follows the chips, not the taps',
      { codes: [440105], text: '海珠区,' },
      tianhe!,
      { codes: [440105, '440106'], text: '天河区,海珠区,' },
    ],
  ])('%s', (_name, current, tapped, expected) => {
    // Codes keep tap order while the text keeps chip order: tapping 天河区 after 海珠区 gives codes
    // [440105, '440106'] but the text "天河区,海珠区,".
    expect(chooseDistrict(chips, current, tapped)).toEqual(expected);
  });
});

describe('categories and the saved record', () => {
  const cats = [
    { ClassifyID: 81, ClassifyName: '智能门锁' },
    { ClassifyID: 82, ClassifyName: '智能摄像头' },
    { ClassifyID: 83, ClassifyName: '智能猫眼' },
  ];
  it('lists chosen categories in list order, each followed by the separator', () => {
    expect(categoryText(cats, ['83', 81], '，')).toBe('智能门锁，智能猫眼，');
    expect(categoryText(cats, [83, '81'], ',')).toBe('智能门锁,智能猫眼,');
    expect(categoryText(cats, [], ',')).toBe('');
    // The text '81' removes the number 81, leaving an empty list, and 82 is then appended.
    expect(toggleId(toggleId([81], '81'), 82)).toEqual([82]);
  });

  it('reads a record with missing or malformed fields as empty', () => {
    // Null is treated differently by field: in ServerAreas it becomes '' so that later entries
    // keep their position, while in DistrictCodes1 it is dropped.
    expect(
      serviceAreaFrom({ ServerCategory: 'x', ServerAreas: ['广东省 广州市', null], DistrictCodes1: [1, null, '2'], ServerAreaStauts: 1 }),
    ).toEqual({
      ServerCategory: [],
      ServerAreas: ['广东省 广州市', ''],
      ServerAreaCodes: [],
      DistrictStrs1: '',
      DistrictCodes1: [1, '2'],
      DistrictStrs2: '',
      DistrictCodes2: [],
      DistrictStrs3: '',
      DistrictCodes3: [],
      ServerAreaStauts: '1',
    });
    expect(serviceAreaFrom(null).ServerAreas).toEqual([]);
  });
});

describe('region lists', () => {
  let h: Harness;
  beforeEach(() => {
    h = createHarness();
  });

  it('ask by the first two and four characters and keep only records', async () => {
    h.server.on('o2oUsers/getCity', { status: 0, errorMsg: '', data: [{ areaID: '440100', areaName: '广州市' }, null, 3] });
    h.server.on('o2oUsers/getCounty', { status: 1, errorMsg: '城市不存在', data: '' });
    expect(await getCity('440000')).toEqual([{ areaID: '440100', areaName: '广州市' }]);
    expect(h.server.last('o2oUsers/getCity')?.ProvinceCode).toBe('44');
    // The numeric code is turned into text before the cut, so 440100 is asked for as '4401'.
    expect(await getCounty(440100)).toBeNull();
    expect(h.server.last('o2oUsers/getCounty')?.CityCode).toBe('4401');
    expect(h.platform.toasts).toEqual([{ title: '城市不存在', icon: 'none' }]);
    h.server.on('o2oUsers/getCounty', () => 'fail');
    expect(await getCounty('')).toBeNull();
    // Still the one toast of the refusal above: a request without an answer also gives null, but
    // silently.
    expect(h.platform.toasts).toHaveLength(1);
  });
});

describe('area guard', () => {
  let h: Harness;
  beforeEach(() => {
    h = createHarness();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  // With identity 1, a range state of 0 or 1, as text or number, lets the user through; empty or
  // unknown states are held. Identity 0 passes even with an empty state.
  it.each([
    ['1', '', true],
    ['1', 'x', true],
    ['1', 2, true],
    ['1', '0', false],
    ['1', 0, false],
    ['1', '1', false],
    ['0', '', false],
    [1, '', true],
  ])('identity %s with range state %s is held: %s', (identity, state, held) => {
    h.platform.store.set('identity', identity);
    h.platform.store.set('ServerAreaStauts', state);
    expect(areaGuard('grab')).toBe(held);
    expect(h.platform.toasts).toHaveLength(held ? 1 : 0);
  });

  // No range state is stored here, and the guard holds that like an empty one. Stopping at 2999 ms
  // and then adding 1 ms pins the delay exactly.
  it.each(Object.entries(AREA_GUARD))('%s: a 5000-ms toast, the page 3000 ms after it shows', async (action, { toast, page }) => {
    h.platform.store.set('identity', '1');
    h.platform.store.set('UserID', 5);
    areaGuard(action as keyof typeof AREA_GUARD);
    expect(h.platform.toasts[0]).toMatchObject({ title: toast, icon: 'none', duration: 5000 });
    await vi.advanceTimersByTimeAsync(2999);
    expect(h.stack.pages()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(h.stack.pages().map((p) => p.url)).toEqual([page]);
  });

  it('pushes nothing once the refusing page is no longer shown', async () => {
    h.platform.store.set('identity', '1');
    areaGuard('hallTab', { isTop: () => false });
    await vi.advanceTimersByTimeAsync(3000);
    await flush();
    expect(h.stack.pages()).toHaveLength(0);
  });
});
