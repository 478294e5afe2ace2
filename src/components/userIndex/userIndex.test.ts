/*
 * Exercises the state object of the customer home while the home page lies open at the bottom of
 * the harness's page stack. Each test seeds the store before it calls useUserIndex, since a UserID
 * or name stored later would not reach nickName or logged. The tests then tap and read the effects
 * from the store, the page stack and the requests sent.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { createHarness, openPage, type Harness } from '@/testing/harness';
import { useUserIndex } from './userIndex';

let h: Harness;
beforeEach(async () => {
  h = createHarness();
  // Both answers are registered before the page opens, so that a load started by the opening finds
  // them.
  h.server.on('o2oOrder/orderCount', { status: 0, errorMsg: '', data: '[]' });
  h.server.on('products/getProductClassifyListByPID', { status: 0, errorMsg: '', data: [] });
  await openPage(h, '/pages/index/index');
});

const tile = (id: number, name: string) => ({
  ClassifyID: id,
  ClassifyName: name,
  ClassifyImg: '',
  ClassifyImg2: '',
  ClassificationDescription: '',
});

it('greets "用户" when no name is stored, and logging in resets the keys on the phone first', async () => {
  // The seeded values differ from the reset ones where the test expects a change: identity goes
  // from 1 to 0, and currentStatus from master to user.
  for (const [k, v] of Object.entries({ UserID: 0, identity: '1', currentStatus: 'master', NickName: '', ServerAreaStauts: '0' }))
    h.platform.store.set(k, v);
  const home = useUserIndex();
  expect([home.nickName, home.logged]).toEqual(['用户', false]);
  // The tap is not awaited: localReset runs synchronously before the navigation, so the next line
  // already sees the reset keys.
  void home.tapAccount(home.logged);
  expect(['UserID', 'identity', 'currentStatus', 'ServerAreaStauts'].map((k) => h.platform.store.get(k))).toEqual([0, '0', 'user', '']);
  await vi.waitFor(() => expect(h.stack.top()?.url).toBe('/pagesA/PasswordLogin/PasswordLogin'));
  expect(h.server.sent.filter((r) => r.action === 'users/userLogout')).toHaveLength(0);
});

it('a logged-in user opens the recharge page, once for a double tap', async () => {
  h.platform.store.set('UserID', 4);
  const home = useUserIndex();
  // The first promise is kept and the second tap comes before it settles, which makes this a
  // double tap.
  const first = home.tapAccount(home.logged);
  void home.tapAccount(home.logged);
  await first;
  await h.stack.idle();
  expect(h.stack.pages().map((p) => p.url)).toEqual(['/pages/index/index', '/pagesA/walletInfo/rechargeNow']);
});

it('category tiles collect their ids; a counter stores its tab and switches to the order list', async () => {
  h.platform.store.set('UserID', 4);
  const home = useUserIndex();
  const first = home.tapCategory(tile(81, '智能门锁'));
  void home.tapCategory(tile(81, '智能门锁')); // a double tap opens one form, with the id once
  await first;
  await h.stack.idle();
  expect([h.stack.pages().length, h.stack.top()?.query.ProductClassifyID]).toEqual([2, '81']);
  await h.stack.navigateBack(1);
  // The collected ids outlive the return to the home page, so the second form gets 82 as its own
  // id and "81,82" as the list.
  await home.tapCategory(tile(82, '智能摄像头'));
  expect(h.stack.pages()).toHaveLength(2);
  expect(h.stack.top()?.query).toMatchObject({ ClassifyID: '82', ProductClassifyID: '81,82' });
  // tapCounter returns no promise. The tab value is stored before the switch starts, so it can be
  // read at once, while the new page has to be waited for.
  home.tapCounter({ id: '1', value: 'hiring', icon: '' });
  expect(h.platform.store.get('userStatus')).toBe('hiring');
  await vi.waitFor(() => expect(h.stack.top()?.route.path).toBe('/pages/myOrder/UserOrderList'));
});
