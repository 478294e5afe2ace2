/*
 * Checks how pictures and videos are sent for upload and how their answers turn into file records
 * or an UploadRefused. Before each test a new harness and an empty waiting list are made; the
 * upload handler parks requests in that list until the test answers or fails them by hand. A
 * request is already there when the upload call returns, so a test can read waiting[0] at once,
 * settle it and then await the result. Toasts, calls and the loading state are read back from the
 * harness. Tests that measure time install fake timers before they start the upload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush, type Harness } from '@/testing/harness';
import type { HttpAnswer, UploadRequest } from '@/platform';
import { ClientTime } from './request';
import { uploadFilePromise, uploadPromise, UploadRefused } from './upload';

let h: Harness;
/** Uploads wait here until the test answers them, in any order. */
let waiting: { req: UploadRequest; answer: (a: HttpAnswer) => void; fail: () => void }[];

beforeEach(() => {
  h = createHarness();
  waiting = [];
  h.platform.uploadHandler = (req) =>
    new Promise((resolve, reject) => waiting.push({ req, answer: resolve, fail: () => reject(new Error('offline')) }));
});
// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Status 0 together with a non-blank FileID is what recordOf needs to count the file as stored.
 */
const stored = (id: string) => ({
  statusCode: 200,
  text: JSON.stringify({ status: 0, errorMsg: '', data: { FileID: id, FileImageSource: `http://files/${id}` } }),
});
const refusedAnswer = { statusCode: 200, text: JSON.stringify({ status: 1, errorMsg: '文件过大', data: '' }) };
/**
 * Gives pairs of method and text: a toast's title, the plain string given to showLoading, or
 * undefined for hideLoading, which has no argument.
 */
const feedback = () =>
  h.platform.calls.filter((c) => c.member === 'feedback').map((c) => [c.method, (c.args[0] as { title?: string })?.title ?? c.args[0]]);

