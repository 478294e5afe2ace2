/*
 * Pins two guards between raw server data and the page: a refusal yields a text fit to show, and a
 * list yields just its records.
 */
import { describe, expect, it } from 'vitest';
import { records } from './records';
import { refusalText } from './refusal';

describe('refusalText', () => {
  it.each([
    ['its own text', { errorMsg: '余额不足' }, '余额不足'],
    ['empty', { errorMsg: '' }, '操作失败'],
    ['blanks', { errorMsg: '   ' }, '操作失败'],
    ['a record', { errorMsg: { code: 1 } }, '操作失败'],
    ['a list', { errorMsg: ['x'] }, '操作失败'],
    ['null', { errorMsg: null }, '操作失败'],
    ['no answer', null, '操作失败'],
    ['a number', { errorMsg: 404 }, '404'],
  ])('%s', (_n, res, want) => {
    expect(refusalText(res, '操作失败')).toBe(want);
  });

  it('cuts a runaway text by characters, never inside an emoji', () => {
    // An emoji takes two UTF-16 units, so cutting by string length could split one. Array.from
    // counts whole characters: 100 emojis plus the "…" make 101.
    const text = refusalText({ errorMsg: '😀'.repeat(300_000) }, 'x');
    expect(Array.from(text)).toHaveLength(101);
    expect(text.endsWith('😀…')).toBe(true);
  });
});

describe('records', () => {
  // null and [2] also have typeof 'object', so each needs its own check.
  it.each([
    ['entries that are no record', [null, 1, 'a', [2], { a: 1 }, undefined], [{ a: 1 }]],
    ['a record instead of a list', { a: 1 }, []],
    ['a text', 'rows', []],
    ['null', null, []],
  ])('%s', (_n, data, want) => {
    expect(records(data)).toEqual(want);
  });
});
