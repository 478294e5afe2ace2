/*
 * Runs the grid's upload loop against a fake uploader and checks that each record lands in the
 * entry it was started for, even when the list changes meanwhile. afterRead adds its entries
 * synchronously and then uploads in sequence, so a test starts it without awaiting, inspects or
 * changes the list, advances the fake clock and awaits the run last. The answers map, emptied
 * before each test, overrides the default success for a single path.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '@/testing/harness';
import type { UploadRequest } from '@/platform';
import { afterRead, deletePic, gridFileIDs, type GridEntry } from './photoGrid';

let h: Harness;
let answers: Record<string, () => Promise<{ statusCode: number; text: string }>>;
beforeEach(() => {
  vi.useFakeTimers();
  h = createHarness();
  answers = {};
  // The FileID is derived from the path ("a" gives "id-a"), so a record put into the wrong entry
  // shows up at once. The map is read at upload time, which lets a test fill it after this handler
  // is installed.
  h.platform.uploadHandler = (req: UploadRequest) =>
    answers[req.filePath]?.() ??
    Promise.resolve({
      statusCode: 200,
      text: JSON.stringify({ status: 0, data: { FileID: `id-${req.filePath}`, FileImageSource: `https://f/${req.filePath}` } }),
    });
});
afterEach(() => vi.useRealTimers());

const picks = (...urls: string[]) => urls.map((url) => ({ url }));

it('uploads one after another and fills each entry with its record', async () => {
  const list: GridEntry[] = [{ url: 'old', status: 'success', FileID: 'id-old' }];
  const run = afterRead({ file: picks('a', 'b') }, list);
  expect(list.slice(1).map((e) => [e.status, e.message])).toEqual([
    ['uploading', '上传中'],
    ['uploading', '上传中'],
  ]);
  // Both entries are listed, yet one upload has gone out: the loop awaits "a" before it sends "b".
  expect(h.platform.callsOf('uploader', 'upload')).toHaveLength(1);
  await vi.advanceTimersByTimeAsync(2000);
  await run;
  expect(list.map((e) => [e.url, e.status, e.FileID])).toEqual([
    ['old', 'success', 'id-old'],
    ['a', 'success', 'id-a'],
    ['b', 'success', 'id-b'],
  ]);
  expect(list[1]).toMatchObject({ message: '上传成功', FileImageSource: 'https://f/a' });
  expect(gridFileIDs(list)).toBe('id-old,id-a,id-b');
});

it('a photo deleted while uploads run neither takes nor misplaces another record', async () => {
  const list: GridEntry[] = [{ url: 'old', FileID: 'id-old' }];
  // The list goes from [old, a, b] to [a, b] and then to [b]. The record of "b" finds its entry at
  // index 0 by gridId, although it was appended at index 2.
  const run = afterRead({ file: picks('a', 'b') }, list);
  deletePic({ index: 0 }, list); // the earlier photo goes while "a" is uploading
  await vi.advanceTimersByTimeAsync(1000);
  deletePic({ index: 0 }, list); // then "a" itself, before "b" is done
  await vi.advanceTimersByTimeAsync(1000);
  await run;
  expect(list.map((e) => [e.url, e.FileID])).toEqual([['b', 'id-b']]);
});

it('a refused upload ends the run: it and the files behind it are marked failed without a FileID', async () => {
  // The refusal sits in the body's status 1, despite HTTP 200. It stops the loop at index 1, so
  // "b" and "c" are marked failed and "c" is never sent.
  answers.b = () => Promise.resolve({ statusCode: 200, text: JSON.stringify({ status: 1, errorMsg: '文件过大', data: '' }) });
  const list: GridEntry[] = [];
  const run = afterRead({ file: picks('a', 'b', 'c') }, list);
  await vi.advanceTimersByTimeAsync(3000);
  await run;
  expect(list.map((e) => [e.url, e.status, e.FileID])).toEqual([
    ['a', 'success', 'id-a'],
    ['b', 'failed', undefined],
    ['c', 'failed', undefined],
  ]);
  expect(h.platform.callsOf('uploader', 'upload')).toHaveLength(2);
  // afterRead itself just logs a refusal, so this toast comes from the upload call beneath it.
  expect(h.platform.lastToast()).toBe('上传失败');
});

it('takes a single picked file and works on a list the page replaced meanwhile', async () => {
  const page = { fileList: [] as GridEntry[] };
  // The getter is asked again for each change, so the record reaches the copy assigned next.
  // Passing the array itself would update the abandoned one.
  const run = afterRead({ file: { url: 'a' } }, () => page.fileList);
  page.fileList = [...page.fileList];
  await vi.advanceTimersByTimeAsync(1000);
  await run;
  expect(page.fileList.map((e) => e.FileID)).toEqual(['id-a']);
});

it('uploads the picked file itself when the grid hands one over, and never an empty address', async () => {
  const picked = new Blob(['jpeg'], { type: 'image/jpeg' });
  const list: GridEntry[] = [];
  // The entry with the empty address stands last because a failure ends the run; placed first, it
  // would keep the Blob from being uploaded.
  const run = afterRead({ file: [{ file: picked, objectUrl: 'blob:x' }, { url: '' }] }, list);
  await vi.advanceTimersByTimeAsync(2000);
  await run;
  const sent = h.platform.callsOf('uploader', 'upload').map((c) => c.args[0] as UploadRequest);
  expect(sent.map((r) => [r.filePath, r.file])).toEqual([['blob:x', picked]]);
  expect(list.map((e) => [e.status, e.FileID])).toEqual([
    ['success', 'id-blob:x'],
    ['failed', undefined],
  ]);
  expect(gridFileIDs(list)).toBe('id-blob:x');
});

it('shows how far each photo is in its "上传中" entry, and sends photos compressed unless full size is asked for', async () => {
  let progress: ((p: number) => void) | undefined;
  let answer: (v: { statusCode: number; text: string }) => void = () => undefined;
  h.platform.uploadHandler = (req: UploadRequest) => {
    progress = req.onProgress;
    return new Promise((r) => (answer = r));
  };
  const list: GridEntry[] = [];
  const run = afterRead({ file: picks('a') }, list);
  await vi.advanceTimersByTimeAsync(0);
  progress?.(40);
  // Each report swaps a new object into the list, so list[0] has to be read afresh; a reference
  // kept from before would not show the 40.
  expect(list[0]).toMatchObject({ status: 'uploading', message: '上传中 40%', progress: 40 });
  progress?.(100);
  answer({ statusCode: 200, text: JSON.stringify({ status: 0, data: { FileID: 'id-a', FileImageSource: 'https://f/a' } }) });
  await vi.advanceTimersByTimeAsync(1000);
  await run;
  expect(list[0]).toMatchObject({ status: 'success', message: '上传成功', FileID: 'id-a' });

  h.platform.uploadHandler = () =>
    Promise.resolve({ statusCode: 200, text: JSON.stringify({ status: 0, data: { FileID: 'id-b', FileImageSource: 'https://f/b' } }) });
  const full = afterRead({ file: picks('b') }, list, { fullSize: true });
  await vi.advanceTimersByTimeAsync(1000);
  await full;
  // shrink is the opposite of fullSize: the run without options sends true, the one with fullSize
  // sends false.
  expect(h.platform.callsOf('uploader', 'upload').map((c) => (c.args[0] as UploadRequest).shrink)).toEqual([true, false]);
});
