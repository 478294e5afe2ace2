/*
 * Runs the on-site composable against a test harness that stands in for the server, the platform
 * and the page stack. Setup opens the detail page and builds a small host around a reactive order;
 * each test then queues answers, calls the composable as the page would, and reads the recorded
 * requests, toasts, modals and top page. Order matters: an answer must be registered before the
 * step that asks for it, and pending work has to be flushed before results are read. Sign-in also
 * depends on the sequence of service answer, order load and return to the page. Tests of delays
 * switch to fake timers before setup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope, ref } from 'vue';
import { createHarness, flush, openPage, type Answer } from '@/testing/harness';
import { nav } from '@/runtime';
import type { OrderMainInfo } from './orderModel';
import { detailUrl, useOnSiteWork } from './onSiteWork';

/**
 * These endpoints report success as status 0 and a refusal as status 1. The errorMsg is filled in
 * both cases because its text is what the toast shows.
 */
const ok = (data: unknown = '', errorMsg = ''): Answer => ({ status: 0, errorMsg, data });
const refused = (errorMsg: string): Answer => ({ status: 1, errorMsg, data: '' });
const stored = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `u${i}`, status: 'success' as const, FileID: `f${i}` }));

/**
 * Opens another page first so the detail has one beneath it, then builds the order and the host.
 * The fields passed in override an order that is paid, unregistered and not of site 211, so a test
 * names just what it is about.
 */
async function setup(order: Partial<OrderMainInfo> = {}) {
  const h = createHarness();
  h.platform.store.set('UserID', 1002);
  await openPage(h, '/pagesA/About/About');
  await openPage(h, detailUrl(20250301));
  const current = ref<Partial<OrderMainInfo>>({
    OrderID: 20250301,
    OrderStatus: 5,
    PayStatus: 1,
    register_id: 0,
    SiteID: 1,
    IsAgreement: '0',
    ...order,
  });
  // One entry is pushed per call, so the array length is the number of reloads or refreshes.
  const reloads: number[] = [];
  const refreshes: number[] = [];
  const host = {
    OrderID: ref('20250301'),
    // A getter, so the composable reads the order's present value at each call rather than a copy
    // taken during setup.
    order: () => current.value,
    isAppointedOrder: ref(false),
    isRepair: ref(true),
    isFeedback: ref<unknown>(1),
    reloadOrder: () => void reloads.push(1),
    refreshPage: () => {
      refreshes.push(1);
      // A refresh really replaces the page with the same address, which lets a test look at what
      // appears over the fresh page afterwards.
      return nav.redirectTo(detailUrl(20250301));
    },
    // Compares the full address including the order id. Steps that wait can ask this before they
    // navigate or open something.
    isTop: () => h.stack.top()?.url === detailUrl(20250301),
  };
  // The composable runs outside a component here; the effect scope collects the effects it
  // creates, as a component's setup would.
  const scope = effectScope();
  const work = scope.run(() => useOnSiteWork(host))!;
  return { h, work, host, current, reloads, refreshes, scope };
}

afterEach(() => {
  // Fake timers would otherwise carry over into the next test and hold up its real delays.
  vi.useRealTimers();
});

