/*
 * Drives the acceptance page through its confirmation, the request and the rating offer that
 * follows. Answers to native alerts and modals are queued on the fake platform before accept()
 * runs, and the tests then read the recorded requests, dialogs and page stack. The cases cover
 * agreement, cancelling, a refusal and a lost answer.
 */
import { describe, expect, it } from 'vitest';
import type { UnwrapNestedRefs } from 'vue';
import { createHarness, flush, openPage, type Answer } from '@/testing/harness';
import type logic from './acceptanceOrder';

type Accept = UnwrapNestedRefs<ReturnType<typeof logic>>;

/**
 * The About page underneath gives the page somewhere to go back to. paths is a function because
 * the stack changes after open() returns.
 */
async function open(service: Answer = { status: 0, errorMsg: '', data: { WGPhoto: ['/files/w1.jpg', '/files/w2.jpg'] } }) {
  const h = createHarness();
  h.server.on('o2oOrder/getServiceInfoByOrderID', service);
  await openPage(h, '/pagesA/About/About');
  const page = await openPage<Accept>(h, '/pagesA/MeOrderDetails/acceptanceOrder?OrderID=88&MasterID=1002');
  const paths = () => h.stack.pages().map((p) => p.url);
  return { h, page, paths };
}

describe('acceptance', () => {
  it('shows the completion photos; without any the grid is empty and acceptance still works', async () => {
    const { page } = await open();
    expect(page.fileList).toEqual([{ url: '/files/w1.jpg' }, { url: '/files/w2.jpg' }]);
    const bare = await open({ status: 0, errorMsg: '', data: {} });
    expect(bare.page.fileList).toEqual([]);
    bare.h.server.on('o2oOrder/setcontrol_reception', { status: 0, errorMsg: '', data: '' });
    // Alert answers are button indexes: 0 is "确定" and 1 is "取消".
    bare.h.platform.alertAnswers = [0];
    bare.h.platform.modalAnswers = [{ confirm: false, cancel: true }];
    await bare.page.accept();
    await flush();
    // Declining the rating goes back one page, which leaves About alone on the stack.
    expect(bare.paths()).toEqual(['/pagesA/About/About']);
  });

  it('"取消" in the confirmation sends nothing', async () => {
    const { h, page } = await open();
    h.platform.alertAnswers = [1];
    await page.accept();
    expect(h.platform.alerts[0]).toMatchObject({ position: 'bottom', title: '提示', content: '确定验收次订单，一旦验收将无法退款！' });
    expect(h.server.requests('o2oOrder/setcontrol_reception')).toHaveLength(0);
  });

  it('"现在就去" opens the rating of the same order and technician above this page; a double tap sends once', async () => {
    const { h, page, paths } = await open();
    h.server.on('o2oOrder/setcontrol_reception', { status: 0, errorMsg: '', data: '' });
    // Two agreeing answers are queued, so a second tap that got through would be confirmed as well
    // and would show up as a second request.
    h.platform.alertAnswers = [0, 0];
    const first = page.accept();
    // Not awaited: it must arrive while the first call is still running.
    void page.accept();
    await first;
    await flush();
    expect(h.server.requests('o2oOrder/setcontrol_reception')).toEqual([expect.objectContaining({ OrderID: '88' })]);
    expect(h.platform.modals[0]).toMatchObject({ title: '提示', content: '是否去评价？', cancelText: '算了吧', confirmText: '现在就去' });
    expect(paths()).toEqual([
      '/pagesA/About/About',
      '/pagesA/MeOrderDetails/acceptanceOrder?OrderID=88&MasterID=1002',
      '/pagesA/Master/Appraise?OrderID=88&MasterID=1002',
    ]);
  });

  it('a refusal shows the server reason in a modal and offers no rating', async () => {
    const { h, page } = await open();
    h.server.on('o2oOrder/setcontrol_reception', { status: 1, errorMsg: '订单尚未完工', data: '' });
    h.platform.alertAnswers = [0];
    await page.accept();
    // The exact one-element list also proves that no rating modal followed the refusal.
    expect(h.platform.modals).toEqual([expect.objectContaining({ title: '提示', content: '订单尚未完工' })]);
    expect([page.accepted, page.sending]).toEqual([false, false]);
  });

  it.each([
    [8, true],
    [7, false],
  ])('no answer: the order read again decides (status %s)', async (OrderStatus, done) => {
    const { h, page } = await open();
    // 'fail' stands for a request that gets no answer, unlike a refusal, which arrives with a
    // status and a message.
    h.server.on('o2oOrder/setcontrol_reception', () => 'fail');
    h.server.on('o2oOrder/getOrderMainInfoByOrderID', { status: 0, errorMsg: '', data: { OrderID: 88, OrderStatus } });
    h.platform.alertAnswers = [0];
    // Used just in the run with status 8, where the rating is offered; with 7 no modal opens.
    h.platform.modalAnswers = [{ confirm: false, cancel: true }];
    await page.accept();
    expect(page.accepted).toBe(done);
    expect(h.platform.modals.map((m) => m.content)).toEqual(done ? ['是否去评价？'] : []);
    if (!done) expect(h.platform.lastToast()).toBe('网络异常，请稍后重试');
  });
});
