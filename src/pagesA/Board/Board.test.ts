/*
 * Tests the feedback page through a simulated platform and server: adding and deleting pictures,
 * choosing a type, limiting the text, and sending. The upload stub numbers its files from 1, so
 * ids in the expectations also show the order of uploads. Most submission cases look at whether
 * the button opens again, and the successful ones at how the page closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush, openPage, type Harness } from '@/testing/harness';

interface BoardPage {
  OpinionType: string;
  /**
   * The choice made in the open type panel; it becomes `OpinionType` only through `confirmType`.
   */
  pendingType: string;
  BoardContent: string;
  pictures: { FileID: string; FileImageSource: string }[];
  submitting: boolean;
  openTypes(): void;
  confirmType(): void;
  setContent(t: string): void;
  addPictures(): Promise<void>;
  removePicture(i: number): Promise<void>;
  preview(i: number): void;
  submit(): void;
}

let h: Harness;
let nextFile = 1;
beforeEach(() => {
  h = createHarness();
  nextFile = 1;
  h.platform.uploadHandler = async () => {
    const id = String(nextFile++);
    return {
      statusCode: 200,
      text: JSON.stringify({ status: 0, errorMsg: '', data: { FileID: id, FileImageSource: `http://f/${id}.jpg` } }),
    };
  };
  h.platform.pickedImages = ['a', 'b', 'c', 'd', 'e'].map((n) => ({ path: `blob:${n}` }));
});
// Some tests switch to fake timers; restoring them here keeps the following tests on the real
// clock.
afterEach(() => vi.useRealTimers());

async function open(): Promise<BoardPage> {
  // A page is placed underneath so that going back after a submission has somewhere to land.
  await h.stack.navigateTo('/pagesA/About/About');
  return openPage<BoardPage>(h, '/pagesA/Board/Board');
}

async function pick(page: BoardPage, n: number) {
  // Sets what the picker will return, regardless of the count it was asked for. A test can
  // therefore hand over more pictures than there is room for.
  h.platform.pickedImages = Array.from({ length: n }, (_, i) => ({ path: `blob:${i}` }));
  await page.addPictures();
  await flush();
}

describe('pictures', () => {
  it('offers the picker only the room left, uploads without a success toast and appends in order', async () => {
    const page = await open();
    await pick(page, 3);
    expect(page.pictures.map((p) => p.FileID)).toEqual(['1', '2', '3']);
    await pick(page, 3);
    const asked = h.platform.callsOf('media', 'chooseImages').map((c) => (c.args[0] as { count: number }).count);
    // The first pick may take four; with three held the second is asked for one. The picker still
    // returns three, so the length of four shows that the page cuts the surplus itself.
    expect(asked).toEqual([4, 1]);
    expect(page.pictures).toHaveLength(4);
    expect(h.platform.toasts.map((t) => t.title)).not.toContain('上传成功');
    expect(h.platform.callsOf('feedback', 'showLoading')[0]?.args[0]).toBe('正在上传');
    // Four held: the add tile is gone, so a tap asks nothing more.
    await page.addPictures();
    expect(h.platform.callsOf('media', 'chooseImages')).toHaveLength(2);
  });

  it('a second tap on the add tile while a pick runs opens no second picker', async () => {
    const page = await open();
    h.platform.pickedImages = [{ path: 'blob:x' }, { path: 'blob:y' }, { path: 'blob:z' }];
    // Both calls start before either has finished, which is how a quick double tap arrives.
    await Promise.all([page.addPictures(), page.addPictures()]);
    await flush();
    expect(h.platform.callsOf('media', 'chooseImages')).toHaveLength(1);
    expect(page.pictures.map((p) => p.FileID)).toEqual(['1', '2', '3']);
    // Once it is done the tile offers the one place left.
    await pick(page, 2);
    expect(page.pictures).toHaveLength(4);
  });

  it('deletes after confirmation only, and previews all at the tapped one', async () => {
    const page = await open();
    await pick(page, 2);
    // Queues a cancel for the next dialog. The second removal finds no queued answer and gets the
    // simulated default, which confirms.
    h.platform.modalAnswers.push({ confirm: false, cancel: true });
    await page.removePicture(0);
    expect(page.pictures).toHaveLength(2);
    await page.removePicture(0);
    expect(h.platform.modals.at(-1)).toMatchObject({ title: '提示', content: '确认删除该图片吗？' });
    // Picture "2" moved up to index 0, so the preview below must show its address at that index.
    expect(page.pictures.map((p) => p.FileID)).toEqual(['2']);
    page.preview(0);
    expect(h.platform.callsOf('images', 'preview')[0]?.args).toEqual([['http://f/2.jpg'], 0]);
  });

  it('a refused permission or a refused upload adds nothing', async () => {
    const page = await open();
    // Anything but 1 counts as refused, so the picker must not open at all.
    h.platform.permissions.checkCameraAndStorage = async () => 0;
    await pick(page, 1);
    expect(h.platform.callsOf('media', 'chooseImages')).toHaveLength(0);
    h.platform.permissions.checkCameraAndStorage = async () => 1;
    // The transport succeeds with code 200 while the body reports status 1; the page has to treat
    // this as a failed upload.
    h.platform.uploadHandler = async () => ({ statusCode: 200, text: JSON.stringify({ status: 1, errorMsg: 'too big', data: '' }) });
    await pick(page, 1);
    expect(page.pictures).toHaveLength(0);
    expect(h.platform.lastToast()).toBe('上传失败');
  });
});

