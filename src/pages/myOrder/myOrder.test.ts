/*
 * Checks the technician's order tab: calendar marks, shortcut counts, the visit sheet of a day and
 * the way from a shortcut to the list. The setup logs a technician in with a service range and
 * prepares one day that has a visit; tests that need another state change the store themselves,
 * before the step that reads it.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createHarness, flush, openPage, type Harness } from '@/testing/harness';
import type { PageOf } from '@/runtime';
import type logic from './myOrder';

type Tab = PageOf<typeof logic>;
let h: Harness;
beforeEach(() => {
  h = createHarness();
  for (const [k, v] of Object.entries({ UserID: 1002, identity: '1', ServerAreaStauts: '0' })) h.platform.store.set(k as never, v);
  // Two counts for nine shortcuts, so the other seven must stay without a number.
  h.server.on('o2oOrder/getMasterMultipleOrderCount', { status: 0, errorMsg: '', data: [{ count: 1 }, { count: 2 }] });
  h.server.on('o2oUsers/UserMonthCalendar', {
    status: 0,
    errorMsg: '',
    data: { dot_lists_master: [{ date: '2026-01-05' }, { date: '2026-12-29' }] },
  });
  // 2026-12-29 is the one day with a visit; other dates return an empty list.
  h.server.on('o2oUsers/curDayOrderContactInfo', (b) => ({
    status: 0,
    errorMsg: '',
    data: {
      ContactInfo:
        b.date === '2026-12-29'
          ? [{ OrderID: 20250201, ClientName: '周先生', ClientPhone: '137', MasterResrvationStr: '2026/12/29 14:00 - 17:59' }]
          : [],
    },
  }));
});
// Runs even when a test fails, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

const open = () => openPage<Tab>(h, '/pages/myOrder/myOrder');

it('marks the booked days without leading zeros and counts the shortcuts it was given', async () => {
  const page = await open();
  // '2026-01-05' loses its zeros and becomes '2026-1-5', while '2026-12-29' has none to lose.
  expect(page.dotLists).toEqual([{ date: '2026-1-5' }, { date: '2026-12-29' }]);
  expect(page.shortcuts.map((s) => s.count)).toEqual([1, 2, undefined, undefined, undefined, undefined, undefined, undefined, undefined]);
});

it('logged out sends nothing and ends a pull-down at once', async () => {
  h.platform.store.set('UserID', 0);
  await open();
  const entry = h.stack.top()!;
  h.stack.pullDown(entry);
  expect(entry.refreshing.value).toBe(false);
  // The notice request is left out of the count, as it does not come from the tab logic tested
  // here.
  expect(h.server.sent.filter((r) => r.action !== 'o2oUsers/getGuideInfos')).toHaveLength(0);
});

it('a day without visits opens nothing; a day with visits opens the sheet, and a card its detail', async () => {
  const page = await open();
  page.changeMaster({ fulldate: '2026-12-28' });
  await flush();
  expect(page.sheetShow).toBe(false);
  page.changeMaster({ fulldate: '2026-12-29' });
  await flush();
  expect([page.sheetShow, page.sheetDate, page.visits.length]).toEqual([true, '2026-12-29', 1]);
  await page.openVisit(page.visits[0]!);
  expect(page.sheetShow).toBe(false);
  expect(h.stack.top()?.url).toBe('/pagesA/MasterOrderDetails/MasterOrderDetails?OrderID=20250201');
});

it('shortcuts open the list at their status; without a range the service-area page opens 3 s later', async () => {
  const page = await open();
  await page.Myorder('Doing', 2);
  // Position 2 becomes currentTab 3, because 0 is kept for the list of all orders.
  expect(h.stack.top()?.url).toBe('/pagesA/masterOrderList/masterOrderList?MasterStatus=Doing&currentTab=3');
  await h.stack.navigateBack();
  // Switched on after the navigation has finished, so just the delay before the service-area page
  // depends on the fake clock.
  vi.useFakeTimers();
  h.platform.store.set('ServerAreaStauts', '');
  void page.Myorder('All');
  expect(h.platform.toasts.at(-1)).toMatchObject({ title: '请先填写接单范围', duration: 5000 });
  await vi.advanceTimersByTimeAsync(3000);
  await flush();
  expect(h.stack.top()?.url).toBe('/pagesA/OperatingRange/OperatingRangeV2');
});
