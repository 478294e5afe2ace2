/*
 * Checks how the flat code list becomes a three-level table and how the wheel moves over it. A
 * small table built when the module loads serves the exact comparisons, while one test awaits the
 * national list and walks its cities. The wheel tests send full index triples to change and then
 * read the choice, the columns or the confirmed value. Each case makes its own wheel, so no choice
 * carries over, and the shared small table is only read.
 */
import { describe, expect, it } from 'vitest';
import { buildRegionTable, useRegionWheel, loadRegionTable } from './aliplayRegions';

const tiny = buildRegionTable({
  province_list: { '110000': '北京市', '440000': '广东省' },
  city_list: { '110100': '北京市', '440100': '广州市', '440300': '深圳市' },
  county_list: { '110101': '东城区', '110105': '朝阳区', '440106': '天河区', '440104': '越秀区', '440305': '南山区' },
});

describe('region table', () => {
  it('groups cities and districts under their codes, in code order, with 2, 4 and 6 digits', () => {
    expect(tiny).toEqual([
      {
        name: '北京市',
        code: '11',
        childs: [
          {
            name: '北京市',
            code: '1101',
            childs: [
              { name: '东城区', code: '110101' },
              { name: '朝阳区', code: '110105' },
            ],
          },
        ],
      },
      {
        name: '广东省',
        code: '44',
        childs: [
          {
            name: '广州市',
            code: '4401',
            childs: [
              { name: '越秀区', code: '440104' },
              { name: '天河区', code: '440106' },
            ],
          },
          { name: '深圳市', code: '4403', childs: [{ name: '南山区', code: '440305' }] },
        ],
      },
    ]);
  });

  it('the national table loads lazily and every confirmed choice gives three six-digit codes', async () => {
    const table = await loadRegionTable();
    // Guards the loops below: with an empty table they would run no check and the test would pass.
    expect(table.length).toBeGreaterThan(30);
    for (const [p, province] of table.entries()) {
      for (const [c, city] of province.childs.entries()) {
        const wheel = useRegionWheel(table);
        // Three steps are needed because change keeps only the highest index that moved: from [0,
        // 0, 0], sending [2, 3, 1] at once would land on [2, 0, 0].
        wheel.change([p, 0, 0]);
        wheel.change([p, c, 0]);
        // A city without districts gives index -1 here, so confirm returns null and the type check
        // fails.
        wheel.change([p, c, city.childs.length - 1]);
        const ev = wheel.confirm();
        expect(ev?.type).toBe('confirm');
        const [pc, cc, dc] = ev!.type === 'confirm' ? ev!.value.codeList : [];
        expect([pc, cc, dc].every((x) => /^\d{6}$/.test(x ?? ''))).toBe(true);
        expect(pc).toBe(province.code + '0000');
        expect(cc).toBe(city.code + '00');
        expect(dc!.startsWith(city.code)).toBe(true);
      }
    }
  });
});

describe('region wheel', () => {
  it('starts at the first entry of each column', () => {
    expect(useRegionWheel(tiny).confirm()).toEqual({
      type: 'confirm',
      value: { textList: ['北京市', '北京市', '东城区'], codeList: ['110000', '110100', '110101'] },
    });
  });

  // Each row lists the triples sent in turn and the choice they must end in. In the first row [1,
  // 1, 0] lands on [1, 0, 0], [0, 0, 1] on [0, 0, 0] and [1, 0, 1] on [1, 0, 0].
  it.each([
    [
      'a new province resets city and district',
      [
        [1, 1, 0],
        [0, 0, 1],
        [1, 0, 1],
      ],
      [1, 0, 0],
    ],
    [
      'a new city resets the district',
      [
        [1, 0, 1],
        [1, 1, 1],
      ],
      [1, 1, 0],
    ],
    [
      'a new district is taken over',
      [
        [1, 0, 0],
        [1, 0, 1],
      ],
      [1, 0, 1],
    ],
  ])('%s', (_, steps, end) => {
    const wheel = useRegionWheel(tiny);
    for (const s of steps) wheel.change(s);
    expect(wheel.choice.value).toEqual(end);
    // Compares by identity: the city column is the province's own childs array, not a copy.
    expect(wheel.columns.value[1]).toBe(tiny[end[0]!]!.childs);
  });

  it('a choice in Guangdong confirms names and codes of its three levels; cancel has no value', () => {
    const wheel = useRegionWheel(tiny);
    wheel.change([1, 0, 0]);
    wheel.change([1, 0, 1]);
    expect(wheel.confirm()).toEqual({
      type: 'confirm',
      value: { textList: ['广东省', '广州市', '天河区'], codeList: ['440000', '440100', '440106'] },
    });
    expect(wheel.cancel()).toEqual({ type: 'cancel', value: '' });
  });
});