describe('the automatic sign-in', () => {
  it('waits for the service record, sends once, and never after a success', async () => {
    const { h, work, refreshes } = await setup();
    h.server.on('o2oUsers/smSignIn', ok('', '签到成功'));
    // The signature is already there, but the service record has not been answered yet, so nothing
    // may be sent.
    work.onOrder({ OrderStatus: 5, QMPhoto: 'http://f/1.png' });
    await flush();
    expect(h.server.requests('o2oUsers/smSignIn')).toHaveLength(0);
    work.onServiceAnswered();
    // The status comes as text this time and must count like the number 5. The third order load
    // repeats the same data after the success, and the count stays at one request.
    work.onOrder({ OrderStatus: '5', QMPhoto: 'http://f/1.png' });
    await flush();
    work.onOrder({ OrderStatus: 5, QMPhoto: 'http://f/1.png' });
    await flush();
    expect(h.server.requests('o2oUsers/smSignIn')).toHaveLength(1);
    expect(h.platform.toasts).toContainEqual(expect.objectContaining({ title: '签到成功', icon: 'success' }));
    expect(refreshes).toHaveLength(1);
  });

  it('after a refusal only an explicit step tries again; an order handed to a member never', async () => {
    const { h, work, host } = await setup();
    h.server.on('o2oUsers/smSignIn', refused('未到预约时间'));
    work.onServiceAnswered();
    work.onOrder({ OrderStatus: 5, QMPhoto: 'q' });
    await flush();
    // Loading the same order again after a refusal must not resend, or each reload would repeat
    // the request and its error toast.
    work.onOrder({ OrderStatus: 5, QMPhoto: 'q' });
    await flush();
    expect(h.server.requests('o2oUsers/smSignIn')).toHaveLength(1);
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '未到预约时间', icon: 'error' });
    // The explicit confirmation permits one more attempt, but the request itself goes out only
    // when the next order arrives, which brings the count to 2.
    work.confirmCustomerSigned();
    work.onOrder({ OrderStatus: 5, QMPhoto: 'q' });
    await flush();
    expect(h.server.requests('o2oUsers/smSignIn')).toHaveLength(2);
    // The return from the change agreement counts as asking again.
    await work.goSignAgreement();
    await flush();
    // The page being shown again after the trip to the agreement permits the third attempt, again
    // carried out by the order load that follows.
    work.onShow();
    work.onOrder({ OrderStatus: 5, QMPhoto: 'q' });
    await flush();
    expect(h.server.requests('o2oUsers/smSignIn')).toHaveLength(3);
    // Once the order is handed to a member, even the explicit confirmation sends nothing, so the
    // count stays at 3.
    host.isAppointedOrder.value = true;
    work.confirmCustomerSigned();
    work.onOrder({ OrderStatus: 5, QMPhoto: 'q' });
    await flush();
    expect(h.server.requests('o2oUsers/smSignIn')).toHaveLength(3);
  });

  it('"确定客户已提交" on an order still unsigned says so', async () => {
    const { h, work, reloads } = await setup();
    work.onServiceAnswered();
    work.confirmCustomerSigned();
    // Confirming only asks for a fresh order. The verdict falls when that order arrives: with an
    // empty QMPhoto it is the toast, and no sign-in is sent.
    expect(reloads).toHaveLength(1);
    work.onOrder({ OrderStatus: 5, QMPhoto: '' });
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '客户还未提交', icon: 'error' });
    expect(h.server.requests('o2oUsers/smSignIn')).toHaveLength(0);
  });
});

describe('"上门签到"', () => {
  it('site 211: the serial popup; only CODE_128 scans count, a cleared code keeps its entry, a reopening keeps the entries; then the agreement', async () => {
    const { h, work } = await setup({ SiteID: '211', IsAgreement: '1' });
    // This endpoint answers by `code`, not by status alone. The null in the data is dropped,
    // leaving two devices.
    h.server.on('o2oOrder/getLmItems', {
      code: 0,
      status: 0,
      errorMsg: '',
      data: [{ id: 1, goodsName: 'A' }, { id: 2, goodsName: 'B' }, null],
    });
    h.server.on('o2oOrder/setActualInstallSnCode', ok());
    h.server.on('wxApp/createCode', ok('http://x/code.png'));
    // The queued number is the index of the button chosen in the alert: 0 is "具备" and goes on, 1
    // is "不具备".
    h.platform.alertAnswers.push(0);
    await work.signIn();
    await flush();
    expect(h.platform.alerts[0]).toMatchObject({ position: 'center', content: '安装前请检查是否具备安装条件！！！' });
    expect(work.showSerial.value).toBe(true);
    expect(work.LmItemsList.value).toHaveLength(2);

    // A readable result of the wrong bar code type is refused and leaves no entry behind, unlike a
    // failed scan, which has a toast of its own.
    h.platform.scanAnswer = { result: '6901234567892', scanType: 'EAN_13' };
    await work.scanSerial(0);
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '扫描不正确，请重新扫描', icon: 'error' });
    expect(work.inputLvCode.value).toEqual([]);
    h.platform.scanAnswer = null;
    await work.scanSerial(0);
    expect(h.platform.lastToast()).toBe('扫描失败');
    h.platform.scanAnswer = { result: 'SN-A', scanType: 'CODE_128' };
    await work.scanSerial(0);
    work.typeSerial(1, 'SN-B');
    // Typing and then erasing keeps device 2's entry with an empty code, so the confirmation finds
    // the serials incomplete and the popup's work is not sent.
    work.typeSerial(1, '');
    await work.confirmSerial();
    expect(h.platform.lastToast()).toBe('请完整填写sn码');

    h.platform.alertAnswers.push(0);
    await work.signIn();
    await flush();
    // The devices are fetched anew and show empty codes, yet the typed entries survive: SN-A need
    // not be scanned again, and filling in device 2 is enough to confirm.
    expect(work.LmItemsList.value.map((i) => i.actualInstallSnCode)).toEqual(['', '']);
    work.typeSerial(1, 'SN-B');
    await work.confirmSerial();
    await flush();
    expect(h.server.last('o2oOrder/setActualInstallSnCode')).toMatchObject({
      items: [
        { id: 1, actualInstallSnCode: 'SN-A' },
        { id: 2, actualInstallSnCode: 'SN-B' },
      ],
    });
    expect(work.showSerial.value).toBe(false);
    // Storing the serials leads on to the agreement gate, open here because IsAgreement is '1'.
    // The code image carries the order id in its scene.
    expect(h.server.last('wxApp/createCode')).toMatchObject({
      scene: 'orderid=20250301',
      page: 'pagesA/MasterOrderDetails/ChangeAgreement',
    });
    expect(work.showAgreement.value).toBe(true);
    expect(work.maImgPath.value).toBe('http://x/code.png');
  });

  it('"不具备" opens the service phones; a handed-over order is refused', async () => {
    const { h, work, host } = await setup();
    h.platform.alertAnswers.push(1);
    await work.signIn();
    await flush();
    expect(h.stack.top()?.url).toBe('/pagesA/kefu/kefu?url=pagesA%2FMasterOrderDetails%2FMasterOrderDetails');
    host.isAppointedOrder.value = true;
    await work.signIn();
    expect(h.platform.lastToast()).toBe('无法操作，订单已指派给队员');
  });
});

