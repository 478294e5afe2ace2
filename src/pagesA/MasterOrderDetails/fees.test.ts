/*
 * Runs the two application pages and the fee list against a scripted server and checks what they
 * send, what they show and where they navigate. For the application pages, server registers the
 * answers, openApplication opens the page above an About page, and ready fills in the reason and
 * photo that a submission needs. The tests then change a single condition, queue the answer to the
 * dialog where one is expected, and flush before they look at the requests. The fee list has an
 * opener of its own, as it needs just two server actions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush, openPage, type Answer, type Harness } from '@/testing/harness';

/**
 * extra is spread last, so a test can override the default status or errorMsg, as the accepting
 * answer below does with its message.
 */
const ok = (data: unknown, extra: Answer = {}): Answer => ({ status: 0, errorMsg: '', data, ...extra });
/**
 * The prices are chosen so that the totals tell the fields apart: MasterPrice gives 50 + 0 + 30 =
 * 80 and FactoryPrice of the items that count gives 60 + 40 = 100. Item 9 costs 0, so it drops out
 * of the ids sent and "7,12" remains. The first price is text on purpose, so adding without
 * conversion would show up.
 */
const ITEMS = [
  { id: 7, TypeName: '加长锁芯', Remark: '锁芯', MasterPrice: '50', FactoryPrice: 60, stepPrice: 50, TypeStatus: 0 },
  { id: 9, TypeName: '开孔', Remark: '开孔', MasterPrice: 0, FactoryPrice: 20, stepPrice: 20, TypeStatus: 0 },
  { id: 12, TypeName: '空跑', Remark: '空跑', MasterPrice: 30, FactoryPrice: 40, stepPrice: 30, TypeStatus: 0 },
];

/**
 * Lists just the members these tests touch, whichever of the two application pages is opened.
 */
interface FeePage {
  items: { MasterPrice: unknown; locked?: boolean }[];
  photos: { FileID?: string }[];
  stateText: string;
  ApplicationReason: string;
  submitApplication(): Promise<unknown>;
  clearApplication(): Promise<unknown>;
  changeFee(i: number, v: number): void;
}

/**
 * The defaults describe an order at status 6 with an empty application; app overrides single
 * fields of that application.
 */
function server(h: Harness, { status = 6, app = {} as Answer } = {}) {
  h.platform.store.set('UserID', 1002);
  h.server.on('o2oOrder/getOrderMainInfoByOrderID', ok({ OrderID: 20250301, OrderStatus: status }));
  h.server.on('o2oOrder/getApplicationInfoByOrderID', ok({ ApplicationStatus: 0, ApplicationPhoto: '', ApplicationPhotoUrl: [], ...app }));
  h.server.on('products/select_fee', ok(ITEMS));
  h.server.on('products/getfees_config', ok(ITEMS));
  h.server.on('o2oOrder/postApplicationInfo', ok('', { errorMsg: '提交成功' }));
}

async function openApplication(opts: Parameters<typeof server>[1] = {}, path = 'ApplicationFee') {
  const h = createHarness();
  server(h, opts);
  // Gives the application page something below it, so that going back and restarting the stack
  // lead to different results.
  await openPage(h, '/pagesA/About/About');
  const page = await openPage<FeePage>(h, `/pagesA/MasterOrderDetails/${path}?OrderID=20250301&classID=811&fees_ids=7,9,12&SiteID=208`);
  return { h, page };
}

/**
 * The FileID "31" is the value expected later as ApplicationPhoto. The cast is needed because
 * FeePage declares no url or status for a photo.
 */
const ready = (page: FeePage) => {
  page.ApplicationReason = '门太厚，需要加长锁芯';
  page.photos.push({ url: 'blob:x', status: 'success', FileID: '31' } as never);
};

