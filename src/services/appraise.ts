// The rating form (o2oUsers/SaveAppraise) and the catalogue shape it shares with complaints.
import { is, type Num } from './orderModel';
import { gridFileIDs, type GridEntry } from './photoGrid';

/** One rating level, or one problem group of the complaint catalogue. */
export interface QuestionGroup {
  id: Num;
  title: string;
  questionList: { id: Num; name: string }[];
}

/** The rating as sent in `form`, in this field order. */
export interface AppraiseForm {
  content: string;
  star01: number;
  star02: number;
  star03: number;
  star04: number;
  star05: number;
  star06: number;
  like: Num;
  strLabel: string;
  idsLabel: Num[];
  is_anonymous: 1;
  imgs: string;
}

export function emptyAppraiseForm(): AppraiseForm {
  return {
    content: '',
    star01: 5,
    star02: 5,
    star03: 5,
    star04: 5,
    star05: 5,
    star06: 5,
    like: 1,
    strLabel: '',
    idsLabel: [],
    is_anonymous: 1,
    imgs: '',
  };
}

/** The score every star takes when a level of this title is chosen. */
export function starPreset(title: unknown): number {
  if (title === '中评') return 3;
  if (title === '差评') return 1;
  return 5;
}

export function withStars(form: AppraiseForm, score: number): AppraiseForm {
  return { ...form, star01: score, star02: score, star03: score, star04: score, star05: score, star06: score };
}

const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && String(a) === String(b);

/** Toggles one label: ids keep the order chosen, the names follow the catalogue, each with ",". */
export function toggleLabel(form: AppraiseForm, labels: QuestionGroup['questionList'], id: Num): AppraiseForm {
  const on = form.idsLabel.some((x) => sameId(x, id));
  const idsLabel = on ? form.idsLabel.filter((x) => !sameId(x, id)) : [...form.idsLabel, id];
  const strLabel = labels
    .filter((l) => idsLabel.some((x) => sameId(x, l.id)))
    .map((l) => `${l.name},`)
    .join('');
  return { ...form, idsLabel, strLabel };
}

/** A level chosen by its id: its index (−1 when unknown). */
export function levelIndex(list: QuestionGroup[], id: unknown): number {
  return list.findIndex((g) => sameId(g.id, id) || (typeof g.id === 'number' && is(id, g.id)));
}

export const UPLOADING_TEXT = '图片上传中，请稍后提交';

/**
 * The photos to send: null while an entry still uploads (a photo would be lost); a failed entry
 * is left out.
 */
export function appraiseImgs(list: GridEntry[]): string | null {
  if (list.some((e) => e.status === 'uploading')) return null;
  return gridFileIDs(list);
}
