/*
 * Drives the after-sales and complaint form through a simulated app. The open helper builds a
 * harness, registers the server answers and places the About page under the form, so that a
 * successful submit has somewhere to return. The pick and fill helpers then bring the form to the
 * state a test starts from. They share the harness through one variable, so open must run first,
 * and tests that pick photos switch to fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UnwrapNestedRefs } from 'vue';
import type { UploadRequest } from '@/platform';
import { createHarness, flush, openPage, type Answer } from '@/testing/harness';
import type logic from './applyComplaint';

type Complain = UnwrapNestedRefs<ReturnType<typeof logic>>;

/**
 * The groups differ in size: index 1 exists in the first only, so a choice carried over to the
 * second would point at nothing.
 */
const catalogue = [
  {
    id: 71,
    title: '服务态度',
    questionList: [
      { id: 711, name: '师傅态度恶劣' },
      { id: 712, name: '师傅迟到或爽约' },
    ],
  },
  { id: 72, title: '安装质量', questionList: [{ id: 721, name: '门锁安装不牢固' }] },
];

async function open(type: string, catalogueAnswer: Answer = { status: 0, errorMsg: '', data: catalogue }) {
  h = createHarness();
  h.platform.store.set('UserID', 1001);
  h.server.on('o2oUsers/getCustomer_complain', catalogueAnswer);
  h.server.on('o2oUsers/setComplain_submit', { status: 0, errorMsg: '', data: '' });
  // The stored id is derived from the picked path, so photo a becomes f-a and the expected image
  // text can be read off the picked names.
  h.platform.uploadHandler = (req: UploadRequest) =>
    Promise.resolve({
      statusCode: 200,
      text: JSON.stringify({ status: 0, data: { FileID: `f-${req.filePath}`, FileImageSource: `https://f/${req.filePath}` } }),
    });
  await openPage(h, '/pagesA/About/About');
  const page = await openPage<Complain>(h, `/pagesA/Master/applyComplaint?OrderID=20250107&MasterID=1002&type=${type}`);
  // The title is a function so that it is read when asked, from whichever page is then on top.
  return { h, page, title: () => h.stack.top()?.title.value };
}

let h: ReturnType<typeof createHarness>;
/** Photos picked on the phone and uploaded. */
async function pick(page: Complain, photos: string[]) {
  h.platform.pickedImages = photos.map((path) => ({ path }));
  const run = page.pickPhotos();
  // Moves the fake clock one second per photo while the pick is still pending, then awaits it. The
  // caller must have switched to fake timers before.
  await vi.advanceTimersByTimeAsync(1000 * photos.length);
  await run;
}

/** Fills every check up to the photos. */
async function fill(page: Complain, photos: string[] = ['a']) {
  page.changeQuestion(0);
  // Index 1 of the first group is the question with id 712, which the submit test expects as
  // FaqId.
  page.changeInfo(1);
  page.setReason('师傅上门迟到两小时');
  page.setPhone('13800000001');
  if (photos.length) await pick(page, photos);
}

// Restores the real clock even after a failed test, so that fake timers do not leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe('the two kinds', () => {
  it.each([
    ['0', '申请售后', '售后', true, '请选择售后问题', '请填写售后证据'],
    ['1', '申请投诉', '投诉', false, '请选择投诉问题', '请填写投诉证据'],
  ])('type %s: title %s, word %s, phone row %s', async (type, pageTitle, word, phoneRow, check1, check3) => {
    const { h, page, title } = await open(type);
    expect(h.server.last('o2oUsers/getCustomer_complain')).toMatchObject({ type: 7 });
    // The first four characters of the notice are its number, the 、 mark and the two-character
    // word, enough to tell the after-sales text from the complaint text.
    expect([title(), page.word, page.afterSales, page.title[0]!.slice(0, 4)]).toEqual([pageTitle, word, phoneRow, `1、${word}`]);
    await page.onSubmit();
    expect(h.platform.lastToast()).toBe(check1);
    page.changeQuestion(0);
    page.changeInfo(0);
    // With group and problem chosen, the empty evidence is the next thing to be refused; the phone
    // is checked only after it.
    await page.onSubmit();
    expect(h.platform.lastToast()).toBe(check3);
    expect(h.server.requests('o2oUsers/setComplain_submit')).toHaveLength(0);
  });

  it('a failed catalogue leaves nothing to choose', async () => {
    const { h, page } = await open('0', { status: 1, errorMsg: 'x', data: '' });
    // The empty list has no entry 0, so the call returns early and the submit still stops at the
    // first check.
    page.changeQuestion(0);
    await page.onSubmit();
    expect([page.typeList, h.platform.lastToast()]).toEqual([[], '请选择售后问题']);
  });
});

