/*
 * Checks how a scene text yields a site, then opens the category page to check its request, the
 * order form address built from taps, and the way to the login when logged out. The stored UserID
 * decides which path a test takes.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { createHarness, openPage, type Harness } from '@/testing/harness';
import { decodeAimsUrl, siteFromScene } from '@/services/login';
import type { UnwrapNestedRefs } from 'vue';
import type logic from './placeOrder';

/**
 * Derived from the page itself with its refs unwrapped, so a changed member shows up as a type
 * error here.
 */
type List = UnwrapNestedRefs<ReturnType<typeof logic>>;
let h: Harness;
beforeEach(() => {
  h = createHarness();
  h.server.on('products/getProductClassifyListByPID', {
    status: 0,
    errorMsg: '',
    data: [
      { ClassifyID: 81, ClassifyName: '智能门锁' },
      { ClassifyID: 82, ClassifyName: '智能摄像头' },
    ],
  });
});

// The text is cut at each "=" and the second piece is the site: "sid=208=x" gives "208". Without
// such a piece the result is ''.
it.each([
  [encodeURIComponent('sid=152'), '152'],
  [encodeURIComponent('sid=208=x'), '208'],
  ['sid=211', '211'],
  [encodeURIComponent('sid'), ''],
  [encodeURIComponent('sid='), ''],
  [undefined, ''],
])('scene %j gives the site %j', (scene, site) => {
  expect(siteFromScene(scene)).toBe(site);
});

it('lists every category under 72 and sends both tapped ids on the second tap', async () => {
  h.platform.store.set('UserID', 3);
  const list = await openPage<List>(h, '/pagesA/placeOrder/placeOrder');
  expect(h.server.last('products/getProductClassifyListByPID')).toEqual(expect.objectContaining({ PreClassifyID: 72, fclApi: 1 }));
  expect(h.server.last('products/getProductClassifyListByPID')).not.toHaveProperty('IsQuickOrder');
  // A quick double tap opens one order form, with the id once.
  const first = list.tapRow(list.ClassifyList[0]!);
  // Not awaited, so it falls while the first tap is still opening the form.
  void list.tapRow(list.ClassifyList[0]!);
  await first;
  await h.stack.idle();
  // Expects "81", not "81,81".
  expect([h.stack.pages().length, h.stack.top()?.query.ProductClassifyID]).toEqual([2, '81']);
  // Back from the form, another row sends both ids, the new one last.
  await h.stack.navigateBack(1);
  await list.tapRow(list.ClassifyList[1]!);
  expect(h.stack.pages()).toHaveLength(2);
  // ClassifyID holds only the last tap, while ProductClassifyID gathers both in tap order.
  expect(h.stack.top()?.url).toBe(
    `/pages/orderType/orderTypeV2?ClassifyID=82&ProductClassifyID=81,82&ClassifyName=${encodeURIComponent('智能摄像头')}`,
  );
});

it('logged out with a scene: stores the site, then asks for the login with this page as target', async () => {
  // An older site must be overwritten by the scanned one.
  h.platform.store.set('SiteIDs', 'old');
  await openPage<List>(h, `/pagesA/placeOrder/placeOrder?scene=${encodeURIComponent('sid=152')}`);
  expect(h.platform.store.get('SiteIDs')).toBe('152');
  expect(h.platform.modals[0]).toMatchObject({ title: '提示', content: '您还未登录，请确认登录', showCancel: false });
  // One page left means that the login took the place of this page.
  await vi.waitFor(() => expect(h.stack.pages()).toHaveLength(1));
  const [login] = h.stack.pages();
  expect(login?.route.path).toBe('/pagesA/PasswordLogin/PasswordLogin');
  expect(decodeAimsUrl(login?.query.aimsUrl)).toBe('/pagesA/placeOrder/placeOrder');
});
