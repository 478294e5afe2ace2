/*
 * Drives the refund page against a scripted server and scripted dialog answers, checking what is
 * sent, what is shown and where the customer ends up. open() prepares a signed-in user and a
 * server that accepts the request; a test needing another answer replaces it before it submits.
 * After a success submit waits for the dialog, so tests without a prepared alert answer flush
 * instead of awaiting it.
 */
import { describe, expect, it } from 'vitest';
import type { UnwrapNestedRefs } from 'vue';
import { createHarness, flush, openPage } from '@/testing/harness';
import type logic from './requestRefund';

type Refund = UnwrapNestedRefs<ReturnType<typeof logic>>;

async function open() {
  const h = createHarness();
  h.platform.store.set('UserID', 1001);
  h.server.on('o2oOrder/Applyforrefund', { status: 0, errorMsg: '', data: '' });
  // Puts a page underneath the refund page. The stack check after a success can then tell a
  // relaunch, which leaves one page, from ordinary navigation.
  await openPage(h, '/pagesA/About/About');
  const page = await openPage<Refund>(h, '/pagesA/MeOrderDetails/requestRefund?OrderID=66');
  return { h, page };
}

describe('refund request', () => {
  it.each([
    ['nothing picked', [], ''],
    ['"其他" with an empty text', [['master', 5]], ''],
  ] as const)('%s: "请选择或输入退款原因" and nothing sent', async (_case, picks, typed) => {
    const { h, page } = await open();
    for (const [group, index] of picks) {
      page.chooseType(group);
      page.pickReason(index);
    }
    page.setInfoReason(typed);
    await page.submit();
    expect(h.platform.lastToast()).toBe('请选择或输入退款原因');
    expect(h.server.requests('o2oOrder/Applyforrefund')).toHaveLength(0);
  });

  it('sends the picked reason as its text, without the group', async () => {
    const { h, page } = await open();
    // No group is chosen here, so index 1 is looked up in the default 'master' list.
    page.pickReason(1);
    void page.submit(); // the success dialog stays open
    await flush();
    expect(h.server.requests('o2oOrder/Applyforrefund')).toEqual([
      expect.objectContaining({ OrderID: '66', UserID: 1001, RefundRemark: '师傅拒绝服务' }),
    ]);
    expect(Object.keys(h.server.last('o2oOrder/Applyforrefund')!)).not.toContain('selecttype');
  });

  it('a group switch clears the pick but keeps the typed text, which "其他" then sends as typed', async () => {
    const { h, page } = await open();
    page.pickReason(5);
    expect(page.needsInfo).toBe(true);
    page.setInfoReason('  ');
    page.chooseType('user');
    expect([page.reasonIndex, page.reasonName, page.infoReason]).toEqual([-1, '', '  ']);
    // "其他" closes both lists, but at index 5 among the six 'master' reasons and index 4 among the
    // five 'user' ones.
    page.pickReason(4);
    expect(page.reasonName).toBe('其他');
    void page.submit();
    await flush();
    // Two spaces count as typed text: only an exactly empty string is held back, and nothing is
    // trimmed.
    expect(h.server.last('o2oOrder/Applyforrefund')).toMatchObject({ RefundRemark: '  ' });
  });

  it('the typed text stops at 300 characters', async () => {
    const { page } = await open();
    // 299 characters and two emoji make 301, so the second emoji is dropped and the first kept
    // whole. Counting goes through Array.from because one emoji has a string length of 2.
    page.setInfoReason('退'.repeat(299) + '😀😀');
    expect(Array.from(page.infoReason)).toHaveLength(300);
  });

  it('after a success "我知道了" restarts at the home tab; a double tap sends once', async () => {
    const { h, page } = await open();
    h.server.on('o2oOrder/orderCount', { status: 0, errorMsg: '', data: '[]' });
    h.server.on('products/getProductClassifyListByPID', { status: 0, errorMsg: '', data: [] });
    h.platform.alertAnswers = [0];
    page.pickReason(0);
    // Not awaited yet, so that the second tap lands while the first request is still under way.
    const first = page.submit();
    void page.submit();
    await first;
    await flush();
    expect(h.server.requests('o2oOrder/Applyforrefund')).toHaveLength(1);
    expect(h.platform.alerts[0]).toMatchObject({
      title: '提示',
      content: '申请退款中，客服会在24小时内处理，具体进度可联系线上客服进行质询',
      buttons: [expect.objectContaining({ title: '我知道了' })],
    });
    expect(h.stack.pages().map((p) => p.route.path)).toEqual(['/pages/index/index']);
  });

  it('a refusal keeps the choices; a lost answer over an order not refunding lets the customer send again', async () => {
    const { h, page } = await open();
    h.server.on('o2oOrder/Applyforrefund', { status: 1, errorMsg: '订单未支付', data: '' });
    page.pickReason(2);
    await page.submit();
    expect(h.platform.lastToast()).toBe('订单未支付');
    expect(page.reasonName).toBe('师傅不会安装');

    // 'fail' means no answer at all. The page then reads the order, and PayStatus 1 does not count
    // as refunding, so the request may be repeated.
    h.server.on('o2oOrder/Applyforrefund', () => 'fail');
    h.server.on('o2oOrder/getOrderMainInfoByOrderID', { status: 0, errorMsg: '', data: { OrderID: 66, PayStatus: 1 } });
    await page.submit();
    expect(h.platform.lastToast()).toBe('网络异常，请稍后重试');
    expect([page.sent, page.sending]).toEqual([false, false]);
    // The request is lost again, but the order now reads as refunding, with the status as a
    // string. That alone is enough to end as a success.
    h.server.on('o2oOrder/getOrderMainInfoByOrderID', { status: 0, errorMsg: '', data: { OrderID: 66, PayStatus: '4' } });
    h.platform.alertAnswers = [0];
    await page.submit();
    expect(page.sent).toBe(true);
  });
});
