/*
 * Exercises the technician's order detail page against a fake server whose order record can be
 * changed by each test. The order handler reads the shared variable at request time, so edits made
 * before a reload reach the page, and the phone call handler raises the count just as a real call
 * would. Tests usually start through open, which places another page underneath; the booking cases
 * then follow one flag through taps, shows and returns.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, flush, openPage, type Harness } from '@/testing/harness';
import type { PageOf } from '@/runtime';
import type logic from './MasterOrderDetails';

type Detail = PageOf<typeof logic>;
const DETAIL = '/pagesA/MasterOrderDetails/MasterOrderDetails';
let h: Harness;
let order: Record<string, unknown>;
beforeEach(() => {
  h = createHarness();
  for (const [k, v] of Object.entries({ UserID: 1002, identity: '1', KxLatitude: 23, KxLongitude: 113.4 }))
    h.platform.store.set(k as never, v);
  // An unbooked order: status 3 is the one the booking check acts on, and the call count of 0
  // makes it refuse at first.
  order = {
    OrderID: 20250103,
    OrderStatus: 3,
    PayStatus: 1,
    register_id: 0,
    CancelStatus: '0',
    PhoneCallCount: 0,
    ClientPhone: '13800000001',
    lat: '23.1',
    lng: '113.4',
    SpID: 0,
    UserAmount: '',
  };
  // Answers with a copy, so the page cannot change the shared record by holding on to the answer.
  h.server.on('o2oOrder/getOrderMainInfoByOrderID', () => ({ status: 0, errorMsg: '', data: { ...order } }));
  h.server.on('o2oOrder/getProductListByOrderID', {
    status: 0,
    errorMsg: '',
    data: [{ ProductName: '锁', ClassID: '81,811', ProductImg: ['a', 'b'] }, { ProductImg: ['c'] }],
    OrderInfo: { IsComment: '1' },
  });
  h.server.on('o2oOrder/getServiceInfoByOrderID', { status: 0, errorMsg: '', data: { WGPhoto: [], CMEIPhoto: [], PostPhoto: [] } });
  h.server.on('o2oOrder/phoneCallCount', () => {
    // The next load of the order carries the raised count, which is how the page learns of the
    // call.
    order.PhoneCallCount = Number(order.PhoneCallCount) + 1;
    return { status: 0, errorMsg: '' };
  });
});

const open = async (id = '20250103') => {
  await h.stack.navigateTo('/pagesA/About/About');
  return openPage<Detail>(h, `${DETAIL}?OrderID=${id}`);
};

describe('loading', () => {
  it('loads the three records; the figures come from them', async () => {
    const page = await open();
    // One request only, although opening the page runs both onLoad and onShow: the service record
    // is loaded in onLoad alone.
    expect(h.server.requests('o2oOrder/getServiceInfoByOrderID')).toEqual([expect.objectContaining({ OrderID: '20250103' })]);
    // The technician is at 23, 113.4 and the order at 23.1, 113.4. A tenth of a degree of
    // latitude, at about 111 km per degree, gives 11.1. The images of both product lines join into
    // one list.
    expect([page.ProductImg, page.IsComment, page.isRepair, page.distance]).toEqual([['a', 'b', 'c'], '1', true, '11.1']);
    expect(page.buttons).toEqual(['book']);
    expect(page.fee?.total).toBe('待出价');
  });

  it('logged out: the modal restarts at the quick login with the target ending in "&act="', async () => {
    // Set before opening, because the page reads UserID while loading.
    h.platform.store.set('UserID', 0);
    await open();
    await flush();
    expect(h.platform.modals.at(-1)).toMatchObject({ content: '您还未登录，请确认登录', confirmText: '现在就去', showCancel: false });
    // The target is turned into JSON first, quotes included, and then encoded, so its own "?" and
    // "&" stay inside aimsUrl. The single entry in the page list shows that the stack was
    // restarted.
    const target = JSON.stringify(`${DETAIL}?OrderID=20250103&act=`);
    expect(h.stack.pages().map((p) => p.url)).toEqual([`/pagesA/login/login?aimsUrl=${encodeURIComponent(target)}`]);
    expect(h.server.requests('o2oOrder/getServiceInfoByOrderID')).toHaveLength(0);
  });

  it('a record handed to a member marks the order so', async () => {
    h.server.on('o2oOrder/getServiceInfoByOrderID', { status: 1, errorMsg: '该订单已指派给队员', data: '' });
    const page = await open();
    expect(page.isAppointedOrder).toBe(true);
    expect(h.platform.toasts.at(-1)?.title).toBe('该订单已指派给队员');
  });
});

describe('booking check', () => {
  it('without a call it says so; after a call and the return from the dialler the booking opens by itself', async () => {
    const page = await open();
    // The tap arms the check and reloads the order. With a count of 0 only the hint appears, and
    // the check stays armed for the next show.
    page.tapButton('book');
    await flush();
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '请点击订单下方的拨打电话，联系客户后再预约', duration: 3000 });
    page.callPhone();
    await flush();
    expect(h.server.requests('o2oOrder/phoneCallCount')).toHaveLength(1);
    // Back from the dialler: the page shows again and reloads the order.
    page.onShow();
    await flush();
    expect(h.stack.top()?.url).toBe('/pagesA/Appointment/Appointment?OrderID=20250103');
    // Back from the booking page without booking: the detail stays, it does not push the booking again.
    await h.stack.navigateBack();
    await flush();
    expect(h.stack.top()?.url).toBe(`${DETAIL}?OrderID=20250103`);
  });

  it.each([
    ['no id', ''],
    ['blanks', '?OrderID=%20%20'],
  ])('a link with %s asks the server nothing and says so', async (_n, query) => {
    h.platform.store.set('UserID', 1002);
    await openPage(h, `${DETAIL}${query}`);
    // Nothing at all may be sent, so onShow has to stop on the empty id as well as onLoad. The
    // encoded blanks count as empty once decoded and trimmed.
    expect(h.server.sent).toEqual([]);
    expect(h.platform.lastToast()).toBe('订单不存在');
  });

  it('unarmed, a show opens nothing', async () => {
    // A count above 0 is not enough by itself: without a tap on the booking button, the reload
    // must leave the page in place.
    order.PhoneCallCount = 2;
    const page = await open();
    page.onShow();
    await flush();
    expect(h.stack.top()?.url).toBe(`${DETAIL}?OrderID=20250103`);
  });

  it('refreshPage replaces the page with a fresh one, so the check is disarmed', async () => {
    const page = await open();
    page.tapButton('book');
    await flush();
    await page.refreshPage();
    await flush();
    const fresh = h.stack.top()!.instance as unknown as Detail;
    expect(fresh).not.toBe(page);
    expect(fresh.isPhoneCallCount).toBe(false);
    // Still two pages, since the old detail was replaced rather than covered by a new one.
    expect(h.stack.pages()).toHaveLength(2);
  });
});

it('copies the order information and the address; a refused clipboard says so', async () => {
  // Replaced before opening, so the first load already carries these fields. The two empty ones
  // add nothing to the copied text.
  order = { ...order, ClientName: '李女士', ClientPhoneExt: '', ClientDddr: '广州', CompanyFullName: '', OrderRemarks: '周末' };
  const page = await open();
  await page.copyInfo();
  expect(h.platform.clipboardText).toBe('订单信息:20250103李女士13800000001-广州周末');
  expect(h.platform.toasts.at(-1)).toMatchObject({ title: '复制成功', icon: 'success' });
  // The rejection sends the copy helper into its catch branch, so the second toast reports the
  // failure.
  h.platform.clipboard.write = () => Promise.reject(new Error('denied'));
  await page.copyAddress();
  expect(h.platform.toasts.at(-1)).toMatchObject({ title: '复制失败！！', icon: 'error' });
});
