/*
 * Drives the agreement page and the signature pad against a fake server, uploader and canvas under
 * fake timers. Every case starts in open, which puts another page underneath first, so that going
 * back has somewhere to land. The full signing cases then go through signAndSubmit, which fills in
 * the answers and a picture address and moves the clock past the page's own delay. Results are
 * read from the recorded canvas, upload and server calls, the last toast and the page on top of
 * the stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush, openPage, type Answer, type Harness } from '@/testing/harness';

const ok = (data: unknown, extra: Answer = {}): Answer => ({ status: 0, errorMsg: '', data, ...extra });
const QUESTIONS = [
  { agreementName: '是否同意更换锁芯', functionName: ['同意', '不同意'] },
  { agreementName: '是否同意开孔', functionName: ['同意', '不同意'] },
];

interface AgreementPage {
  isOnScene: number;
  OrderID: string;
  imgUrl: string;
  qmPhoto: string;
  choose(i: number, a: string): void;
  submit(): Promise<unknown>;
}

function upload(h: Harness) {
  let n = 40;
  h.platform.uploadHandler = async () => {
    n += 1;
    return {
      statusCode: 200,
      text: JSON.stringify({ status: 0, errorMsg: '', data: { FileID: String(n), FileImageSource: `http://files/${n}.png` } }),
    };
  };
}

async function open(query: string, save: Answer = ok('', { errorMsg: '签名图片上传成功' }), qm = '') {
  vi.useFakeTimers();
  const h = createHarness();
  upload(h);
  h.server.on('o2oOrder/getOrderMainInfoByOrderID', ok({ OrderID: 20250305, OrderStatus: 5, QMPhoto: qm }));
  // The null entry must be dropped by the page: reading functionName from it would throw, and an
  // extra row would change the picture height checked below.
  h.server.on('o2oOrder/AgreeementList', ok([...QUESTIONS, null]));
  h.server.on('o2oOrder/saveClientSignPic', save);
  await openPage(h, '/pagesA/About/About');
  const page = await openPage<AgreementPage>(h, `/pagesA/MasterOrderDetails/ChangeAgreement?${query}`);
  return { h, page };
}

/**
 * The submissions are not awaited, because each one waits on a timer that moves only when the
 * clock is advanced here. The first 1500 ms matches the pause before drawing; the flush and the
 * further 1000 ms let the upload, the save and the navigation finish.
 */
