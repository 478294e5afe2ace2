/*
 * Drives the fee page through a harness with a scripted server, a fake platform and a page stack,
 * checking what it shows, what it sends and when it goes back. `open` puts an About page beneath
 * the fee page, so leaving shows up as a change of the top route. The application sits in a
 * variable that a test can swap, so a read made after a lost answer can meet a changed status. A
 * handler has to be in place before the call it answers, and registering an action again replaces
 * its handler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UnwrapNestedRefs } from 'vue';
import { createHarness, flush, openPage, type Answer } from '@/testing/harness';
import type logic from './MasterFee';

/**
 * The page as the stack hands it out, with refs unwrapped: tests read `page.showPay` as a plain
 * boolean, without `.value`.
 */
type Fee = UnwrapNestedRefs<ReturnType<typeof logic>>;

const WX = { appid: 'wxa', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx-1', timestamp: '1', sign: 's' };

/**
 * `fields` is spread last, so a test names only what differs. By default the status is '1'
 * (applied) and the one nonzero part, 49.5, equals ClientPrice.
 */
function application(fields: Answer = {}): Answer {
  return {
    ApplicationStatus: '1',
    NullRunPrice: 0,
    BigChangePrice: '49.5',
    FittingPrice: 0,
    NewDoorPrice: 0,
    OtherPrice: 0,
    ClientPrice: '49.5',
    ApplicationReason: '门框需要大改',
    ApplicationRemark: '',
    ApplicationPhoto: '11,12',
    ApplicationPhotoUrl: ['/files/11.jpg', '/files/12.jpg'],
    ...fields,
  };
}

/**
 * The handler reads `current` on each call, so `setApplication` changes what the next read gets
 * without registering anything again; the page keeps its old values until it reads.
 */
async function open(app: Answer = application()) {
  const h = createHarness();
  // The payment test expects this same 1001 as the OpenID of a 'zhifubao' payment.
  h.platform.store.set('UserID', 1001);
  let current = app;
  h.server.on('o2oOrder/getApplicationInfoByOrderID', () => ({ status: 0, errorMsg: '', data: current }));
  // Opened first so that `navigateBack` has a page to return to.
  await openPage(h, '/pagesA/About/About');
  const page = await openPage<Fee>(h, '/pagesA/MeOrderDetails/MasterFee?id=77');
  const top = () => h.stack.top()?.route.path;
  return { h, page, top, setApplication: (a: Answer) => (current = a) };
}

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('showing the application', () => {
  it('shows amounts as sent, the proof photos and the answer buttons while applied', async () => {
    const { h, page } = await open();
    expect(h.server.last('o2oOrder/getApplicationInfoByOrderID')).toMatchObject({ OrderID: '77' });
    expect(page.stateText).toBe('正在申请中...');
    // The four parts priced 0 get no line, which leaves 大改 alone out of five.
    expect(page.fee.lines).toEqual([{ label: '大改：', value: '49.5' }]);
    expect(page.fee.total).toBe('49.5');
    // '11,12' is split at the comma and paired with the addresses by position.
    expect(page.ApplicationImage).toEqual([
      { FileID: '11', FileImageSource: '/files/11.jpg' },
      { FileID: '12', FileImageSource: '/files/12.jpg' },
    ]);
    expect(page.answerable).toBe(true);
    page.preview(1);
    expect(h.platform.callsOf('images', 'preview')[0]!.args).toEqual([['/files/11.jpg', '/files/12.jpg'], 1]);
  });

  // One status comes as a number and one as text, because the page passes both through `num`
  // before comparing.
  it.each([
    [2, '同意申请', false],
    ['3', '拒绝申请', true],
  ])('status %s shows its state and no buttons', async (ApplicationStatus, state, refused) => {
    // With no photo ids the list is empty, even though the default application still brings two
    // addresses.
    const { page } = await open(application({ ApplicationStatus, ApplicationRemark: '价格太高', ApplicationPhoto: '' }));
    expect([page.stateText, page.answerable, page.refused, page.ApplicationImage.length]).toEqual([state, false, refused, 0]);
  });

  it('an answer of an earlier read that comes after a later one is dropped', async () => {
    const h = createHarness();
    // Each read parks its resolver here, so the test picks the order of the answers: index 0 is
    // the read of `onLoad`, index 1 the one made by the payment.
    const answers: ((a: Answer) => void)[] = [];
    h.server.on('o2oOrder/getApplicationInfoByOrderID', () => new Promise<Answer>((r) => answers.push(r)));
    const page = await openPage<Fee>(h, '/pagesA/MeOrderDetails/MasterFee?id=77');
    // A payment without an answer reads again while the first read is still out.
    h.server.on('o2oOrder/O2oOrderFeePay', () => 'fail');
    // Not awaited, since it cannot finish before `answers[1]` is given below. The default choice
    // is the balance, so the password goes straight out.
    void page.enterSuccess('123456');
    await flush();
    answers[1]!({ status: 0, errorMsg: '', data: application({ ApplicationStatus: 1, ClientPrice: 80 }) });
    await flush();
    // This read carries number 1 while the newest is 2, so it returns before touching any field.
    // Had it been taken, the total would be 10 and the buttons gone.
    answers[0]!({ status: 0, errorMsg: '', data: application({ ApplicationStatus: 0, ClientPrice: 10 }) });
    await flush();
    expect(page.fee.total).toBe(80);
    expect(page.answerable).toBe(true);
  });
});

describe('refusing', () => {
  it('refuses the empty reason, sends blanks as typed, and goes back 2000 ms after the success', async () => {
    const { h, page, top } = await open();
    h.server.on('o2oOrder/refuseMasterFee', { status: 0, errorMsg: '已拒绝该申请', data: '' });
    page.openRefuse();
    // The empty text stops inside the gate before any call, and the gate opens again for the next
    // try.
    await page.refuseMasterFee();
    expect(h.platform.lastToast()).toBe('拒绝原因不能为空');
    expect(h.server.requests('o2oOrder/refuseMasterFee')).toHaveLength(0);

    // Faked before the refusal succeeds, so that the 2000 ms wait is started on the clock advanced
    // below.
    vi.useFakeTimers();
    page.setRefuseReason('   ');
    const first = page.refuseMasterFee();
    void page.refuseMasterFee(); // a quick second tap
    await first;
    expect(h.server.requests('o2oOrder/refuseMasterFee')).toEqual([expect.objectContaining({ OrderID: '77', ApplicationRemark: '   ' })]);
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '已拒绝该申请', icon: 'success' });
    expect(page.showRefuse).toBe(false);
    // 1999 ms leaves the page in place and one more makes 2000, which pins the wait exactly.
    await vi.advanceTimersByTimeAsync(1999);
    expect(top()).toBe('/pagesA/MeOrderDetails/MasterFee');
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(top()).toBe('/pagesA/About/About');
  });

  it('a refused refusal keeps the popup; one without an answer reads the application again', async () => {
    const { h, page, setApplication } = await open();
    page.openRefuse();
    page.setRefuseReason('太贵');
    h.server.on('o2oOrder/refuseMasterFee', { status: 1, errorMsg: '申请已处理', data: '' });
    await page.refuseMasterFee();
    expect(h.platform.lastToast()).toBe('申请已处理');
    // The typed reason stays along with the popup, so the second try below needs no new input.
    expect(page.showRefuse).toBe(true);

    h.server.on('o2oOrder/refuseMasterFee', () => 'fail');
    // Stands for a refusal the server took although its answer was lost: the read that follows
    // finds status 3 and closes the popup.
    setApplication(application({ ApplicationStatus: 3, ApplicationRemark: '太贵' }));
    await page.refuseMasterFee();
    // One read from opening and one after the lost answer; the answered refusal before it caused
    // none.
    expect(h.server.requests('o2oOrder/getApplicationInfoByOrderID')).toHaveLength(2);
    expect([page.refused, page.answerable, page.sending, page.showRefuse]).toEqual([true, false, false, false]);
  });
});