describe('filling in', () => {
  it('another group empties the specific problem', async () => {
    const { h, page } = await open('1');
    page.changeQuestion(0);
    page.changeInfo(1);
    expect(page.infoText).toBe('师傅迟到或爽约');
    page.changeQuestion(1);
    expect([page.infoIndex, page.infoText, page.infoColumns.map((c) => c.text)]).toEqual([-1, '', ['门锁安装不牢固']]);
    await page.onSubmit();
    expect(h.platform.lastToast()).toBe('请选择具体问题');
  });

  it('takes four photos and no fifth', async () => {
    vi.useFakeTimers();
    const { page } = await open('1');
    // The fake platform hands over five photos although the picker was asked for four, so the grid
    // itself has to drop the last one.
    await pick(page, ['a', 'b', 'c', 'd', 'e']);
    expect(h.platform.callsOf('media', 'chooseImages')[0]!.args).toEqual([{ count: 4, sourceType: ['album', 'camera'] }]);
    expect(page.fileList.map((e) => e.FileID)).toEqual(['f-a', 'f-b', 'f-c', 'f-d']);
    await page.pickPhotos();
    // Still one call: with the grid full, the second pick must not open the picker at all.
    expect(h.platform.callsOf('media', 'chooseImages')).toHaveLength(1);
  });

  it('keeps 300 characters of evidence and 11 of the phone', async () => {
    const { page } = await open('0');
    // Each input is one character over its limit, 301 against 300 and 12 against 11, and is cut at
    // the end.
    page.setReason('证'.repeat(301));
    page.setPhone('138000000019');
    expect([page.infoReason.length, page.phoneNumber]).toEqual([300, '13800000001']);
  });
});

describe('submitting', () => {
  it('an after-sales request needs a phone; then sends every field in order and goes back after "我知道了"', async () => {
    vi.useFakeTimers();
    const { h, page } = await open('0');
    await fill(page, ['a', 'b', 'c', 'd']);
    // Emptied only after everything else is valid, so that nothing but the phone check can stop
    // this submit.
    page.setPhone('');
    await page.onSubmit();
    expect(h.platform.lastToast()).toBe('请填写售后联系电话');
    page.setPhone('13800000001');
    page.setProtect(false);
    await page.onSubmit();
    await flush();
    const body = h.server.last('o2oUsers/setComplain_submit')!;
    const fields = ['FaqPid', 'FaqId', 'UserID', 'MasterID', 'content', 'salesphone', 'status', 'image', 'type', 'OrderID'];
    // Object.keys keeps insertion order for such names, so this compares the order of the fields
    // as well as their presence; other keys in the body are ignored.
    expect(Object.keys(body).filter((k) => fields.includes(k))).toEqual(fields);
    expect(body).toMatchObject({
      FaqPid: 71,
      FaqId: 712,
      UserID: 1001,
      MasterID: '1002',
      salesphone: '13800000001',
      status: 0,
      image: 'f-a,f-b,f-c,f-d',
      type: '0',
      OrderID: '20250107',
    });
    expect(h.platform.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '申请成功，等待平台客服反馈',
      showCancel: false,
      confirmText: '我知道了',
    });
    expect(h.stack.top()?.route.path).toBe('/pagesA/About/About');
  });

  it('a complaint sends no phone and protection 1', async () => {
    vi.useFakeTimers();
    const { h, page } = await open('1');
    await fill(page);
    await page.onSubmit();
    // The fill helper did set a phone, yet a complaint must send it empty. The status is 1 because
    // protection starts switched on.
    expect(h.server.last('o2oUsers/setComplain_submit')).toMatchObject({ salesphone: '', status: 1, type: '1', image: 'f-a' });
  });

  it('a photo still uploading holds the request; a grid of no stored photo asks for one', async () => {
    vi.useFakeTimers();
    const { h, page } = await open('1');
    await fill(page, []);
    await page.onSubmit();
    expect(h.platform.lastToast()).toBe('请上传相关图片');
    h.platform.pickedImages = [{ path: 'slow' }];
    const run = page.pickPhotos();
    // Lets the upload start without moving the clock, so the photo is still on its way at the next
    // submit.
    await flush();
    await page.onSubmit();
    expect(h.platform.lastToast()).toBe('图片上传中，请稍后提交');
    expect(h.server.requests('o2oUsers/setComplain_submit')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    // A failed photo beside a stored one neither blocks the submit nor appears in the image text.
    page.fileList.push({ url: 'broken', status: 'failed' });
    await page.onSubmit();
    expect(h.server.last('o2oUsers/setComplain_submit')).toMatchObject({ image: 'f-slow' });
  });

  it('a refusal keeps every input for another try', async () => {
    vi.useFakeTimers();
    const { h, page } = await open('1');
    await fill(page);
    // Replaces the accepting answer that open registered. The done flag must stay false, or a
    // second try would return without sending.
    h.server.on('o2oUsers/setComplain_submit', { status: 1, errorMsg: '该订单没有服务师傅', data: '' });
    await page.onSubmit();
    expect([h.platform.lastToast(), page.infoReason, page.fileList.length, page.done]).toEqual([
      '该订单没有服务师傅',
      '师傅上门迟到两小时',
      1,
      false,
    ]);
  });
});
