import { platform } from '@/platform';
import { uploadFilePromise } from './upload';

// The handlers of every photo upload grid: the grid shows the page's list of entries, and these
// two keep it. Bind the grid's list without two-way binding, so that only afterRead adds entries.

export interface GridEntry {
  /** Local address of the picked file (a data: or blob: address in the browser). */
  url?: string;
  content?: string;
  /** What the grid control hands over in the browser: the picked file and its object address. */
  file?: Blob;
  objectUrl?: string;
  status?: 'uploading' | 'success' | 'failed' | '';
  message?: string;
  /** While uploading: the share done, 0 to 100, also shown in the entry's message. */
  progress?: number;
  FileID?: string;
  FileImageSource?: string;
  /** Identifies the entry while its upload runs. */
  gridId?: number;
  [field: string]: unknown;
}

export interface AfterReadEvent {
  file: GridEntry | GridEntry[];
}

/** The page's list itself, or a getter for pages that may replace the list while uploads run. */
export type GridList = GridEntry[] | (() => GridEntry[]);

let nextGridId = 1;

const listOf = (list: GridList): GridEntry[] => (typeof list === 'function' ? list() : list);

function replaceById(list: GridList, id: number, patch: Partial<GridEntry>): void {
  const entries = listOf(list);
  const i = entries.findIndex((e) => e.gridId === id);
  // A deleted entry takes its record with it.
  if (i >= 0) entries.splice(i, 1, { ...entries[i], ...patch });
}

/**
 * Appends the picked files as "上传中" entries and uploads them one after another; each record goes
 * into the entry it was started for, wherever that entry stands by then. A refused upload ends the
 * run: it and the files behind it are marked failed and carry no FileID. While a file goes up its
 * entry shows how far it is ("上传中 40%"). Pictures go compressed unless `fullSize` is asked for.
 */
export async function afterRead(event: AfterReadEvent, list: GridList, opts: { fullSize?: boolean } = {}): Promise<void> {
  const files = Array.isArray(event.file) ? event.file : [event.file];
  const started = files.map((f) => {
    const entry: GridEntry = { ...f, status: 'uploading', message: '上传中', gridId: nextGridId++ };
    listOf(list).push(entry);
    return entry;
  });
  for (let i = 0; i < started.length; i++) {
    const entry = started[i]!;
    // The picked file itself first: its address alone may be one the uploader cannot read.
    const file = entry.file instanceof Blob ? entry.file : undefined;
    const path = entry.objectUrl || entry.url || entry.content || '';
    try {
      const record = await uploadFilePromise(path, file, {
        fullSize: opts.fullSize,
        onProgress: (percent) => replaceById(list, entry.gridId!, { progress: percent, message: `上传中 ${percent}%` }),
      });
      replaceById(list, entry.gridId!, {
        status: 'success',
        message: '上传成功',
        progress: 100,
        FileID: record.FileID,
        FileImageSource: record.FileImageSource,
      });
    } catch (e) {
      platform().logger.log('afterRead: upload refused', e instanceof Error ? e.message : e);
      for (const rest of started.slice(i)) replaceById(list, rest.gridId!, { status: 'failed', message: '上传失败' });
      return;
    }
  }
}

/**
 * The grid's add tile: the phone's picker (camera or album) for as many photos as still fit, then
 * their uploads. A closed picker adds nothing.
 */
export async function pickIntoGrid(list: GridList, max: number): Promise<void> {
  const room = max - listOf(list).length;
  if (room <= 0) return;
  let picked;
  try {
    picked = await platform().media.chooseImages({ count: room, sourceType: ['album', 'camera'] });
  } catch {
    return;
  }
  const files = picked.slice(0, room).map((f) => ({ url: f.path, ...(f.file ? { file: f.file } : {}) }));
  if (files.length) await afterRead({ file: files }, list);
}

/** Removes the entry at the event's index. */
export function deletePic(event: { index: number }, list: GridList): void {
  listOf(list).splice(event.index, 1);
}

/** The FileID values of the entries that were stored, joined by ",". */
export function gridFileIDs(list: GridList): string {
  return listOf(list)
    .map((e) => e.FileID)
    .filter((id): id is string => !!id)
    .join(',');
}