describe('paying', () => {
  it('sends the codes of each choice and the password only with the balance', async () => {
    const { h, page } = await open();
    h.server.on('o2oOrder/O2oOrderFeePay', (b) => ({
      status: 0,
      errorMsg: '',
      data: { jsresult: b.PayType === '11' ? { trade_no: 'T1' } : WX },
    }));
    // A cancelled payment keeps the page open for the second choice. A paid one would set
    // `finished`, and the next send would return without a request.
    h.platform.payAnswer = 'cancel';
    for (const choice of ['weixin', 'zhifubao'] as const) {
      page.choosePay(choice);
      await page.selectPayType();
    }
    expect(
      h.server
        .requests('o2oOrder/O2oOrderFeePay')
        .map(({ OrderID, PayType, OpenID, UserPayPass }) => ({ OrderID, PayType, OpenID, UserPayPass })),
    ).toEqual([
      { OrderID: '77', PayType: '22', OpenID: '22', UserPayPass: '' },
      { OrderID: '77', PayType: '11', OpenID: 1001, UserPayPass: '' },
    ]);
  });

  it('a wrong password keeps the keypad in its error state; the right one says "支付成功" and goes back', async () => {
    const { h, page, top } = await open();
    h.server.on('o2oOrder/O2oOrderFeePay', (b) =>
      b.UserPayPass === '654321' ? { status: 0, errorMsg: '', data: '' } : { status: 1, errorMsg: '支付密码不正确', data: '' },
    );
    page.openPay();
    page.choosePay('yue');
    // For the balance this only swaps the popup for the keypad; the request waits for the
    // password.
    await page.selectPayType();
    expect([page.showPay, page.showKeyBoard]).toEqual([false, true]);
    await page.enterSuccess('111111');
    expect([page.passwordError, page.showKeyBoard, h.platform.lastToast()]).toEqual([true, true, '支付密码不正确']);
    // A second wrong password in a row still gives a fresh, empty keypad.
    const round = page.keypadRound;
    await page.enterSuccess('222222');
    expect(page.keypadRound).toBe(round + 1);
    await page.enterSuccess('654321');
    await flush();
    expect(h.server.requests('o2oOrder/O2oOrderFeePay').map((b) => b.UserPayPass)).toEqual(['111111', '222222', '654321']);
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' });
    // A payment goes back at once, without the 2000 ms wait of a refusal.
    expect(top()).toBe('/pagesA/About/About');
  });

  // The toast column follows the page's `caller`: a failed or cancelled WeChat payment stays
  // silent ('none'), while Alipay's result is shown as text ('report').
  it.each([
    ['weixin', 'success', undefined, true],
    ['zhifubao', 'success', undefined, true],
    ['weixin', 'fail', undefined, false],
    ['weixin', 'cancel', undefined, false],
    ['zhifubao', 'cancel', '{"errMsg":"requestPayment:fail cancel","code":6001}', false],
  ] as const)('%s answered %s: toast %s, back %s', async (choice, answer, toast, back) => {
    const { h, page, top } = await open();
    h.server.on('o2oOrder/O2oOrderFeePay', {
      status: 0,
      errorMsg: '',
      data: { jsresult: choice === 'zhifubao' ? { trade_no: 'T1' } : WX },
    });
    h.platform.payAnswer = answer;
    page.openPay();
    page.choosePay(choice);
    await page.selectPayType();
    await flush();
    expect(h.platform.lastToast()).toBe(toast);
    expect(top() === '/pagesA/About/About').toBe(back);
    if (!back) expect(page.showPay).toBe(true);
  });

  it('a balance payment whose answer was lost but which went through goes back as paid, charged once', async () => {
    const { h, page, top, setApplication } = await open();
    // The status turns to 2 before the call fails, as if the payment was booked and only the reply
    // got lost. `isPaid` then reads 2 and the page leaves.
    h.server.on('o2oOrder/O2oOrderFeePay', () => {
      setApplication(application({ ApplicationStatus: 2 }));
      return 'fail';
    });
    page.choosePay('yue');
    await page.selectPayType();
    await page.enterSuccess('654321');
    await flush();
    // The doubt is settled by reading the application, not by sending the payment again.
    expect(h.server.requests('o2oOrder/O2oOrderFeePay')).toHaveLength(1);
    expect(h.platform.lastToast()).toBe('支付成功');
    expect(top()).toBe('/pagesA/About/About');
  });

  it('a lost answer over an unpaid application says "支付失败" and lets the customer try again', async () => {
    const { h, page } = await open();
    h.server.on('o2oOrder/O2oOrderFeePay', () => 'fail');
    page.choosePay('weixin');
    await page.selectPayType();
    expect(h.platform.lastToast()).toBe('支付失败');
    expect([page.sending, page.answerable]).toEqual([false, true]);
    // Without an answer there are no payment parameters, so the phone's payment screen is not
    // opened.
    expect(h.platform.callsOf('payment', 'pay')).toHaveLength(0);
  });

  it('a second tap while a payment runs sends nothing more', async () => {
    const { h, page } = await open();
    let answer!: (a: Answer) => void;
    h.server.on('o2oOrder/O2oOrderFeePay', () => new Promise<Answer>((r) => (answer = r)));
    page.choosePay('yue');
    await page.selectPayType();
    const first = page.enterSuccess('654321');
    // Can be awaited while the first is still out, because the held gate lets this call end
    // without work.
    await page.enterSuccess('654321');
    // `answer` is assigned only when the request reaches the handler, so the flush has to come
    // before it is called.
    await flush();
    answer({ status: 1, errorMsg: '余额不足', data: '' });
    await first;
    expect(h.server.requests('o2oOrder/O2oOrderFeePay')).toHaveLength(1);
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '余额不足', duration: 3000 });
    expect(page.showKeyBoard).toBe(true);
  });
});
