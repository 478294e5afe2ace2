/*
 * Checks the exact decimal handling of yuan amounts: what counts as an amount, how amounts compare
 * and are shown, and how the withdrawal fee is rounded. Inputs mix numbers and text because both
 * are accepted.
 */
import { describe, expect, it } from 'vitest';
import {
  balanceLine,
  compareMoney,
  isZero,
  negate,
  readMoney,
  readTypedAmount,
  shownOr0,
  toNumber,
  toPlainText,
  withdrawFee,
} from './money';

/**
 * Keeps null apart from "0", so an unreadable value cannot pass as a zero amount.
 */
const plain = (v: unknown) => {
  const m = readMoney(v);
  return m ? toPlainText(m) : null;
};

describe('reading amounts', () => {
  // An exponent is accepted only from a real number: 1e-7 prints as "1e-7" and becomes 1 unit at
  // scale 7, while the text "1e2" is refused.
  it.each([
    [0, '0'],
    ['0.00', '0'],
    ['35.80', '35.8'],
    [' 12 ', '12'],
    [12.5, '12.5'],
    ['-99.50', '-99.5'],
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000'],
    ['', null],
    ['abc', null],
    ['1e2', null],
    ['0x14', null],
    [NaN, null],
    [Infinity, null],
    [null, null],
    [{}, null],
  ])('%j reads as %s', (v, text) => {
    expect(plain(v)).toBe(text);
  });

  it('compares by exact value, not by floating point', () => {
    expect(compareMoney('300.01', 300)).toBe(1);
    expect(compareMoney('0.3', 0.1 + 0.2)).toBe(-1); // 0.1 + 0.2 is 0.30000000000000004 as a number
    expect(compareMoney('20', '20.00')).toBe(0);
    expect([isZero(0), isZero('0'), isZero('0.00'), isZero('35.80'), isZero('abc')]).toEqual([true, true, true, false, true]);
  });

  it('a withdrawal row shows the negated amount as a plain number', () => {
    expect(toPlainText(negate(readMoney('-99.50')!))).toBe('99.5');
    expect(toNumber(readMoney('-100')!)).toBe(-100);
  });
});

describe('balance and totals as shown', () => {
  it.each([
    [0, '¥ 0.00'],
    ['0', '¥ 0.00'],
    ['0.00', '¥ 0.00'],
    ['35.80', '¥ 35.80'],
    [12.5, '¥ 12.5'],
  ])('balance %j: %s', (b, line) => expect(balanceLine(b)).toBe(line));

  it('totals are 0 when empty or 0, else as sent', () => {
    expect([shownOr0(''), shownOr0('0.00'), shownOr0(undefined), shownOr0('12.50')]).toEqual([0, 0, 0, '12.50']);
  });
});

describe('typed withdrawal amounts', () => {
  // Stricter than readMoney, which would take "20.", ".5" and "-20". Full-width digits fail
  // because \d matches ASCII digits only.
  it.each(['1e2', '0x14', '20.', '20.005', '.5', '-20', '20 0', '２０', ''])('%j is no amount', (t) => {
    expect(readTypedAmount(t)).toBeNull();
  });
  it.each([
    [' 20 ', 20],
    ['21.5', 21.5],
    ['300.01', 300.01],
  ])('%j is %d', (t, n) => expect(toNumber(readTypedAmount(t)!)).toBe(n));
});

describe('withdrawal fee', () => {
  // The rate is rounded before the fee: 0.45 gives 0.0045, so rate 0.00 and no fee, while 0.6
  // gives 0.006, so rate 0.01 and fee 1.0. At 6, 22.5 gives 1.35, which rounds up to 1.4 and
  // leaves 21.1.
  it.each([
    ['100', 6, '6.0', '94'],
    ['33', 6, '2.0', '31'],
    ['21.5', 6, '1.3', '20.2'],
    ['21', 6, '1.3', '19.7'],
    ['20', 10, '2.0', '18'],
    ['100', 0.45, '0.0', '100'],
    ['100', 0.6, '1.0', '99'],
    ['201.3', 6, '12.1', '189.2'],
    ['22.5', 6, '1.4', '21.1'],
    ['50', undefined, '0.0', '50'],
    ['50', '6', '3.0', '47'],
  ])('%s at %s%%: fee %s, arrives %s', (amount, feePer, fee, arrive) => {
    expect(withdrawFee(readMoney(amount)!, feePer)).toEqual({ fee, arrive });
  });
});