describe('type and text', () => {
  it('"确定" with nothing chosen keeps "请选择"; a choice is taken only on "确定"', async () => {
    const page = await open();
    page.openTypes();
    // Confirming without a choice must leave the type empty rather than store a default.
    page.confirmType();
    expect(page.OpinionType).toBe('');
    page.openTypes();
    page.pendingType = 'BUG反馈';
    expect(page.OpinionType).toBe('');
    page.confirmType();
    expect(page.OpinionType).toBe('BUG反馈');
  });

  it.each([
    ['Chinese', '字'],
    ['emoji, never cut in half', '😀'],
  ])('takes at most 500 characters: %s', async (_n, ch) => {
    const page = await open();
    // One "a" plus 500 repeats makes 501 characters, one too many. For the emoji, which takes two
    // UTF-16 units, the leading "a" shifts the pairs so that a plain cut at 500 units would fall
    // inside one: 1 + 249 × 2 is 499, and the next unit is a first half.
    page.setContent('a' + ch.repeat(500));
    // `Array.from` splits by code points, so an emoji counts as one character here, unlike with
    // `length`.
    const chars = Array.from(page.BoardContent);
    expect(chars).toHaveLength(500);
    expect(chars.at(-1)).toBe(ch);
    // A high surrogate at the end would be the remaining half of a cut emoji.
    expect(page.BoardContent).not.toMatch(/[\uD800-\uDBFF]$/);
  });

  it.each([
    ['only the text', '', 'hello', { title: '请选择反馈类型', icon: 'error' }],
    ['only the type', '其他', '', { title: '请输入您的意见反馈信息', icon: 'none' }],
  ])('refuses %s on the phone', async (_c, type, text, toast) => {
    const page = await open();
    page.OpinionType = type;
    page.setContent(text);
    page.submit();
    await flush();
    // Compares the whole list of toasts, so a second message would fail the test as well.
    expect(h.platform.toasts).toEqual([toast]);
    expect(h.server.requests('messageBoard/submitBoardContent')).toHaveLength(0);
  });
});

