/*
 * Checks the pure helpers of the rating form: star presets, label toggling, the starting values
 * and the joined photo ids. The form object is passed from one toggle to the next, never changed
 * in place.
 */
import { describe, expect, it } from 'vitest';
import { appraiseImgs, emptyAppraiseForm, starPreset, toggleLabel } from './appraise';

const labels = [
  { id: 11, name: '准时' },
  { id: 12, name: '专业' },
  { id: 13, name: '干净' },
];

describe('rating form', () => {
  // A missing title falls through to 5, the same as 好评.
  it.each([
    ['中评', 3],
    ['差评', 1],
    ['好评', 5],
    [undefined, 5],
  ])('level %s presets the stars to %i', (title, score) => {
    expect(starPreset(title)).toBe(score);
  });

  it('ids keep the order chosen, names the catalogue order; a second tap (also as text) removes', () => {
    let f = toggleLabel(emptyAppraiseForm(), labels, 12);
    f = toggleLabel(f, labels, 11);
    expect([f.idsLabel, f.strLabel]).toEqual([[12, 11], '准时,专业,']);
    // Ids are compared as text, so '12' removes the stored number 12 instead of being added beside
    // it.
    f = toggleLabel(f, labels, '12');
    expect([f.idsLabel, f.strLabel]).toEqual([[11], '准时,']);
  });

  it('the form starts at 5 stars, level 1, anonymous', () => {
    expect(emptyAppraiseForm()).toMatchObject({ star01: 5, star06: 5, like: 1, is_anonymous: 1, imgs: '', idsLabel: [] });
  });

  it('photos: none while one uploads; a failed one is left out', () => {
    // One uploading entry blocks the whole result, even with two finished photos.
    expect(appraiseImgs([{ FileID: 'a', status: 'success' }, { status: 'uploading' }, { FileID: 'c', status: 'success' }])).toBeNull();
    expect(appraiseImgs([{ FileID: 'a', status: 'success' }, { status: 'failed' }, { FileID: 'c', status: 'success' }])).toBe('a,c');
    expect(appraiseImgs([])).toBe('');
  });
});
