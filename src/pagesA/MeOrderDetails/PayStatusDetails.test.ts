/*
 * Opens the payment result page in a test harness with one canned answer to the order read, then
 * checks what the page shows and where its two buttons lead. The About page is opened first, so a
 * page lies beneath the result page and the stack assertions can tell replacing from stacking.
 */
import { describe, expect, it } from 'vitest';
import type { UnwrapNestedRefs } from 'vue';
import { createHarness, flush, openPage, type Answer } from '@/testing/harness';
import type logic from './PayStatusDetails';

type Result = UnwrapNestedRefs<ReturnType<typeof logic>>;

async function open(answer: Answer) {
  const h = createHarness();
  h.server.on('o2oOrder/getOrderMainInfoByOrderID', answer);
  await openPage(h, '/pagesA/About/About');
  const page = await openPage<Result>(h, '/pagesA/MeOrderDetails/PayStatusDetails?OrderID=88');
  return { h, page };
}

describe('payment result', () => {
  it.each([
    [0, false],
    ['0', false],
    ['', false],
    ['4200088', true],
  ])('PayNum %j: the trade number row shown %s', async (PayNum, shown) => {
    // The amount is asserted beside the flag for a reason: payNumShown is also false while no
    // order is held, so '150' proves that the read landed.
    const { page } = await open({
      status: 0,
      errorMsg: '',
      data: { ProductClassifyText: '智能门锁-安装', OrderAmount: '150', PayTime: '2026-12-28 10:00:00', PayNum },
    });
    expect([page.orderInfo?.OrderAmount, page.payNumShown]).toEqual(['150', shown]);
  });

  it('a refused read shows its message and leaves the rows empty', async () => {
    const { h, page } = await open({ status: 1, errorMsg: '订单不存在', data: '' });
    expect([h.platform.lastToast(), page.orderInfo]).toEqual(['订单不存在', null]);
  });

  it('"查看订单详情" takes its place with the order detail; "继续下单" goes to the home tab', async () => {
    const { h, page } = await open({ status: 0, errorMsg: '', data: { PayNum: 0 } });
    await page.goDetail();
    await flush();
    expect(h.stack.pages().map((p) => p.url)).toEqual(['/pagesA/About/About', '/pagesA/MeOrderDetails/MeOrderDetails?OrderID=88']);
    // goDetail replaced the first result page, so a new one is needed for the second button.
    const again = await openPage<Result>(h, '/pagesA/MeOrderDetails/PayStatusDetails?OrderID=88');
    await again.againPlace();
    await flush();
    expect(h.stack.top()?.route.path).toBe('/pages/index/index');
  });
});