describe('submission', () => {
  // The two cases differ in what is sent: an empty text if no picture was ever added, an empty
  // array once the added ones were deleted.
  it.each([
    ['no picture ever added', 0, 0, ''],
    ['all added pictures deleted', 1, 1, []],
  ])('sends Imgs as %s', async (_c, added, deleted, imgs) => {
    // A refusal is enough here, since the test looks at the request and not at the answer.
    h.server.on('messageBoard/submitBoardContent', { status: 1, errorMsg: '', data: '' });
    const page = await open();
    if (added) await pick(page, added);
    for (let i = 0; i < deleted; i++) await page.removePicture(0);
    page.OpinionType = '其他';
    page.setContent('x');
    page.submit();
    await flush();
    expect(h.server.last('messageBoard/submitBoardContent')?.Imgs).toEqual(imgs);
  });

  it('a logged-out user sends a full 500-character text with pictures and goes back once, 400 ms after success', async () => {
    vi.useFakeTimers();
    h.server.on('messageBoard/submitBoardContent', { status: 0, errorMsg: '提交成功', data: '' });
    const page = await open();
    await pick(page, 2);
    page.OpinionType = '功能建议';
    page.setContent('a'.repeat(500));
    page.submit();
    // Checked before anything is awaited: the flag has to be on in the same turn as the tap.
    expect(page.submitting).toBe(true);
    await flush();
    // With no user stored, the request carries a `UserID` of 0 and is still sent.
    expect(h.server.last('messageBoard/submitBoardContent')).toMatchObject({
      BoardContent: 'a'.repeat(500),
      OpinionType: '功能建议',
      Imgs: [
        { FileID: '1', FileImageSource: 'http://f/1.jpg' },
        { FileID: '2', FileImageSource: 'http://f/2.jpg' },
      ],
      UserID: 0,
      type: 0,
    });
    expect(h.platform.toasts.at(-1)).toEqual({ title: '提交成功', icon: 'success' });
    // A tap in the 400 ms before the way back sends no second copy.
    page.submit();
    await vi.advanceTimersByTimeAsync(400);
    // One request and one remaining page together prove that the extra tap neither sent again nor
    // went back twice.
    expect(h.server.requests('messageBoard/submitBoardContent')).toHaveLength(1);
    expect(h.stack.pages().map((p) => p.route.path)).toEqual(['/pagesA/About/About']);
  });

  it('a refusal shows nothing and re-enables the button, and so does no answer', async () => {
    h.server.on('messageBoard/submitBoardContent', { status: 1, errorMsg: '失败', data: '' });
    const page = await open();
    page.OpinionType = '其他';
    page.setContent('x');
    page.submit();
    await flush();
    expect(h.platform.toasts).toHaveLength(0);
    expect(page.submitting).toBe(false);
    // The input survives a refusal, so the user can send again without retyping.
    expect([page.OpinionType, page.BoardContent]).toEqual(['其他', 'x']);

    // From here on the server gives no answer at all, which must free the button just like a
    // refusal.
    h.server.on('messageBoard/submitBoardContent', () => 'fail');
    page.submit();
    await flush();
    expect(page.submitting).toBe(false);
    page.submit();
    await flush();
    // One refused request and two unanswered ones: each attempt got through because the button had
    // opened again.
    expect(h.server.requests('messageBoard/submitBoardContent')).toHaveLength(3);
  });

  it('after a dropped answer (status 99) the button opens again', async () => {
    // Neither an acceptance nor an ordinary refusal, so the button must be released without
    // relying on either of them.
    h.server.on('messageBoard/submitBoardContent', { status: 99, errorMsg: '', data: '' });
    const page = await open();
    page.OpinionType = '其他';
    page.setContent('x');
    page.submit();
    await flush();
    expect(page.submitting).toBe(false);
    page.submit();
    await flush();
    expect(h.server.requests('messageBoard/submitBoardContent')).toHaveLength(2);
  });

  it('a back tap within the 400 ms after success closes this page only; a success text that is no text reads "提交成功"', async () => {
    vi.useFakeTimers();
    h.server.on('messageBoard/submitBoardContent', { status: 0, errorMsg: { a: 1 }, data: '' });
    await h.stack.navigateTo('/pagesA/About/About');
    // Two pages below make a surplus return visible: it would leave one page instead of two.
    await h.stack.navigateTo('/pagesA/About/About');
    const page = await openPage<BoardPage>(h, '/pagesA/Board/Board');
    page.OpinionType = '其他';
    page.setContent('x');
    page.submit();
    await flush();
    expect(h.platform.lastToast()).toBe('提交成功');
    // The user goes back before the delay is over. When the 400 ms have passed, the page's own
    // return must not close another page.
    await h.stack.navigateBack();
    await vi.advanceTimersByTimeAsync(400);
    await flush();
    expect(h.stack.pages()).toHaveLength(2);
  });
});
