/*
 * Pins two rules of the customer home: which pairs of stored identity and IsSelect draw the order
 * hall, and how the counters' answer is laid over the three fixed tiles. The tested functions take
 * all their input as arguments, so the cases need no harness or stored values.
 */
import { describe, expect, it } from 'vitest';
import { drawsOrderHall, mergeOrderCounts, orderCountTiles } from './homeTiles';

describe('home rule', () => {
  it.each([
    ['1', 0, true],
    ['1', '', true], // nothing stored under IsSelect counts as 0
    [1, '0', true],
    ['1', 1, false],
    ['1', 2, false],
    ['1', 3, false],
    ['0', 2, true],
    [0, '2', true],
    ['', 2, true], // nothing stored under identity counts as "0"
    ['0', 0, false],
    ['0', 1, false],
    ['0', 3, false],
    ['', '', false],
    ['2', 2, false],
  ])('identity %j with IsSelect %j draws the hall: %s', (identity, isSelect, hall) => {
    expect(drawsOrderHall(identity, isSelect)).toBe(hall);
  });
});

describe('order counters', () => {
  it('lays a two-element list over the first two tiles; the answer wins, the third tile stays bare', () => {
    const merged = mergeOrderCounts(
      orderCountTiles(),
      JSON.stringify([
        { count: 2, text: '待支付' },
        { count: '5', text: '待雇佣', value: 'x' },
      ]),
    );
    expect(merged).toEqual([
      { id: '0', value: 'NoPay', icon: 'icon-a-001_kaquan', count: 2, text: '待支付' },
      { id: '1', value: 'x', icon: 'icon-a-001_gouwuche', count: '5', text: '待雇佣' },
      { id: '2', value: 'Application', icon: 'icon-a-001_yinhangka' },
    ]);
  });

  it('an entry that is no record leaves its tile as it is, the others keep their place', () => {
    // Matching goes by index: null and [5, 6] use up places 0 and 1, so count 4 lands on the third
    // tile instead of sliding forward.
    const merged = mergeOrderCounts(orderCountTiles(), [null, [5, 6], { count: 4 }]);
    expect(merged.map((t) => t.count)).toEqual([undefined, undefined, 4]);
    expect(merged[1]).toEqual(orderCountTiles()[1]);
  });

  it.each([['not json'], [''], ['{"count":1}'], [null]])('data %j leaves the tiles as they are', (data) => {
    const tiles = orderCountTiles();
    // toBe compares identity: without a usable list the very array passed in comes back, not a
    // copy.
    expect(mergeOrderCounts(tiles, data)).toBe(tiles);
  });
});
