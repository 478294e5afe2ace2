import { describe, expect, it } from 'vitest';
import { FormatToDate } from './date';

// The 5th of the 3rd month at 7:08:09, local time: every field below 10.
const early = new Date(2024, 2, 5, 7, 8, 9).getTime();
const late = new Date(2023, 11, 25, 23, 59, 58).getTime();

describe('FormatToDate', () => {
  it.each([
    [0, early, '2024年03月05日'],
    [1, early, '2024年03月05日 07:08:09'],
    [3, early, '2024-03-05'],
    [4, early, '2024-03-05 07:08:09'],
    [4, late, '2023-12-25 23:59:58'],
    [1, '2024-03-05 07:08:09', '2024年03月05日 07:08:09'],
    [3, String(early), '2024-03-05'],
  ])('kind %i of %s gives %s', (kind, time, text) => {
    expect(FormatToDate(kind, time)).toBe(text);
  });

  it.each([2, 5, -1])('kind %i gives no text', (kind) => {
    expect(FormatToDate(kind, early)).toBe('');
  });

  it.each([
    ['a text that is no date', '不是日期'],
    ['the empty text', ''],
    ['a missing field', undefined],
    ['null', null],
    ['NaN from a missing field times 1000', Number(undefined) * 1000],
  ])('%s gives no text, not the present moment', (_, time) => {
    expect(FormatToDate(1, time)).toBe('');
  });
});
