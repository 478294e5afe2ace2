/*
 * Drives pagedList with hand-made fetch functions to pin what a full page, an empty page, a null
 * answer and a late answer do to the list and the page number.
 */
import { describe, expect, it } from 'vitest';
import { pagedList } from './pagedList';

/** A server of 45 groups, 20 a page. */
const groups = Array.from({ length: 45 }, (_, i) => i + 1);
const serve = (page: number) => Promise.resolve(groups.slice((page - 1) * 20, page * 20));

describe('paged list', () => {
  it('appends page by page; an empty page adds nothing and keeps the page number', async () => {
    const asked: number[] = [];
    const l = pagedList((p) => (asked.push(p), serve(p)));
    await l.reload();
    expect([l.list.value.length, l.page.value]).toEqual([20, 2]);
    await l.more();
    await l.more();
    await l.more();
    // Pages 1 to 3 bring 20, 20 and 5 rows and move the number to 4; page 4 is empty, so the
    // number stays and the next call asks for 4 again.
    expect([l.list.value.length, l.page.value, asked]).toEqual([45, 4, [1, 2, 3, 4]]);
    await l.more();
    expect(asked.at(-1)).toBe(4);
  });

  it('a reload replaces the list; an empty first page empties it; no answer keeps it', async () => {
    let answer: number[] | null = [1, 2];
    const l = pagedList(() => Promise.resolve(answer));
    await l.reload();
    answer = null;
    await l.reload();
    expect(l.list.value).toEqual([1, 2]);
    answer = [];
    await l.reload();
    expect([l.list.value, l.page.value]).toEqual([[], 1]);
  });

  it('an answer of an older reload is dropped, and a bottom reach while a page loads asks nothing', async () => {
    const pending: ((rows: number[]) => void)[] = [];
    const l = pagedList(() => new Promise<number[]>((r) => pending.push(r)));
    const first = l.reload();
    void l.more();
    // The reload marks itself busy before it awaits, so `more` returned without fetching.
    expect(pending).toHaveLength(1);
    const second = l.reload();
    pending[1]!([7]);
    await second;
    // Round 1 answers after round 2 has landed: its rows are dropped.
    pending[0]!([1, 2, 3]);
    await first;
    expect(l.list.value).toEqual([7]);
    expect(l.loading.value).toBe(false);
  });
});