async function signAndSubmit(h: Harness, page: AgreementPage, taps = 1) {
  page.choose(0, '同意');
  page.choose(1, '不同意');
  page.imgUrl = 'http://files/sig.png';
  for (let i = 0; i < taps; i++) void page.submit();
  await vi.advanceTimersByTimeAsync(1500);
  await flush();
  await vi.advanceTimersByTimeAsync(1000);
  await flush();
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the change agreement', () => {
  it('the technician signs: one picture, sent once for a double tap, with the FileID as QMPhoto, then back', async () => {
    // The doubled "&&" leaves an empty pair in the query, and isOnScene must still be read as 1.
    const { h, page } = await open('OrderID=20250305&&isOnScene=1');
    expect(page.isOnScene).toBe(1);
    await signAndSubmit(h, page, 2);
    const renders = h.platform.callsOf('canvas', 'render');
    expect(renders).toHaveLength(1);
    const [w, height, ops] = renders[0]!.args as [number, number, { kind: string; y: number; text?: string }[]];
    // Two questions at 40 each, a square of the 375 window width and 30 more: 80 + 375 + 30 = 485.
    expect([w, height]).toEqual([375, 40 * 2 + 375 + 30]);
    expect(ops.filter((o) => o.kind === 'text').map((o) => o.text)).toEqual([
      '是否同意更换锁芯',
      '同意',
      '是否同意开孔',
      '不同意',
      '师傅签名：',
    ]);
    // A one-element list also proves that the second tap sent no save of its own. OrderID is the
    // text from the link, not the number in the order record.
    expect(h.server.requests('o2oOrder/saveClientSignPic')).toEqual([expect.objectContaining({ OrderID: '20250305', QMPhoto: '41' })]);
    expect(page.qmPhoto).toBe('http://files/41.png');
    expect(h.stack.top()?.route.path).toBe('/pagesA/About/About');
  });

  it('a customer opened by the scene signs as the customer and lands on the home tab', async () => {
    // Without isOnScene in the link, the order number comes from the decoded scene
    // "orderid=20250305" and isOnScene keeps its initial 0, which makes the signer the customer.
    const { h, page } = await open('scene=orderid%3D20250305');
    expect(page.OrderID).toBe('20250305');
    expect(page.isOnScene).toBe(0);
    await signAndSubmit(h, page);
    const ops = h.platform.callsOf('canvas', 'render')[0]!.args[2] as { text?: string }[];
    expect(ops.some((o) => o.text === '客户签名：')).toBe(true);
    expect(h.stack.top()?.route.path).toBe('/pages/index/index');
  });

  it.each([
    ['a save answer without the success text', ok('', { errorMsg: '保存失败' }), '保存失败'],
    ['no answer', 'fail', '网络异常，请稍后重试'],
  ] as const)('%s: the message shows, nothing counts as saved and the page stays for a retry', async (_, save, toast) => {
    const { h, page } = await open('OrderID=20250305&isOnScene=1', save as Answer);
    // Replaces the handler that open registered, so the save request gets no usable answer and the
    // page takes its network branch instead of showing a refusal.
    if (save === 'fail') h.server.on('o2oOrder/saveClientSignPic', () => 'fail');
    await signAndSubmit(h, page);
    expect(h.platform.lastToast()).toBe(toast);
    // qmPhoto is written only after the success text, so it stays empty here, while imgUrl is kept
    // and the same signature can be submitted again.
    expect(page.qmPhoto).toBe('');
    expect(page.imgUrl).toBe('http://files/sig.png');
    expect(h.stack.top()?.route.path).toBe('/pagesA/MasterOrderDetails/ChangeAgreement');
  });

  it.each([
    ['an unanswered question', (p: AgreementPage) => p.choose(0, '同意'), '有未填写，请检查！'],
    ['no signature', (p: AgreementPage) => (p.choose(0, '同意'), p.choose(1, '同意')), '未签名，请签名确认！'],
  ])('%s never uploads', async (_, act, toast) => {
    const { h, page } = await open('OrderID=20250305&isOnScene=1');
    act(page);
    // Awaiting is possible without moving the clock, because both checks return before the 1500 ms
    // pause.
    await page.submit();
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: toast, icon: 'error' });
    expect(h.platform.callsOf('uploader', 'upload')).toHaveLength(0);
  });

  it('an order that already carries an agreement sends nothing again', async () => {
    // Passing undefined keeps the default save answer and allows the old photo to be given as the
    // third argument.
    const { h, page } = await open('OrderID=20250305&isOnScene=1', undefined, 'http://files/old.png');
    await page.submit();
    await flush();
    expect(h.platform.callsOf('canvas', 'render')).toHaveLength(0);
    expect(h.server.requests('o2oOrder/saveClientSignPic')).toHaveLength(0);
    expect(h.stack.top()?.route.path).toBe('/pagesA/About/About');
  });
});

describe('the signature pad', () => {
  it('uploads the drawing and hands its address to the agreement below', async () => {
    const { h, page } = await open('OrderID=20250305&isOnScene=1');
    // The pad opens on top of the agreement, so the stack holds three pages, and page still refers
    // to the covered one whose imgUrl is checked.
    const pad = await openPage<{ submit(image: string): Promise<unknown> }>(h, '/pagesA/MasterOrderDetails/signature_page');
    void pad.submit('data:image/png;base64,AAAA');
    void pad.submit('data:image/png;base64,AAAA');
    await vi.advanceTimersByTimeAsync(100);
    await flush();
    expect(h.platform.callsOf('uploader', 'upload')).toHaveLength(1);
    expect(page.imgUrl).toBe('http://files/41.png');
    expect(h.stack.top()?.route.path).toBe('/pagesA/MasterOrderDetails/ChangeAgreement');
  });

  it('a refused upload keeps the pad open', async () => {
    const { h } = await open('OrderID=20250305&isOnScene=1');
    // Swapped in after open has installed the counting handler. The HTTP status is 200, so the
    // refusal lies only in status 1 of the body.
    h.platform.uploadHandler = async () => ({ statusCode: 200, text: JSON.stringify({ status: 1, errorMsg: '文件过大', data: '' }) });
    const pad = await openPage<{ submit(image: string): Promise<unknown> }>(h, '/pagesA/MasterOrderDetails/signature_page');
    await pad.submit('data:image/png;base64,AAAA');
    expect(h.platform.lastToast()).toBe('上传失败');
    expect(h.stack.top()?.route.path).toBe('/pagesA/MasterOrderDetails/signature_page');
  });
});