describe('finish photos', () => {
  // Fake timers go in before setup so that the delay created later is under the test's control.
  it('a registered unpaid order opens the payment wait 1000 ms later, only while the detail is shown', async () => {
    vi.useFakeTimers();
    const { h, work } = await setup({ OrderStatus: 6, register_id: 9, PayStatus: 0 });
    h.server.on('o2oOrder/masterFinishWork', ok('', '提交成功'));
    work.finishedImage.value = stored(4);
    work.cmeiImage.value = stored(1);
    work.cmei.value = 'CM1';
    await work.finishWork();
    expect(h.server.last('o2oOrder/masterFinishWork')).toMatchObject({ WGPhoto: 'f0,f1,f2,f3', CMEIPhoto: 'f0', CMEI: 'CM1', SMPhoto: '' });
    expect(work.isShowFinish.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(h.stack.top()?.url).toBe('/pagesA/MasterOrderDetails/RegOrderPay?OrderID=20250301');

    // The second round opens another page within the 1000 ms. When the delay ends the detail is
    // not on top, so the payment page must not cover what the user is now reading.
    await work.finishWork();
    await openPage(h, '/pagesA/Help/Help');
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(h.stack.top()?.route.path).toBe('/pagesA/Help/Help');
  });
});

describe('completion', () => {
  it('a refused repair feedback shows its text and "确定" works again; a taken one stays grey', async () => {
    const { h, work, host } = await setup({ OrderStatus: 6.5 });
    work.feedbackContent.value = '更换了锁体';
    h.server.on('o2oOrder/masterFeedback', refused('反馈过于简单'));
    await work.confirmFeedback();
    expect(h.platform.lastToast()).toBe('反馈过于简单');
    // After the refusal the button is back at 0 and the loading sign is gone, so the same text can
    // be sent again.
    expect(work.isShowBtn.value).toBe(0);
    expect(h.platform.loading).toBeNull();
    h.server.on('o2oOrder/masterFeedback', ok({ isFeedback: 1 }));
    await work.confirmFeedback();
    expect(host.isFeedback.value).toBe(1);
    expect(work.isShowBtn.value).toBe(1);
    // With the button at 1 a further press sends nothing: the two requests are the refused one and
    // the accepted one.
    await work.confirmFeedback();
    expect(h.server.requests('o2oOrder/masterFeedback')).toHaveLength(2);
  });

  it('"发送" counts 59 s down to "发送" again', async () => {
    vi.useFakeTimers();
    const { h, work } = await setup({ OrderStatus: 6.5 });
    h.server.on('o2oOrder/sendProof', ok('', '发送成功'));
    await work.sendProof();
    expect(work.Countdown.value).toBe(59);
    // A press during the countdown is ignored. From 59, 58 seconds lead to 1, and one more second
    // restores the label instead of showing 0.
    await work.sendProof();
    expect(h.server.requests('o2oOrder/sendProof')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(58000);
    expect(work.Countdown.value).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(work.Countdown.value).toBe('发送');
  });

  it('every attempt uses up the stored detailed feedback, a wrong code too; a right one refreshes and reminds of the old part over the fresh page', async () => {
    vi.useFakeTimers();
    // Site 211 needs stored detailed feedback before the code popup opens, and IsSendBack 1 brings
    // the old-part reminder at the end.
    const { h, work, refreshes } = await setup({ OrderStatus: 6.5, SiteID: 211, IsSendBack: 1 });
    const feedback = [{ goodsId: 'G1', methodIds: [], faultIds: [], materials: [], verifyFillData: [], productDetailId: 1 }];
    h.platform.store.set('20250301_submitData', feedback);
    work.completeWork();
    expect(work.showCode.value).toBe(true);
    h.server.on('o2oOrder/checkVerifyCode', refused('核销码错误'));
    // Three digits are not yet a full code and send nothing; the fourth triggers the check without
    // a separate button.
    work.inputCode('123');
    expect(h.server.requests('o2oOrder/checkVerifyCode')).toHaveLength(0);
    work.inputCode('1234');
    await flush();
    expect(h.server.last('o2oOrder/checkVerifyCode')).toMatchObject({ VerifyCode: '1234', submitData: feedback });
    expect(h.platform.modals.at(-1)).toMatchObject({ title: '提示', content: '核销码错误', confirmText: '我知道了' });
    // The stored feedback is removed although the code was refused, so it cannot be sent a second
    // time.
    expect(h.platform.store.get('20250301_submitData')).toBeUndefined();
    expect(work.showCode.value).toBe(false);
    // Without its stored feedback the next "确认完工" leads to the detailed feedback again.
    work.completeWork();
    await flush();
    expect(h.stack.top()?.url).toBe('/pagesA/MasterOrderDetails/lmFeedBack?OrderID=20250301');
    await nav.navigateBack();
    await flush();

    h.platform.store.set('20250301_submitData', feedback);
    h.server.on('o2oOrder/checkVerifyCode', ok('', '提交成功'));
    work.inputCode('5678');
    await flush();
    expect(refreshes).toHaveLength(1);
    // The count is still 1, the earlier refusal. The reminder waits 1000 ms so that it opens over
    // the refreshed page rather than the one being replaced.
    expect(h.platform.modals).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.platform.modals.at(-1)).toMatchObject({ content: expect.stringContaining('此订单需要旧件寄回') });
    expect(h.stack.top()?.url).toBe(detailUrl(20250301));
  });

  it.each([
    [
      'registered and unpaid',
      { register_id: 3, PayStatus: 0 },
      '/pagesA/MasterOrderDetails/RegOrderPay?OrderID=20250301',
      '请确认客户已支付订单款项，才能核销',
    ],
    ['no repair feedback', {}, '/pagesA/MasterOrderDetails/MasterOrderDetails?OrderID=20250301', '请先填写订单反馈后再确认完工!!'],
  ])('"确认完工", %s', async (_, order, top, toast) => {
    const { h, work, host } = await setup({ OrderStatus: 6.5, ...order });
    // Feedback is missing in both rows. The unpaid order still goes to payment, since that check
    // comes first; the other stays on the detail page and gets the toast. Neither may open the
    // code popup.
    host.isFeedback.value = 0;
    work.completeWork();
    await flush();
    expect(h.stack.top()?.url).toBe(top);
    expect(h.platform.toasts.map((t) => t.title)).toContain(toast);
    expect(work.showCode.value).toBe(false);
  });

  it('the receipt needs a stored photo and refreshes once sent', async () => {
    const { h, work, refreshes } = await setup({ OrderStatus: 16, IsSendBack: '1' });
    // With no photo stored the press ends in a toast. The later attempt sends the FileID f0, not
    // the picture's address.
    await work.postPhotoSubmit();
    expect(h.platform.lastToast()).toBe('请上传快递图片');
    h.server.on('o2oOrder/masterPostPhoto', ok('', '提交成功'));
    work.postImage.value = stored(1);
    await work.postPhotoSubmit();
    expect(h.server.last('o2oOrder/masterPostPhoto')).toMatchObject({ PostPhoto: 'f0' });
    expect(work.isShowPost.value).toBe(true);
    expect(refreshes).toHaveLength(1);
  });
});
