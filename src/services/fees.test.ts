import { describe, expect, it } from 'vitest';
import { changeFee, feeSums, feeTime, fixedAmounts, sumAmounts } from './fees';

describe('fee sums', () => {
  it('items 50 (text), 0 and 30 give 80 with ids 7 and 12; their factory prices 100', () => {
    const items = [
      { id: 7, MasterPrice: '50', FactoryPrice: 60 },
      { id: 9, MasterPrice: 0, FactoryPrice: 20 },
      { id: 12, MasterPrice: 30, FactoryPrice: 40 },
    ];
    expect(feeSums(items)).toEqual({ OtherPrice: 80, fees_ids: '7,12', ClientPrice: 100 });
  });

  it.each([
    [[0.1, 0.2], 0.3],
    [['49.5', '0.25'], 49.75],
    [['abc', '', null, 3], 3],
    [[], 0],
  ])('%o sums to %s exactly', (values, sum) => expect(sumAmounts(values)).toBe(sum));

  it('all items at 0 name nothing', () =>
    expect(feeSums([{ id: 1, MasterPrice: '0' }])).toEqual({ OtherPrice: 0, fees_ids: '', ClientPrice: 0 }));
});

describe('the older page', () => {
  it('keeps stored decimals; an empty run leaves the rest at 0', () => {
    expect(fixedAmounts({ NullRunPrice: 0, BigChangePrice: '49.5', FittingPrice: 'x', NewDoorPrice: 10 })).toEqual({
      NullRunPrice: 0,
      BigChangePrice: '49.5',
      FittingPrice: 0,
      NewDoorPrice: 10,
    });
    expect(fixedAmounts({ NullRunPrice: '60', BigChangePrice: 40 })).toEqual({
      NullRunPrice: '60',
      BigChangePrice: 0,
      FittingPrice: 0,
      NewDoorPrice: 0,
    });
  });

  it('an exclusive item raised locks the others at 0; lowered it unlocks them at 0', () => {
    const items = [
      { id: 1, MasterPrice: 20, TypeStatus: 0 },
      { id: 2, MasterPrice: 0, TypeStatus: 1 },
    ];
    const up = changeFee(items, 1, 50);
    expect(up).toEqual([
      { id: 1, MasterPrice: 0, TypeStatus: 0, locked: true },
      { id: 2, MasterPrice: 50, TypeStatus: 1 },
    ]);
    expect(changeFee(up, 1, 0)).toEqual([
      { id: 1, MasterPrice: 0, TypeStatus: 0, locked: false },
      { id: 2, MasterPrice: 0, TypeStatus: 1 },
    ]);
    expect(changeFee(items, 0, 0)[1]).toEqual(items[1]);
  });
});

it.each([
  [0, '1970-01-01'],
  ['', ''],
])('feeTime(%o)', (v, start) => expect(feeTime(v).startsWith(start)).toBe(true));
