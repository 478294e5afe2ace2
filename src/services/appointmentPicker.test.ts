/*
 * Checks the picker's pure functions by passing column lists and positions from one call to the
 * next, as a host page would. Each case builds a fresh start state from one fixed moment, so no
 * case depends on another or on the clock.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { WRONG_TIME, columnChange, confirmTime, dateSeconds, startState } from './appointmentPicker';

/**
 * Late on a 30th, so the start lists are short: one hour, two minutes, and a 31st that April
 * lacks.
 */
const created = dayjs('2024-04-30T23:58:00');

describe('appointment time picker, created at 2024-04-30 23:58', () => {
  it('starts at the creation time, days to the 31st, 21 years', () => {
    const { bigdata } = startState(created);
    expect(bigdata[0]).toHaveLength(21);
    expect([bigdata[0][0], bigdata[0][20]]).toEqual(['2024年', '2044年']);
    expect(bigdata.slice(1)).toEqual([
      ['04月', '05月', '06月', '07月', '08月', '09月', '10月', '11月', '12月'],
      ['30日', '31日'],
      ['23时'],
      ['58分', '59分'],
    ]);
  });

  it('confirming unmoved gives the creation time with seconds 00, and its date in seconds', () => {
    const r = confirmTime(startState(created).bigdata, []);
    // Missing positions count as 0, so an empty array picks the first entry of each column.
    expect(r).toEqual({ ok: true, ReservationTimeIndex: [0, 0, 0, 0, 0], bigdataAll: '2024-04-30 23:58:00' });
    expect(dateSeconds('2024-04-30 23:58:00')).toBe(created.unix());
  });

  it('the 31st of April is refused and keeps the time confirmed before', () => {
    // Position 1 in the day list is the 31st, past April's 30 days.
    expect(confirmTime(startState(created).bigdata, [0, 0, 1, 0, 0])).toEqual({ ok: false, message: WRONG_TIME });
  });

  it('a day change opens all hours and minutes; a month change the days of that month', () => {
    let s = columnChange(startState(created), 2, 1);
    expect([s.bigdata[3].length, s.bigdata[4].length, s.bigdata[3][0]]).toEqual([24, 60, '00时']);
    // May in 2024: the month list still starts at April.
    s = columnChange(startState(created), 1, 1);
    expect([s.monthIndex, s.bigdata[2].length]).toEqual([1, 31]);
  });

  it.each([
    ['a year divisible by 4', 4, 29],
    ['any other year', 1, 28],
  ])('February of %s', (_n, yearIndex, days) => {
    // February: month position 1 once the year change opened all twelve months.
    let s = columnChange(startState(created), 0, yearIndex);
    expect(s.bigdata[1]).toHaveLength(12);
    // The year change left the months starting at January, so position 1 is now February, not May.
    s = columnChange(s, 1, 1);
    expect(s.bigdata[2]).toHaveLength(days);
    const r = confirmTime(s.bigdata, [yearIndex, 1, days - 1, 10, 5]);
    expect(r.ok && r.bigdataAll).toBe(`${2024 + yearIndex}-02-${days} 10:05:00`);
  });

  it('a year change takes the days of the month at monthIndex in the list before the rebuild', () => {
    // April picked in the start list (position 0), then the year: April has 30 days.
    const s = columnChange(startState(created), 0, 2);
    // Position 0 was April before the rebuild; read afterwards it would be January, with 31 days.
    expect([s.yearIndex, s.bigdata[2].length, s.bigdata[2][0]]).toEqual([2, 30, '01日']);
  });
});
