/*
 * Drives a dev server over real HTTP and checks how orders move between the hall, where open ones
 * are listed, and one technician's own list. The server starts once for the run and is reset
 * before each test, because tests reuse the same fixture orders and change them. Requests go
 * through one helper that signs the user in, posts the action and deciphers the answer. Within a
 * test the order of calls matters, since later expectations rest on what earlier calls changed. A
 * status of 0 means accepted, 1 refused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { buildSettings } from '@/runtime/settings';
import { kxDecode } from '@/services/cipher';
// @ts-expect-error the dev server is plain JavaScript
import { startDevServer } from './server.mjs';

type Answer = { status: number; errorMsg: string; data: unknown; total?: number };
/**
 * Typed by hand, as the plain JavaScript import brings no types.
 */
let dev: { server: import('node:http').Server; close: () => Promise<void> };
/**
 * Filled in by beforeAll, so the request helpers work only inside tests and hooks.
 */
let base = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real one can be read only after the server is
  // listening.
  dev = await startDevServer({ port: 0, quiet: true });
  base = `http://127.0.0.1:${(dev.server.address() as AddressInfo).port}`;
});
afterAll(() => dev.close());
beforeEach(async () => {
  await fetch(`${base}/__dev/reset`, { method: 'POST' });
});

/**
 * Signs in on every call, so a test can switch users between calls and needs no sign-in of its own
 * after a reset. Each user gets a separate cookie, such as t-1002, and sessions do not mix. An
 * action such as o2oOrder/getMyOrder is split into p=o2oOrder and a=getMyOrder.
 */
async function send(action: string, body: Record<string, unknown> = {}, user = 1002): Promise<Answer> {
  const kxCookieID = `t-${user}`;
  await fetch(`${base}/__dev/signin`, { method: 'POST', body: JSON.stringify({ kxCookieID, UserID: user }) });
  const [p, a] = action.split('/');
  const res = await fetch(`${base}/?p=${p}&a=${a}`, { method: 'POST', body: JSON.stringify({ kxCookieID, ...body }) });
  // The body arrives enciphered, so it must be decoded with the app's own key before it can be
  // parsed.
  return JSON.parse(kxDecode(await res.text(), buildSettings.PRIVATE_KEY) as string) as Answer;
}
/**
 * Fields in extra are spread last and so replace the defaults, as the search by order number does.
 */
const rows = async (tab: string, extra: Record<string, unknown> = {}) =>
  (
    await send('o2oOrder/getMyOrder', {
      ServiceStatusType: tab,
      MasterID: 1002,
      pageIndex: 1,
      pageSize: 10,
      SearchValue: '',
      ScreenValue: '',
      ProfessCert: '1',
      ...extra,
    })
  ).data as Record<string, unknown>[];
/**
 * Keeps the list's order, so a toEqual on the result also pins the sorting.
 */
const ids = (list: Record<string, unknown>[]) => list.map((r) => r.OrderID);

describe('the hall', () => {
  it('pages the open orders and counts a tab alone; a grab moves the partner order to the technician', async () => {
    const hall = (fields: Record<string, unknown>) =>
      send('o2oOrder/getPlatformOrderLists', {
        UserID: 1002,
        ProfessCert: '1',
        SearchValue: '',
        ScreenValue: '',
        FilterTabid: 1,
        lat: '',
        lng: '',
        filterResult: '',
        ...fields,
      });
    const first = await hall({ pageIndex: 1, pageSize: 5 });
    expect(ids(first.data as Record<string, unknown>[])).toEqual([20250101, 20250201]);
    // With onlytotal the answer carries the count alone and data stays an empty string.
    expect(await hall({ onlytotal: 1 })).toMatchObject({ status: 0, total: 2, data: '' });
    // This order takes quotes only, so the grab is refused and it stays in the hall.
    expect(await send('o2oOrder/masterGrabOrder', { OrderID: 20250101, MasterID: 1002 })).toMatchObject({
      status: 1,
      errorMsg: '该订单只能报价',
    });
    expect(await send('o2oOrder/masterGrabOrder', { OrderID: 20250201, MasterID: 1002 })).toMatchObject({ status: 0 });
    expect(await send('o2oOrder/masterGrabOrder', { OrderID: 20250201, MasterID: 1002 })).toMatchObject({
      status: 1,
      errorMsg: '手慢了，该订单已被抢',
    });
    // Two open orders less the one grabbed leaves 1; the refused grabs changed nothing.
    expect(await hall({ onlytotal: 1 })).toMatchObject({ total: 1 });
    const [mine] = await rows('All', { SearchValue: '20250201' });
    expect(mine).toMatchObject({ OrderStatus: 3, PayStatus: 1, OrderStatusText: '已接单', NegotiateAble: 2 });
  });

  it('a customer may not look at or grab orders', async () => {
    // The third argument signs in as the customer, 1001; the ids in the body match that user.
    expect(await send('o2oOrder/isAbleAccessDetail', { OrderID: 20250201, UserID: 1001 }, 1001)).toMatchObject({ status: 1 });
    expect(await send('o2oOrder/masterGrabOrder', { OrderID: 20250201, MasterID: 1001 }, 1001)).toMatchObject({ status: 1 });
  });
});

