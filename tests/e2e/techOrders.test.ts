/*
 * Follows a technician through the order pages against the dev server: quoting, grabbing, booking
 * a visit and finding it in the calendar, then handing an order to a team member. The first test
 * is one long chain in which each step needs the state left by the one before: the grabbed order
 * is the one booked, and the booked day is the one marked. Buttons that send something are partly
 * double-clicked, and the logged requests then show that one was sent. Screenshots go through
 * settledScreenshot so that passing messages do not cover the page.
 */
import type { Page } from '@playwright/test';
import { expect, keepScreenshot, sentRequests, signIn, test } from './support';

/** A screenshot once the toasts and loading masks have gone. */
async function settledScreenshot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await keepScreenshot(page, name);
}

/**
 * Gives months and days the two digits used by the picker and the date texts: 3 becomes "03", 12
 * stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0');

test('a technician quotes and grabs in the hall, calls, books a visit and finds it in the order tab', async ({ page }) => {
  await signIn(page, { UserID: 1002, identity: '1', IsSelect: 0, NickName: '王师傅', UserMobile: '13800000002' });
  await page.goto('/');

  // The hall: three counted tabs, pages of 5.
  const home = page.locator('[data-page="/pages/index/index"]');
  const hall = home.locator('.master-index');
  await expect(hall.locator('.van-tab')).toHaveCount(3);
  await expect(hall.locator('.van-tab').nth(0)).toContainText('自选订单');
  // The same order appears on two cards, which is why the grab step below also selects by
  // data-kind.
  await expect(hall.locator('[data-order="20250201"]')).toHaveCount(2);
  // The requests carrying onlytotal may arrive in any order, hence the sort. Comparing the full
  // list also shows that each of the three was sent once.
  await expect
    .poll(async () =>
      (await sentRequests('o2oOrder/getPlatformOrderLists'))
        .filter((r) => r.body.onlytotal !== undefined)
        .map((r) => Number(r.body.onlytotal))
        .sort(),
    )
    .toEqual([1, 2, 3]);
  // Without onlytotal it is the request for the list itself, whose paging fields are checked next.
  const listForm = (await sentRequests('o2oOrder/getPlatformOrderLists')).find((r) => r.body.onlytotal === undefined);
  expect(listForm?.body).toMatchObject({ pageSize: 5, pageIndex: 1, FilterTabid: 1, ProfessCert: '1' });
  await expect(hall.locator('.van-tab').nth(0).locator('.van-badge')).toHaveText('2');
  // The technician notice, once per launch.
  await expect(page.getByRole('button', { name: '我已阅读' })).toBeVisible();
  await page.getByRole('button', { name: '我已阅读' }).click();
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
  await settledScreenshot(page, 'tech-hall');

  // Search the customer's open order and quote on it.
  await hall.getByPlaceholder('搜索').fill('20250101');
  await hall.getByText('搜索', { exact: true }).click();
  await expect(hall.locator('.hall-card')).toHaveCount(1);
  await expect(hall.locator('.hall-card .hall-card__grab')).toHaveCount(0);
  await hall.locator('.hall-card__quote').click();

  const quote = page.locator('[data-page="/pagesA/quoteNow/quoteNow"]');
  await quote.getByPlaceholder('请输入报价金额').fill('168');
  await quote.locator('.quote__message textarea').fill('明天上午可上门，自带开孔工具');
  await settledScreenshot(page, 'tech-quote');
  await quote.getByRole('button', { name: '确认报价' }).click();
  await expect(page.getByText('报价成功')).toBeVisible();
  await page.getByRole('button', { name: '我知道了' }).click();
  await expect(quote).toBeHidden();
  const offers = await sentRequests('o2oOrder/addMasterOffer');
  expect(offers).toHaveLength(1);
  // The amount was typed as text but has to be sent as the number 168; toMatchObject ignores the
  // fields not named here.
  expect(offers[0]!.body).toMatchObject({
    OrderID: '20250101',
    MasterID: 1002,
    MasterOffer: 168,
    OfferMsg: '明天上午可上门，自带开孔工具',
  });

  // Grab the partner's order from its grab card; a double tap asks once.
  await hall.getByPlaceholder('搜索').fill('');
  // Searching with an empty field brings the full list back; the earlier search would still hide
  // order 20250201.
  await hall.getByText('搜索', { exact: true }).click();
  const grabCard = hall.locator('[data-order="20250201"][data-kind="grab"]');
  await expect(grabCard.locator('.hall-card__quote')).toHaveCount(0);
  // The second click must not open a second question or send a second grab, which the request
  // count after the booking button confirms.
  await grabCard.locator('.hall-card__grab').dblclick();
  const alert = page.locator('.native-alert');
  await expect(alert.getByText('确认抢单吗？')).toBeVisible();
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(alert.getByText('抢单成功,请尽快与客户联系，然后预约时间。')).toBeVisible();
  await settledScreenshot(page, 'tech-grabbed');
  await alert.getByRole('button', { name: '现在预约' }).click();
  expect(await sentRequests('o2oOrder/masterGrabOrder')).toHaveLength(1);

  // The order list searching the grabbed order.
  const list = page.locator('[data-page="/pagesA/masterOrderList/masterOrderList"]');
  await expect(list.locator('.mol-card')).toHaveCount(1);
  // The list arrives already filtered, with the order number standing in its search field.
  await expect(list.getByPlaceholder('订单编号/客户姓名/客户手机号')).toHaveValue('20250201');
  const card = list.locator('[data-order="20250201"]');
  await expect(card).toContainText('已接单');
  await settledScreenshot(page, 'tech-order-list');
  await card.locator('.mol-card__phone').click();
  await expect.poll(async () => (await sentRequests('o2oOrder/phoneCallCount')).length).toBe(1);
  // Remembers how often the list was loaded, to prove after the booking that it was fetched again
  // and not just redrawn.
  const listLoads = (await sentRequests('o2oOrder/getMyOrder')).length;

  // Book tomorrow afternoon.
  await card.getByRole('button', { name: '预约时间' }).click();
  const booking = page.locator('[data-page="/pagesA/Appointment/Appointment"]');
  await expect(booking.locator('.appoint__slot')).toHaveCount(4);
  const day = new Date();
  // setDate carries over month and year ends: on 31 January it is given 32 and the date becomes 1
  // February.
  day.setDate(day.getDate() + 1);
  await booking.locator('.appoint__date').click();
  const picker = page.locator('.van-picker');
  const columns = picker.locator('.van-picker-column');
  // Waits until the value is marked as selected, so that neither the next column nor the confirm
  // button is used while this one is still moving.
  const choose = async (column: number, value: string) => {
    await columns.nth(column).getByRole('button', { name: value, exact: true }).click();
    await expect(columns.nth(column).locator('.van-picker-column__item--selected')).toHaveText(value);
  };
  await choose(0, String(day.getFullYear()));
  // getMonth counts from 0, so January needs the added 1 to become "01".
  await choose(1, pad(day.getMonth() + 1));
  await choose(2, pad(day.getDate()));
  await picker.getByRole('button', { name: '确认' }).click();
  const dayText = `${day.getFullYear()}/${pad(day.getMonth() + 1)}/${pad(day.getDate())}`;
  await expect(booking.locator('.appoint__date')).toContainText(dayText);
  // With tomorrow chosen, none of the slots may be disabled.
  await expect(booking.locator('.appoint__slot--disable')).toHaveCount(0);
  await booking.locator('[data-slot="下午"]').click();
  await expect(booking.locator('[data-slot="下午"]')).toHaveClass(/appoint__slot--click/);
  await settledScreenshot(page, 'tech-booking');
  // Double-clicked on purpose; the length check below expects a single booking request.
  await booking.getByRole('button', { name: '立即预约' }).dblclick();
  await expect(page.locator('.van-toast').getByText('预约时间成功')).toBeVisible();
  const books = await sentRequests('o2oOrder/masterAppointTimes');
  expect(books).toHaveLength(1);
  // getTime gives milliseconds and the request carries seconds, hence the division. The date is
  // built in the test process's local time, and from 14:00 to 17:59 the two values lie 14340
  // seconds apart.
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 14, 0).getTime() / 1000;
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 17, 59).getTime() / 1000;
  expect(books[0]!.body).toMatchObject({
    OrderID: '20250201',
    MasterReservationTime: start,
    MasterReservationendTime: end,
    MasterResrvationStr: `${dayText} 14:00 - 17:59`,
    masterAppointTimes: '',
  });

  // Back on a fresh list, which shows the booking.
  await expect(booking).toBeHidden();
  await expect(list.locator('[data-order="20250201"]')).toContainText('已预约');
  // Compared with the count taken before the booking, so at least one further load must have
  // happened.
  expect((await sentRequests('o2oOrder/getMyOrder')).length).toBeGreaterThan(listLoads);
  await settledScreenshot(page, 'tech-order-list-booked');

  // The order tab marks the day; its sheet lists the visit, which opens the detail.
  await page.goBack();
  await expect(home).toBeVisible();
  await home.locator('.tabbar__item').filter({ hasText: '订单' }).click();
  const tab = page.locator('[data-page="/pages/myOrder/myOrder"]');
  await expect(tab.locator('.my-order__shortcut')).toHaveCount(9);
  // When tomorrow is the 1st it belongs to the next month, so the calendar is moved on one page
  // first: on 31 March the mark sits on 1 April.
  if (day.getDate() === 1) await tab.locator('.van-calendar__header-action').last().click();
  const marked = tab.locator('.zq-calendar__marked');
  // The booked visit is the technician's only one, so exactly one day may carry a mark.
  await expect(marked).toHaveCount(1);
  await expect(marked).toContainText(String(day.getDate()));
  await settledScreenshot(page, 'tech-order-tab');
  await marked.click();
  const sheet = page.locator('.my-order__sheet');
  await expect(sheet.locator('.visit-card')).toHaveCount(1);
  // Must match the text sent with the booking, character for character, after the label.
  await expect(sheet.locator('.visit-card__time')).toHaveText(`预约时间：${dayText} 14:00 - 17:59`);
  await settledScreenshot(page, 'tech-day-sheet');
  await sheet.locator('.visit-card').click();

  const detail = page.locator('[data-page="/pagesA/MasterOrderDetails/MasterOrderDetails"]');
  await expect(detail.getByRole('button', { name: '上门签到' })).toBeVisible();
  await expect(detail).toContainText('周先生');
  await settledScreenshot(page, 'tech-order-detail');
});

test('a team leader hands a taken order to a member of the team', async ({ page }) => {
  await signIn(page, { UserID: 1002, identity: '1', IsSelect: 0, NickName: '王师傅', UserMobile: '13800000002' });
  await page.goto('/#/pagesA/masterOrderList/masterOrderList?MasterStatus=Appoint');
  const list = page.locator('[data-page="/pagesA/masterOrderList/masterOrderList"]');
  const card = list.locator('[data-order="20250202"]');
  await expect(card.getByRole('button', { name: '审批订单' })).toBeVisible();
  await card.getByRole('button', { name: '指派团队' }).click();

  const panel = page.locator('.mol-sheet--assign');
  await expect(panel.getByText('请选择一个团队成员，指派订单给他：')).toBeVisible();
  await expect(panel.locator('.mol-sheet__team input')).toHaveValue('番禺安装一队');
  // Confirmed with nobody chosen: the panel has to answer with a message and send nothing, which
  // the exact request list further down also covers.
  await panel.getByRole('button', { name: '确定指派' }).click();
  await expect(page.locator('.van-toast').getByText('请选择一个团队成员')).toBeVisible();
  await panel.getByText('赵志强').click();
  await settledScreenshot(page, 'tech-hand-over');
  // A double click again, which must lead to a single hand-over.
  await panel.getByRole('button', { name: '确定指派' }).dblclick();
  await expect(page.locator('.van-toast').getByText('指派成功')).toBeVisible();
  // Comparing the whole array rules out further requests, while objectContaining leaves room for
  // the common fields in each body.
  expect((await sentRequests('o2oOrder/assignSp')).map((r) => r.body)).toEqual([
    expect.objectContaining({ OrderID: 20250202, SpUserID: 501, UserAmount: '135' }),
  ]);
  await expect(list.locator('[data-order="20250202"]')).toContainText('已指派给队员赵志强');
  // The refreshed list's failed position fix waits for the success message instead of replacing it.
  await expect(page.locator('.van-toast:visible')).toHaveText('指派成功');
  // Given a longer wait because this message may appear only after the success message has run its
  // time.
  await expect(page.locator('.van-toast:visible')).toHaveText('定位失败', { timeout: 6000 });
});