// Done here and not at the end of a test, so a failing test cannot leave the fake clock to the
// next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('the application page', () => {
  it('sends 80 and "7,12" with ClientPrice 0, once for a double tap, and restarts at the detail 2000 ms later', async () => {
    // Has to come before the page is opened, so that the delay before leaving runs on the clock
    // the test advances.
    vi.useFakeTimers();
    const { h, page } = await openApplication();
    ready(page);
    // The answer is queued before the dialog appears; 0 is the choice that goes on to send.
    h.platform.alertAnswers.push(0);
    // The first call is deliberately not awaited, so the second one arrives while the first is
    // still under way. One dialog and one request must come out of the two.
    void page.submitApplication();
    void page.submitApplication();
    await flush();
    expect(h.platform.alerts).toHaveLength(1);
    expect(h.platform.alerts[0]).toMatchObject({ position: 'bottom', title: '提示', content: '申请费用只有一次，请确认后在提交' });
    expect(h.server.requests('o2oOrder/postApplicationInfo')).toEqual([
      expect.objectContaining({
        OrderID: '20250301',
        OtherPrice: 80,
        fees_ids: '7,12',
        ClientPrice: 0,
        isClearInfo: 0,
        ApplicationPhoto: '31',
        ApplicationReason: '门太厚，需要加长锁芯',
      }),
    ]);
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' });
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    // Comparing the whole stack proves a restart: the About page opened underneath is gone as
    // well.
    expect(h.stack.pages().map((p) => p.url)).toEqual(['/pagesA/MasterOrderDetails/MasterOrderDetails?OrderID=20250301']);
  });

  // The columns are the order status, the expected toast (null skips that check) and the number of
  // requests. Status 8 is stopped with nothing sent, while status 10 still sends one.
  it.each([
    [8, '订单已完成', 0],
    [10, null, 1],
  ])('an order at %s: %s', async (status, toast, sent) => {
    const { h, page } = await openApplication({ status });
    ready(page);
    h.platform.alertAnswers.push(0);
    await page.submitApplication();
    await flush();
    if (toast) expect(h.platform.lastToast()).toBe(toast);
    expect(h.server.requests('o2oOrder/postApplicationInfo')).toHaveLength(sent);
  });

  // Each row undoes one part of a complete form. The list of dialogs must stay empty, which shows
  // that the form is checked before the user is asked to confirm.
  it.each([
    ['all items at 0', (p: FeePage) => p.items.forEach((i) => (i.MasterPrice = 0)), '请填写申请费用'],
    ['no reason', (p: FeePage) => (p.ApplicationReason = ''), '请输入申请理由'],
    ['no photo', (p: FeePage) => p.photos.splice(0), '请上传图片'],
  ])('%s is refused on the phone', async (_, spoil, toast) => {
    const { h, page } = await openApplication();
    ready(page);
    spoil(page);
    await page.submitApplication();
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: toast, icon: 'error' });
    expect(h.platform.alerts).toHaveLength(0);
  });

  it('a refusal keeps what was typed; the reason refusal reads in Chinese', async () => {
    const { h, page } = await openApplication();
    ready(page);
    // Replaces the accepting answer registered by server. The message names the field in English,
    // and the toast expected below has that name in Chinese.
    h.server.on('o2oOrder/postApplicationInfo', { status: 1, errorMsg: 'ApplicationReason不能为空', data: '' });
    h.platform.alertAnswers.push(0);
    await page.submitApplication();
    await flush();
    expect(h.platform.lastToast()).toBe('申请理由不能为空');
    expect(page.ApplicationReason).toBe('门太厚，需要加长锁芯');
    expect(page.photos).toHaveLength(1);
  });

  it('a stored application shows its state and photos; a pending one can be withdrawn', async () => {
    // The status comes as text and must still be read as pending. The ids in "5,6" are paired by
    // position with the two addresses.
    const { h, page } = await openApplication({
      app: { ApplicationStatus: '1', ApplicationReason: '加长', ApplicationPhoto: '5,6', ApplicationPhotoUrl: ['/f/5', '/f/6'] },
    });
    expect(page.stateText).toBe('正在申请中');
    expect(page.photos.map((p) => p.FileID)).toEqual(['5', '6']);
    h.platform.alertAnswers.push(0);
    await page.clearApplication();
    await flush();
    // Withdrawing goes through the same action as submitting; isClearInfo 1 marks it, and the
    // stored photo ids are sent along.
    expect(h.server.last('o2oOrder/postApplicationInfo')).toMatchObject({ isClearInfo: 1, ApplicationPhoto: '5,6' });
  });
});

