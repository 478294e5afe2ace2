/*
 * Checks the ways out of the page shown after an order is placed: forward to the order detail,
 * home, and back to the form. The first three tests share a stack of home tab, order form and this
 * page, so each kind of navigation leaves a different stack behind; the last opens the page alone
 * with varying queries.
 */
import { expect, it, vi } from 'vitest';
import { createHarness, flush, openPage } from '@/testing/harness';
import type { UnwrapNestedRefs } from 'vue';
import type logic from './ReleaseStatus';

type Release = UnwrapNestedRefs<ReturnType<typeof logic>>;

async function road() {
  const h = createHarness();
  h.server.on('o2oOrder/orderCount', { status: 0, errorMsg: '', data: '[]' });
  h.server.on('products/getProductClassifyListByPID', { status: 0, errorMsg: '', data: [] });
  h.platform.store.set('UserID', 1);
  await openPage(h, '/pages/index/index');
  await openPage(h, '/pages/orderType/orderTypeV2?ClassifyID=81&ProductClassifyID=81&ClassifyName=x');
  const page = await openPage<Release>(h, '/pagesA/MeOrderDetails/ReleaseStatus?OrderID=777');
  return { h, page };
}

it('"查看订单" leaves only the order detail on the stack', async () => {
  const { h, page } = await road();
  page.viewOrder();
  // viewOrder does not hand back the navigation's promise, so the test polls the stack instead of
  // awaiting the call.
  await vi.waitFor(() => expect(h.stack.pages().map((p) => p.url)).toEqual(['/pagesA/MeOrderDetails/MeOrderDetails?OrderID=777']));
});

it('"返回首页" closes the pushed pages and shows the home tab', async () => {
  const { h, page } = await road();
  page.goHome();
  await vi.waitFor(() => expect(h.stack.pages().map((p) => p.route.path)).toEqual(['/pages/index/index']));
});

it('going back returns to the order form', async () => {
  const { h } = await road();
  await h.stack.navigateBack(1);
  expect(h.stack.top()?.route.path).toBe('/pages/orderType/orderTypeV2');
});

it.each([
  ['?OrderID=12%26x%3D1', '/pagesA/MeOrderDetails/MeOrderDetails?OrderID=12%26x%3D1'],
  ['?OrderID=', null],
  ['', null],
])('"查看订单" from %s carries the id encoded, and without one stays with a toast', async (q, detail) => {
  const h = createHarness();
  const page = await openPage<Release>(h, `/pagesA/MeOrderDetails/ReleaseStatus${q}`);
  page.viewOrder();
  await flush();
  expect(h.stack.pages().map((p) => p.url)).toEqual([detail ?? `/pagesA/MeOrderDetails/ReleaseStatus${q}`]);
  if (!detail) expect(h.platform.toasts.at(-1)?.title).toBe('订单不存在');
});
