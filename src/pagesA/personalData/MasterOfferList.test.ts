/*
 * Tests the list of quotes for an order: who may hire, how cards look once someone is hired, and
 * what a hire does on success, refusal, cancel or silence. The helper open builds a new harness
 * each time with the user and answer list given, so one test can compare two users.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, flush, openPage, type Answer } from '@/testing/harness';
import type { PageOf } from '@/runtime';
import type logic from './MasterOfferList';

type OfferList = PageOf<typeof logic>;
const ok = (data: unknown, extra: Answer = {}): Answer => ({ status: 0, errorMsg: '', data, ...extra });
/**
 * The null entry must be skipped, so the page shows two quotes; the quotes name 1001 as the owner
 * of the order.
 */
const offers = [
  { OfferID: 7, OrderID: 88, MasterID: 1002, UserID: 1001, RealName: '王建国', MasterOffer: '150', hired: 0 },
  null,
  { OfferID: 8, OrderID: 88, MasterID: 1005, UserID: 1001, RealName: '陈立新', MasterOffer: '180', hired: 0 },
];

async function open(list: unknown = offers, user: unknown = 1001) {
  const h = createHarness();
  h.platform.store.set('UserID', user as number);
  h.server.on('o2oOrder/getOfferListByOrderID', ok(list));
  // Puts a page underneath, so that a successful hire has somewhere to return to. Whether that
  // page loads properly is irrelevant here, so its errors are ignored.
  await openPage(h, '/pagesA/MeOrderDetails/MeOrderDetails?OrderID=88').catch(() => undefined);
  const page = await openPage<OfferList>(h, '/pagesA/personalData/MasterOfferList?OrderID=88');
  return { h, page };
}

describe('quote list', () => {
  it('titles itself by the order and offers the hire to the owner only', async () => {
    const { h, page } = await open();
    expect(h.stack.top()!.title.value).toBe('订单88的师傅报价');
    expect(page.quotationList).toHaveLength(2);
    expect(page.quotationList.map((o) => page.offerState(o))).toEqual(['hire', 'hire']);
    // User 1003 does not own the order, so no state is offered on either card.
    const other = await open(offers, 1003);
    expect(other.page.quotationList.map((o) => other.page.offerState(o))).toEqual([null, null]);
  });

  it('marks the hired card and puts the others out', async () => {
    // Index 2 is the second real quote, as index 1 is the null entry.
    const { page } = await open([{ ...offers[0], hired: 1 }, offers[2]]);
    expect(page.quotationList.map((o) => page.offerState(o))).toEqual(['hired', 'out']);
  });

  it.each([[[]], [null]])('shows "暂无报价" for an answer list %j', async (list) => {
    const { h, page } = await open(list);
    expect(page.quotationList).toEqual([]);
    expect(h.platform.lastToast()).toBe('暂无报价');
  });

  it('hires after "雇佣", once per tap, and returns to the page below', async () => {
    const { h, page } = await open();
    let answer: (a: Answer) => void = () => undefined;
    // The answer is held back so that both taps happen while the first hire is still unfinished.
    h.server.on('o2oOrder/hireMaster', () => new Promise<Answer>((r) => (answer = r)));
    const first = page.hire(page.quotationList[1]!);
    const second = page.hire(page.quotationList[1]!);
    // Lets the confirmation pass and the request reach the server; only then does answer refer to
    // the waiting promise.
    await flush();
    answer(ok('', { errorMsg: '雇佣成功' }));
    await Promise.all([first, second]);
    await flush();
    expect(h.platform.modals[0]).toMatchObject({ title: '提示', content: '确定雇佣此师傅吗？', confirmText: '雇佣', cancelText: '取消' });
    // Comparing the whole list proves that the second tap sent nothing.
    expect(h.server.requests('o2oOrder/hireMaster')).toEqual([expect.objectContaining({ OrderID: 88, OfferID: 8 })]);
    expect(h.platform.toasts).toContainEqual(expect.objectContaining({ title: '雇佣成功', icon: 'none' }));
    expect(h.stack.top()!.route.path).toBe('/pagesA/MeOrderDetails/MeOrderDetails');
  });

  it('stays on a refusal or "取消", and reads the list again when no answer came', async () => {
    const { h, page } = await open();
    // Only the first dialog is cancelled; the hires after it are confirmed and do reach the
    // server.
    h.platform.modalAnswers = [{ confirm: false, cancel: true }];
    await page.hire(page.quotationList[0]!);
    expect(h.server.requests('o2oOrder/hireMaster')).toHaveLength(0);
    h.server.on('o2oOrder/hireMaster', { status: 1, errorMsg: '该订单已雇佣师傅', data: '' });
    await page.hire(page.quotationList[0]!);
    expect(h.platform.lastToast()).toBe('该订单已雇佣师傅');
    h.server.on('o2oOrder/hireMaster', () => 'fail');
    await page.hire(page.quotationList[0]!);
    await flush();
    // One reading comes from opening the page, the second from the lost answer; neither cancel nor
    // refusal adds one.
    expect(h.server.requests('o2oOrder/getOfferListByOrderID')).toHaveLength(2);
    expect(page.busy).toBe(false);
    expect(h.stack.top()!.route.path).toBe('/pagesA/personalData/MasterOfferList');
  });
});