describe('the older application page', () => {
  // Differs from the newer page in three ways: ClientPrice carries the factory total of 60 + 40 =
  // 100 instead of 0, the dialog has another text, and success goes back one page instead of
  // restarting. The stored "49.5" has to return as the same text, not rounded or turned into a
  // number.
  it('keeps the stored decimals, sends the factory total and goes back', async () => {
    vi.useFakeTimers();
    // Status 3 reads as failed, and the submission below shows that such an application can be
    // sent again.
    const { h, page } = await openApplication(
      { app: { ApplicationStatus: 3, BigChangePrice: '49.5', NullRunPrice: 0 } },
      'ApplicationFee1',
    );
    expect(page.stateText).toBe('申请失败');
    ready(page);
    h.platform.alertAnswers.push(0);
    await page.submitApplication();
    await flush();
    expect(h.platform.alerts[0]).toMatchObject({ content: '请检查信息是否正确后，再确认提交' });
    expect(h.server.last('o2oOrder/postApplicationInfo')).toMatchObject({
      OtherPrice: 80,
      fees_ids: '7,12',
      ClientPrice: 100,
      BigChangePrice: '49.5',
      NullRunPrice: 0,
    });
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    expect(h.stack.top()?.route.path).toBe('/pagesA/About/About');
  });

  it('without fees_ids every item starts at 0', async () => {
    const h = createHarness();
    server(h);
    // The word "null" in the address is text, not a missing value. It must match no item, so all
    // three stay listed with a price of 0.
    const page = await openPage<FeePage>(h, '/pagesA/MasterOrderDetails/ApplicationFee1?OrderID=1&classID=811&fees_ids=null');
    expect(page.items.map((i) => i.MasterPrice)).toEqual([0, 0, 0]);
  });
});

describe('the fee list', () => {
  // Both answers can be replaced separately, so one test can supply rows and another an empty
  // configuration.
  async function openList(config: unknown[] = ITEMS, rows: unknown[] = []) {
    const h = createHarness();
    h.server.on('products/getfees_config', ok(config));
    h.server.on('o2oOrder/getMasterFee', ok(rows));
    const page = await openPage<{
      rows: { stateText: string; timeText: string }[];
      selectFee(i: number): unknown;
      feeDetail(r: unknown): unknown;
    }>(h, '/pagesA/MasterOrderDetails/feeList?OrderID=20250301&SiteID=208&classID=811');
    return { h, page };
  }

  it('opens the application with the chosen item, and a row with its own ids', async () => {
    // The null entry checks that unusable rows are dropped: two entries come in and one row is
    // expected.
    const { h, page } = await openList(ITEMS, [
      null,
      { OrderID: 20250301, OtherPrice: 80, ApplicationTime: 1767225600, ApplicationStatus: 2, fees_ids: '7,12' },
    ]);
    expect(h.server.last('products/getfees_config')).toMatchObject({ ClassifyID: '811', SiteIDs: '208' });
    expect(page.rows).toHaveLength(1);
    expect(page.rows[0]).toMatchObject({ stateText: '申请成功' });
    // Checks just the shape of the text, so the result does not depend on the time zone of the
    // machine.
    expect(page.rows[0]!.timeText).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Index 2 is the third item, whose id 12 appears as fees_ids in the address.
    await page.selectFee(2);
    await flush();
    expect(h.stack.top()?.url).toBe('/pagesA/MasterOrderDetails/ApplicationFee?OrderID=20250301&classID=811&fees_ids=12&SiteID=208');
  });

  it('an empty configuration says so, and the picker opens nothing', async () => {
    const { h, page } = await openList([]);
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '未配置申请费用类目，请联系线上客服申请', icon: 'error' });
    await page.selectFee(0);
    await flush();
    // The one page left is the fee list itself, so nothing was opened on top of it.
    expect(h.stack.pages()).toHaveLength(1);
  });
});
