/*
 * These tests fix how the helpers in `teams.ts` treat values as a server answer or a scanned code
 * may bring them. Tables pair an input with its expected result, covering numbers sent as text,
 * missing phones and malformed scenes, where the helper must return a plain fallback instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { maskPhone, memberCount, membersFor, teamIdFromScene, weightedLength, type MemberRecord } from './teams';

describe('team name length', () => {
  it.each([
    ['15 Chinese characters', '一'.repeat(15), 30],
    ['16 Chinese characters', '一'.repeat(16), 32],
    ['26 ASCII characters', 'a'.repeat(26), 26],
    ['a character outside the basic plane', '😀', 4],
    ['Greek from U+0391 on', 'Αa', 3],
    ['blanks', '  ', 2],
  ])('%s', (_c, name, n) => expect(weightedLength(name)).toBe(n));
});

describe('member count', () => {
  it.each([
    [undefined, 0],
    [0, 0],
    [-2, 0],
    ['3', 3],
    [5, 5],
    ['abc', 0],
  ])('users_c %j shows %d', (v, n) => expect(memberCount(v)).toBe(n));
});

describe('phone masking', () => {
  const members: MemberRecord[] = [
    { SpUserID: 1, RealName: '甲', UserMobile: '13800000003' },
    { SpUserID: 2, RealName: '乙', UserMobile: '1380000000' },
    { SpUserID: 3, RealName: '丙', UserMobile: undefined as unknown as string },
  ];
  it('an 11-character phone keeps its first 3 and last 4', () => {
    expect([maskPhone('13800000003'), maskPhone('1380000000'), maskPhone(undefined)]).toEqual(['138****0003', '1380000000', '']);
  });
  // For the leader `membersFor` returns the rows untouched, so the missing phone stays undefined.
  // Other viewers get copies whose phones went through `maskPhone`, which turns it into ''. The
  // text "7" must match the number 7.
  it.each([
    ['the leader (OwnerUserID "7", viewer 7)', '7', 7, ['13800000003', '1380000000', undefined]],
    ['a member', 7, 8, ['138****0003', '1380000000', '']],
  ])('%s', (_c, owner, viewer, phones) => {
    expect(membersFor(members, owner, viewer).map((m) => m.UserMobile)).toEqual(phones);
  });
});

describe('join-code scene', () => {
  it.each([
    ['sp=12', '12'],
    ['sp%3D12', '12'],
    ['foo', ''],
    ['sp=', ''],
    ['%E0%A4%A', ''],
  ])('%j gives team %j', (scene, id) => expect(teamIdFromScene(scene)).toBe(id));
});