describe('uploadPromise', () => {
  it('answers in the order 3, 1, 2 still give the records 1, 2, 3, with one indicator for the batch', async () => {
    const done = uploadPromise(['a.jpg', 'b.jpg', 'c.jpg']);
    // All three requests are out before any is answered, so no upload waits for another.
    expect(waiting.map((w) => w.req.filePath)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    // Index 2 is answered first with id 3, then 0 with id 1 and 1 with id 2; Promise.all puts the
    // records back in input order. The four hideLoading calls expected below are one per answer
    // and one at the end of the batch.
    for (const i of [2, 0, 1]) waiting[i]!.answer(stored(String(i + 1)));
    const records = await done;
    expect(records.map((r) => r.FileID)).toEqual(['1', '2', '3']);
    expect(feedback()).toEqual([
      ['showLoading', '正在上传'],
      ['hideLoading', undefined],
      ['hideLoading', undefined],
      ['hideLoading', undefined],
      ['hideLoading', undefined],
      ['toast', '上传成功'],
    ]);
    // The pairs from feedback() leave out the icon, so it is checked here.
    expect(h.platform.toasts.at(-1)?.icon).toBe('success');
  });

  it('sends the file field and exactly the four form fields to the upload address', async () => {
    const done = uploadPromise(['v.mp4'], { fileType: 'video' });
    const req = waiting[0]!.req;
    expect(req.url).toBe('http://127.0.0.1:8787//?p=files&a=uploadFile');
    expect(req.fileField).toBe('kxUploadFile');
    expect(req.formData).toEqual({ FileType: 'video', ClientTime, AppID: 'wxdev0000heqi0001', CliengLang: 'CN' });
    expect(req.timeoutMs).toBe(60000);
    waiting[0]!.answer(stored('9'));
    await done;
  });

  it.each([
    ['by default', {}, ['上传成功']],
    ['when the caller asks for none', { toast: false }, []],
  ])('an empty batch shows and hides the indicator and gives an empty list, final toast %s', async (_, opts, toasts) => {
    // With no files there is no answer to take the indicator down; the hideLoading after
    // Promise.all does it.
    await expect(uploadPromise([], opts)).resolves.toEqual([]);
    expect(h.platform.loading).toBeNull();
    expect(h.platform.callsOf('feedback', 'showLoading')).toHaveLength(1);
    expect(h.platform.toasts.map((t) => t.title)).toEqual(toasts);
  });

  it('a refused file shows "上传失败" and the batch gives no list', async () => {
    const done = uploadPromise(['a.jpg', 'b.jpg']);
    waiting[0]!.answer(stored('1'));
    waiting[1]!.answer(refusedAnswer);
    await expect(done).rejects.toEqual(new UploadRefused('文件过大'));
    expect(h.platform.toasts.map((t) => [t.title, t.icon])).toEqual([['上传失败', 'error']]);
    // The closing step of the batch is skipped on a rejection, so this rests on hideLoading
    // running before each answer is judged.
    expect(h.platform.loading).toBeNull();
  });

  // The 500 case carries a record that would otherwise pass, so it is the HTTP status alone that
  // refuses it. The two status 0 cases get as far as recordOf, which finds no usable FileID.
  it.each([
    ['the network fails', (w: (typeof waiting)[number]) => w.fail()],
    ['the answer is not JSON', (w: (typeof waiting)[number]) => w.answer({ statusCode: 502, text: '<html>Bad Gateway</html>' })],
    ['status 0 comes without a record', (w: (typeof waiting)[number]) => w.answer({ statusCode: 200, text: '{"status":0,"data":""}' })],
    [
      'status 0 comes with an empty FileID',
      (w: (typeof waiting)[number]) => w.answer({ statusCode: 200, text: '{"status":0,"data":{"FileID":"","FileImageSource":""}}' }),
    ],
    ['an error status carries a JSON record', (w: (typeof waiting)[number]) => w.answer({ ...stored('5'), statusCode: 500 })],
  ])('when %s the file ends as refused and nothing stays on "正在上传"', async (_, end) => {
    const done = uploadPromise(['a.jpg']);
    end(waiting[0]!);
    await expect(done).rejects.toBeInstanceOf(UploadRefused);
    expect(h.platform.loading).toBeNull();
    expect(h.platform.lastToast()).toBe('上传失败');
  });

  it('an uploader that never answers is given up after the upload time-out', async () => {
    vi.useFakeTimers();
    h.platform.uploadHandler = () => new Promise(() => undefined);
    const done = uploadPromise(['a.jpg']);
    const seen = vi.fn();
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    done.catch(seen);
    // The cut-off is the upload time-out plus 1000 ms, 60000 + 1000 = 61000, so at 60000 the
    // upload is still pending.
    await vi.advanceTimersByTimeAsync(60000);
    expect(seen).not.toHaveBeenCalled();
    expect(h.platform.loading).toBe('正在上传');
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toHaveBeenCalledWith(expect.any(UploadRefused));
    expect(h.platform.loading).toBeNull();
    expect(h.platform.lastToast()).toBe('上传失败');
  });
});

describe('uploadFilePromise', () => {
  it('always sends "image", shows no indicator and hands over the record 1000 ms after the answer', async () => {
    vi.useFakeTimers();
    const seen = vi.fn();
    void uploadFilePromise('p.jpg').then(seen);
    expect(waiting[0]!.req.formData.FileType).toBe('image');
    waiting[0]!.answer(stored('7'));
    await vi.advanceTimersByTimeAsync(999);
    expect(seen).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toHaveBeenCalledWith({ FileID: '7', FileImageSource: 'http://files/7' });
    expect(h.platform.callsOf('feedback', 'showLoading')).toHaveLength(0);
    expect(h.platform.toasts).toHaveLength(0);
  });

  it.each([
    ['refused', (w: (typeof waiting)[number]) => w.answer(refusedAnswer), '文件过大'],
    ['unanswered', (w: (typeof waiting)[number]) => w.fail(), ''],
  ])('a %s picture shows "上传失败" and refuses with the server message', async (_, end, message) => {
    vi.useFakeTimers();
    const done = uploadFilePromise('p.jpg');
    const seen = vi.fn();
    done.catch(seen);
    end(waiting[0]!);
    // The 1000 ms wait begins only after uploadOne has resolved, so the answer must get through
    // before the clock is moved.
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toHaveBeenCalledWith(new UploadRefused(message));
    expect(h.platform.toasts.map((t) => [t.title, t.icon])).toEqual([['上传失败', 'error']]);
  });
});

describe('photo size', () => {
  // Shrink is true only for an image without fullSize; a video gives false whatever the option.
  it.each([
    ['pictures of a batch', () => void uploadPromise(['a.jpg', 'b.jpg']), [true, true]],
    ['a video', () => void uploadPromise(['v.mp4'], { fileType: 'video' }), [false]],
    ['pictures asked for at full size', () => void uploadPromise(['sign.png'], { fullSize: true }), [false]],
    ['a grid picture', () => void uploadFilePromise('p.jpg').catch(() => undefined), [true]],
    ['a grid picture at full size', () => void uploadFilePromise('p.jpg', undefined, { fullSize: true }).catch(() => undefined), [false]],
  ])('%s go compressed or as they are', (_n, send, shrink) => {
    // The uploads are left unanswered, because shrink is settled when the request is made.
    send();
    expect(waiting.map((w) => w.req.shrink)).toEqual(shrink);
  });
});