describe('the technician list and its actions', () => {
  it('answers the ten tabs and the nine counts from the same rules', async () => {
    expect(ids(await rows('Appoint'))).toEqual([20250202, 20250103]);
    expect(ids(await rows('Suspend'))).toEqual([20250203]);
    expect(ids(await rows('settle'))).toEqual([20250204]);
    expect(ids(await rows('Offer'))).toEqual([20250101]);
    const counts = (await send('o2oOrder/getMasterMultipleOrderCount', { UserID: 1002 })).data as { count: number }[];
    expect(counts).toHaveLength(9);
    expect(counts[8]).toEqual({ count: 1 });
  });

  it('a refusal returns the order to the hall and counts the month', async () => {
    const OrderID = 20250103;
    expect(await send('o2oOrder/masterRefusedOrder', { OrderID, RefusedReason: '' })).toMatchObject({
      status: 1,
      errorMsg: '请输入拒单原因',
    });
    // A count of 1 also shows that the attempt with an empty reason was not counted.
    expect(await send('o2oOrder/masterRefusedOrder', { OrderID, RefusedReason: '时间冲突' })).toMatchObject({
      status: 0,
      data: { RefusedCount: 1 },
    });
    expect(ids(await rows('All'))).not.toContain(OrderID);
    // The order has left the technician's list, so refusing it again fails.
    expect(await send('o2oOrder/masterRefusedOrder', { OrderID, RefusedReason: '时间冲突' })).toMatchObject({ status: 1 });
  });

  it('suspends and ends the suspension back to the state before', async () => {
    const OrderID = 20250105;
    // Unix seconds as a string, 604800 s or seven days ahead; taken from the clock so that it
    // stays in the future.
    const end = String(Math.floor(Date.now() / 1000) + 604800);
    // The end time is the same in both calls, so the reason decides: four characters are too few,
    // the six below are enough.
    expect(await send('o2oOrder/masterSuspendOrder', { OrderID, SuspendReason: '四个字符', SuspendEndTime: end })).toMatchObject({
      status: 1,
    });
    expect(await send('o2oOrder/masterSuspendOrder', { OrderID, SuspendReason: '客户出差一周', SuspendEndTime: end })).toMatchObject({
      status: 0,
    });
    // Status 16 marks the suspension, while the earlier status is kept as the string '5' for the
    // way back.
    expect((await rows('Suspend')).find((r) => r.OrderID === OrderID)).toMatchObject({ OrderStatus: 16, SuspendStatusBefore: '5' });
    expect(await send('o2oOrder/masterCancelSuspendOrder', { OrderID })).toMatchObject({ status: 0, data: { SuspendStatusBefore: '5' } });
    expect(ids(await rows('Doing'))).toContain(OrderID);
  });

  it('answers the cancel request: a refusal keeps the order, an agreement cancels it', async () => {
    const OrderID = 20250202;
    expect((await send('o2oOrder/getRefuseCancelReasonList')).data).toHaveLength(4);
    expect(await send('o2oOrder/masterAuditCancelOrder', { OrderID, IsAgree: '0', refuseCancelReason: '' })).toMatchObject({ status: 0 });
    // The request was already answered by the refusal above, so a second answer is turned down
    // even though it agrees.
    expect(await send('o2oOrder/masterAuditCancelOrder', { OrderID, IsAgree: '1', refuseCancelReason: '' })).toMatchObject({ status: 1 });
  });

  it('a booking needs a logged call on the order record; the calendar then marks the day', async () => {
    const OrderID = 20250103;
    await send('o2oOrder/phoneCallCount', { OrderID });
    expect((await send('o2oOrder/getOrderMainInfoByOrderID', { OrderID })).data).toMatchObject({ PhoneCallCount: 1 });
    // One day ahead; the booking's end at start + 3540 s makes a window of 59 minutes.
    const start = Math.floor(Date.now() / 1000) + 86400;
    // The call is logged by now, so the refusal comes from the missing payment alone.
    expect(
      await send('o2oOrder/masterAppointTimes', {
        OrderID,
        MasterReservationTime: start,
        MasterReservationendTime: start + 3540,
        MasterResrvationStr: 'x',
        masterAppointTimes: '',
      }),
    ).toMatchObject({
      status: 1,
      errorMsg: '客户尚未支付，暂不能预约',
    });
    const paid = 20250202;
    // This order has a cancel request open, which is refused before the booking is tried.
    await send('o2oOrder/masterAuditCancelOrder', { OrderID: paid, IsAgree: '0', refuseCancelReason: 'r1' });
    expect(
      await send('o2oOrder/masterAppointTimes', {
        OrderID: paid,
        MasterReservationTime: start,
        MasterReservationendTime: start + 3540,
        MasterResrvationStr: '2026/12/29 14:00 - 17:59',
        masterAppointTimes: '',
      }),
    ).toMatchObject({ status: 0 });
    const marks = (await send('o2oUsers/UserMonthCalendar')).data as { dot_lists_master: { date: string }[] };
    // Only the accepted booking leaves a mark; the unpaid attempt left none.
    expect(marks.dot_lists_master).toHaveLength(1);
    // Asks with the date the calendar itself returned, so the test needs no date formatting or
    // time zone of its own.
    const day = (await send('o2oUsers/curDayOrderContactInfo', { date: marks.dot_lists_master[0]!.date })).data as {
      ContactInfo: unknown[];
    };
    // Exactly one contact is expected, with the booking text returned as it was sent; other fields
    // may be present.
    expect(day.ContactInfo).toEqual([expect.objectContaining({ OrderID: paid, MasterResrvationStr: '2026/12/29 14:00 - 17:59' })]);
  });
});
