// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createStore } from './storage';

// A store copies local storage into memory when it is created, so entries left by one test would
// be read by the next.
beforeEach(() => localStorage.clear());

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('key-value store', () => {
  // The numeric text is the telling row: '1' is written as JSON with its quotes, so parsing gives
  // the text '1' again and not the number 1.
  it.each<[string, unknown]>([
    ['a number', 1002],
    ['zero', 0],
    ['numeric text', '1'],
    ['empty text', ''],
    ['a boolean', false],
    ['a record', { NickName: '王师傅', list: [1, '2'] }],
  ])('%s keeps its type across a restart of the app', async (_n, value) => {
    const first = await createStore();
    first.set('key', value as never);
    expect(first.get('key')).toEqual(value);
    await settle();
    // A second store stands for the restart: it starts with an empty cache and can know the value
    // only from local storage.
    const next = await createStore();
    expect(next.get('key')).toStrictEqual(value);
  });

  it('reads a key never stored, or removed, as empty text', async () => {
    const store = await createStore();
    expect(store.get('UserID')).toBe('');
    store.set('isSubscription', true);
    store.remove('isSubscription');
    await settle();
    expect(store.get('isSubscription')).toBe('');
    expect((await createStore()).get('isSubscription')).toBe('');
  });

  it('stores a missing value as empty text, before and after a restart', async () => {
    const store = await createStore();
    store.set('NickName', undefined as never);
    expect(store.get('NickName')).toBe('');
    await settle();
    expect((await createStore()).get('NickName')).toBe('');
  });

  it('reads a value stored as plain text by an older build as that text', async () => {
    // o-abc is not valid JSON, so parsing throws and the raw text is kept. It must be in place
    // before createStore, which reads the entries once.
    localStorage.setItem('CapacitorStorage.openid', 'o-abc');
    expect((await createStore()).get('openid')).toBe('o-abc');
  });
});
