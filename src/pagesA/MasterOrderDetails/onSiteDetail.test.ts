/*
 * Plays the on-site steps of an order on its detail page: signing in through the agreement, an
 * order handed to a team member, and completing when there is nothing to feed back. The scripted
 * server answers from the shared variables order and service at the moment of a request. A test
 * can therefore change them between two steps, and the page sees the change on its next load.
 * beforeEach rebuilds everything, so nothing carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, flush, openPage, type Answer, type Harness } from '@/testing/harness';
import type { PageOf } from '@/runtime';
import type logic from './MasterOrderDetails';

/**
 * Derived from the page's own definition, so renaming a member there breaks these tests at compile
 * time.
 */
type Detail = PageOf<typeof logic>;
const DETAIL = '/pagesA/MasterOrderDetails/MasterOrderDetails';
let h: Harness;
let order: Record<string, unknown>;
let service: Answer;
beforeEach(() => {
  h = createHarness();
  h.platform.store.set('UserID', 1002);
  // The starting point is an order at status 5 that needs an agreement and has no QMPhoto yet.
  order = { OrderID: 20250305, OrderStatus: 5, PayStatus: 1, register_id: 0, CancelStatus: '0', SiteID: 1, IsAgreement: '1', QMPhoto: '' };
  service = { status: 0, errorMsg: '', data: { WGPhoto: [], CMEIPhoto: [], PostPhoto: [] } };
  // Answers with a fresh copy, so the page cannot change the order held by the test.
  h.server.on('o2oOrder/getOrderMainInfoByOrderID', () => ({ status: 0, errorMsg: '', data: { ...order } }));
  h.server.on('o2oOrder/getProductListByOrderID', {
    status: 0,
    errorMsg: '',
    data: [{ ProductName: '锁', ClassID: '81,811' }],
    OrderInfo: { IsComment: '0' },
  });
  // A function instead of a fixed answer, because tests assign a new object to service after this
  // registration.
  h.server.on('o2oOrder/getServiceInfoByOrderID', () => service);
  // Moves the order on to 6 like a real sign-in would, so a reload finds it already signed in.
  h.server.on('o2oUsers/smSignIn', () => {
    order.OrderStatus = 6;
    return { status: 0, errorMsg: '签到成功', data: '' };
  });
  h.server.on('wxApp/createCode', { status: 0, errorMsg: '', data: 'http://x/code.png' });
});

const open = async () => {
  await h.stack.navigateTo('/pagesA/About/About');
  return openPage<Detail>(h, `${DETAIL}?OrderID=20250305`);
};

describe('the on-site work on the detail', () => {
  it('an agreement order: "上门签到" shows the code; back from signing in the absence, the detail signs in by itself once', async () => {
    const page = await open();
    expect(page.buttons).toEqual(['signIn']);
    h.platform.alertAnswers.push(0);
    page.tapButton('signIn');
    await flush();
    expect(page.showAgreement).toBe(true);
    // The 1 chosen here shows up as isOnScene=1 in the address of the agreement page.
    page.chooseOnScene(1);
    await page.goSignAgreement();
    await flush();
    expect(h.stack.top()?.url).toBe('/pagesA/MasterOrderDetails/ChangeAgreement?OrderID=20250305&isOnScene=1');
    // Stands for the finished agreement: with QMPhoto filled at status 5, the detail signs in on
    // return without another tap.
    order.QMPhoto = 'http://files/41.png';
    await h.stack.navigateBack(1);
    await flush();
    expect(h.server.requests('o2oUsers/smSignIn')).toHaveLength(1);
    // The fresh copy of the detail is at 6 and signs in no more.
    expect(h.stack.pages().map((p) => p.url)).toEqual(['/pagesA/About/About', `${DETAIL}?OrderID=20250305`]);
    expect((h.stack.top()!.instance as Detail).orderInfo.OrderStatus).toBe(6);
  });

  // The order starts with QMPhoto filled, the state that triggers the automatic sign-in in the
  // test above. The service answer is held back so that the main information arrives first.
  it('an order handed to a team member never signs in by itself, whatever answers first', async () => {
    order.QMPhoto = 'http://files/41.png';
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    h.server.on('o2oOrder/getServiceInfoByOrderID', async () => {
      await held;
      return { status: 1, errorMsg: '该订单已指派给队员', data: '' };
    });
    await open();
    // Checked while the service answer is still outstanding: the page must not sign in on the main
    // information alone. The same check after the release covers the refusal.
    expect(h.server.requests('o2oUsers/smSignIn')).toHaveLength(0);
    release();
    await flush();
    expect(h.server.requests('o2oUsers/smSignIn')).toHaveLength(0);
    expect(h.platform.lastToast()).toBe('该订单已指派给队员');
  });

  it('a site-211 order whose items came empty completes without the detailed feedback', async () => {
    // Combined with the four photos below, this state offers both the feedback and the complete
    // button.
    Object.assign(order, { OrderStatus: 6.5, SiteID: 211, IsAgreement: '0', isFeedback: 1 });
    service = { status: 0, errorMsg: '', data: { WGPhoto: ['a', 'b', 'c', 'd'], CMEIPhoto: [], PostPhoto: [] } };
    h.server.on('o2oOrder/getLmItems', { code: 0, status: 0, errorMsg: '', data: [] });
    const page = await open();
    expect(page.buttons).toEqual(['feedback', 'complete']);
    page.tapButton('complete');
    await flush();
    // The first tap leads to the detailed feedback instead of the code.
    expect(h.stack.top()?.route.path).toBe('/pagesA/MasterOrderDetails/lmFeedBack');
    // Waits in real time, a little longer than the 1500 ms after which the feedback page goes back
    // by itself.
    await new Promise((r) => setTimeout(r, 1600));
    await flush();
    expect(h.stack.top()?.route.path).toBe(DETAIL);
    // The same tap now opens the code, because the feedback page has reported that there is
    // nothing to feed back.
    page.tapButton('complete');
    await flush();
    expect(page.showCode).toBe(true);
  });
});
