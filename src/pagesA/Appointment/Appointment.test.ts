/*
 * Tests the booking page with a frozen clock, since which slots are open depends on the time of
 * day. Pages are opened over another one so that the return and the refresh after a booking can be
 * observed.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createHarness, flush, openPage, type Harness } from '@/testing/harness';
import type { PageOf } from '@/runtime';
import type logic from './Appointment';

type Booking = PageOf<typeof logic>;
let h: Harness;
beforeEach(() => {
  // Months count from 0, so 11 is December. At 12:30 the first slot has ended and the second,
  // 11:00 to 13:59, is running. Only the clock and timeouts are faked; other timers stay real.
  vi.useFakeTimers({ now: new Date(2026, 11, 28, 12, 30), toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  h = createHarness();
  h.platform.store.set('UserID', 1002);
});
afterEach(() => vi.useRealTimers());

/** The booking page over a page that can refresh itself. */
async function open() {
  await h.stack.navigateTo('/pagesA/About/About');
  const below = h.stack.top()!.instance as unknown as Record<string, unknown>;
  const refresh = vi.fn();
  // Planted on the page below, which the booking page looks up by this name after going back.
  below.refreshPage = refresh;
  const page = await openPage<Booking>(h, '/pagesA/Appointment/Appointment?OrderID=20250103');
  return { page, refresh };
}
const states = (p: Booking) => p.timeList.map((s) => s.class);

it('at 12:30 books the midday slot of today, the day written with "-"', async () => {
  h.server.on('o2oOrder/masterAppointTimes', { status: 0, errorMsg: '' });
  const { page } = await open();
  expect(states(page)).toEqual(['disable', 'click', 'none', 'none']);
  page.chooseSlot(0); // ended: nothing changes
  expect(page.selectIndexTime).toBe(1);
  // Two taps in a row: the list of requests below must hold exactly one entry.
  void page.submit();
  void page.submit();
  await flush();
  expect(h.server.requests('o2oOrder/masterAppointTimes')).toEqual([
    expect.objectContaining({
      MasterResrvationStr: '2026-12-28 11:00 - 13:59',
      MasterReservationTime: new Date(2026, 11, 28, 11, 0).getTime() / 1000,
    }),
  ]);
});

it('a later day offers all four; after a booking it goes back 400 ms later and refreshes the page below', async () => {
  h.server.on('o2oOrder/masterAppointTimes', { status: 0, errorMsg: '' });
  const { page, refresh } = await open();
  // A picked day is joined with "/", so the text sent further down reads "2026/12/30" where the
  // untouched default day has "-".
  page.chooseDay(['2026', '12', '30']);
  page.chooseSlot(2);
  expect([page.date, states(page)]).toEqual(['2026/12/30', ['none', 'none', 'click', 'none']]);
  await page.submit();
  expect(h.server.last('o2oOrder/masterAppointTimes')).toMatchObject({
    MasterReservationTime: new Date(2026, 11, 30, 14, 0).getTime() / 1000,
    MasterReservationendTime: new Date(2026, 11, 30, 17, 59).getTime() / 1000,
    MasterResrvationStr: '2026/12/30 14:00 - 17:59',
  });
  expect(h.platform.toasts.at(-1)?.title).toBe('预约时间成功');
  // One millisecond short of the delay both pages are still there; the next one triggers the way
  // back.
  await vi.advanceTimersByTimeAsync(399);
  expect(h.stack.pages()).toHaveLength(2);
  await vi.advanceTimersByTimeAsync(1);
  await flush();
  expect(h.stack.pages()).toHaveLength(1);
  expect(refresh).toHaveBeenCalledTimes(1);
});

it('a past day sends nothing; a refusal shows its text and the page stays', async () => {
  h.server.on('o2oOrder/masterAppointTimes', { status: 1, errorMsg: '超出改约次数' });
  const { page } = await open();
  // The day before the frozen date: its slots are closed, so `submit` ends before any request.
  page.chooseDay(['2026', '12', '27']);
  await page.submit();
  expect(h.server.requests('o2oOrder/masterAppointTimes')).toHaveLength(0);
  page.chooseDay(['2026', '12', '29']);
  await page.submit();
  expect(h.platform.modals.at(-1)).toMatchObject({ title: '提示', content: '超出改约次数', showCancel: false });
  expect(h.stack.pages()).toHaveLength(2);
});

it('shown again, the chosen day is worked out anew and an open chosen slot kept', async () => {
  const { page } = await open();
  page.chooseDay(['2026', '12', '28']);
  page.chooseSlot(3);
  // By 18:30 the first three slots have ended, but the chosen fourth is open and keeps its
  // selection.
  vi.setSystemTime(new Date(2026, 11, 28, 18, 30));
  page.onShow();
  expect([states(page), page.selectIndexTime]).toEqual([['disable', 'disable', 'disable', 'click'], 3]);
  // Half a minute after midnight the chosen day is yesterday. Showing the page again closes every
  // slot instead of moving the choice to the new day.
  vi.setSystemTime(new Date(2026, 11, 29, 0, 0, 30));
  page.onShow();
  expect(states(page)).toEqual(['disable', 'disable', 'disable', 'disable']);
  await page.submit();
  expect(h.server.requests('o2oOrder/masterAppointTimes')).toHaveLength(0);
});

it('at 23:59:30 nothing can be booked', async () => {
  // Thirty seconds before midnight the last slot already counts as ended.
  vi.setSystemTime(new Date(2026, 11, 28, 23, 59, 30));
  const { page } = await open();
  expect(states(page)).toEqual(['disable', 'disable', 'disable', 'disable']);
  await page.submit();
  expect(h.server.requests('o2oOrder/masterAppointTimes')).toHaveLength(0);
});
