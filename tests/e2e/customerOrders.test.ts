/*
 * Drives customer flows in a real browser: a booking with photos, its list, the rating of a
 * settled order and the technician's profile, then three shorter form and photo pages in a second
 * test. Steps act on page locators; sentRequests supplies request bodies to compare with what was
 * typed, and stored supplies what the page kept. The first test is one chain: the booking list
 * needs the order made before it, and the review read on the profile is the one written on the
 * rating page. Photos go in through addPhoto, and screenshots through settledScreenshot.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, keepScreenshot, sentRequests, signIn, stored, test } from './support';

/**
 * Builds the in-memory file that setFiles accepts. The path is resolved against this module, not
 * the working directory, so the tests can start from any folder; a missing picture throws at once.
 */
const picture = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: readFileSync(new URL(`../../dev-server/static/${name}`, import.meta.url)),
});

/** A screenshot once the toasts and loading masks have gone. */
async function settledScreenshot(page: Page, name: string): Promise<void> {
  // The count is retried until no visible toast is left, so a toast that never closes fails here
  // and not as a differing picture. Loading toasts carry the same class and are waited for too.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await keepScreenshot(page, name);
}

/**
 * Puts one picture into an upload tile by way of the browser's file dialog. It returns once the
 * file is handed over, not once it is uploaded, so callers wait for the preview themselves.
 */
async function addPhoto(page: Page, tile: ReturnType<Page['locator']>, file: string): Promise<void> {
  // The wait starts before the click and is deliberately not awaited here: awaiting it would block
  // for a dialog that the click has not opened yet, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await tile.click();
  await (await chooser).setFiles([picture(file)]);
}

test('a customer books a lock installation, finds it, rates a settled order and looks at the technician', async ({ page }) => {
  await signIn(page, { UserID: 1001, NickName: '李女士', UserMobile: '13800000001' });
  // The scanned link has its own "?" and "=", so it is encoded to stay one value of the route's q
  // parameter. Its site=9 comes back below as SiteID '9' in the order.
  const scanned = encodeURIComponent('https://h5.heqi.example/reg?site=9');
  await page.goto(`/#/pages/orderType/RegOrder?q=${scanned}`);

  const form = page.locator('[data-page="/pages/orderType/RegOrder"]');
  // Waiting for the shop's name lets the page take in the scanned site before the form is filled.
  // first() is needed because an assertion on one element throws when the text matches several.
  await expect(page.getByText('城南五金建材店').first()).toBeVisible();
  await expect(form.getByRole('radio', { name: '安装' })).toHaveAttribute('aria-checked', 'true');
  await form.getByPlaceholder('请输入名字').fill('张三');
  await form.getByPlaceholder('请输入联系电话').fill('13800000001');
  await form.locator('[data-test="region-row"]').click();
  // The picker is looked up from the page and not from the form, and :visible leaves out popups
  // that exist but are closed.
  const picker = page.locator('.van-popup:visible .van-picker');
  await picker.getByText('广东省', { exact: true }).click();
  await picker.getByText('广州市', { exact: true }).click();
  await picker.getByText('番禺区', { exact: true }).click();
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(form.locator('[data-test="region-row"] input')).toHaveValue('广东省 广州市 番禺区');
  await form.getByPlaceholder('请输入详细地址').fill('南村镇兴业大道123号');
  const adds = form.locator('[data-test="slot-add"]');
  await addPhoto(page, adds.first(), 'sub-811.png');
  // The first photo must be in the form before the next tile is looked for; otherwise first()
  // could still find the tile that was just used.
  await expect(form.locator('.slot__file')).toHaveCount(1);
  await addPhoto(page, form.locator('[data-test="slot-add"]').first(), 'sub-812.png');
  await expect(form.locator('.slot__file')).toHaveCount(2);
  await settledScreenshot(page, 'lock-booking-filled');

  const book = form.getByRole('button', { name: '立即预约' });
  await book.click();
  // The second tap tries to order twice. By then the button may be covered or disabled, so the
  // click gives up after a second and its failure is swallowed; the proof is the single regOrder
  // request counted below.
  await book.click({ timeout: 1000 }).catch(() => undefined);
  const done = page.locator('.van-dialog:visible');
  await expect(done).toContainText('您的预约订单已经提交成功，等待管理员审核后会下发短信，请及时接收');
  await settledScreenshot(page, 'lock-booking-done');
  await done.getByRole('button', { name: '再次下单' }).click();

  // The log is read without retrying, so this has to come after the success dialog, which shows
  // that the order was answered.
  const regs = await sentRequests('o2oOrder/regOrder');
  expect(regs).toHaveLength(1);
  const uploads = await sentRequests('files/uploadFile');
  expect(uploads).toHaveLength(2);
  // Compares the listed fields only, but with their types: SiteID is the string '9' while UserID
  // is the number 1001. The district picked above arrives as areacode1 '440113', and untouched
  // fields go out as empty strings.
  expect(regs[0]!.body).toMatchObject({
    SiteID: '9',
    UserID: 1001,
    name: '张三',
    mobile: '13800000001',
    number: 1,
    numbers: '',
    date: '',
    address: '南村镇兴业大道123号',
    remarks: '',
    areacode1: '440113',
    wotype: 0,
    ProductModel: '',
    SNNumber: '',
  });
  // The order carries the photos as numbers and not as file names. A missing one becomes the text
  // "undefined" and an empty one stays "", and the pattern refuses both.
  expect([regs[0]!.body.SMPhoto, regs[0]!.body.WGPhoto].every((v) => /^\d+$/.test(String(v)))).toBe(true);
  // The new order's number is kept in the browser; the list page sends it back as MyOrderIDs,
  // which is how the booking is found again.
  expect(await stored(page, 'MyOrderIDs')).toBe('40');

  await form.getByRole('button', { name: '我的预约/售后' }).click();
  const list = page.locator('[data-page="/pagesA/UserOrderList/RegOrderList"]');
  await expect(list.locator('[data-test="booking-card"]')).toHaveCount(1);
  await expect(list.locator('[data-test="booking-card"]')).toContainText('40');
  await expect(list.locator('[data-test="booking-card"]')).toContainText('安装');
  // at(-1) takes the latest list request, so earlier loads of the list do not matter.
  expect((await sentRequests('o2oOrder/getRegOrderList')).at(-1)?.body).toMatchObject({ MyOrderIDs: '40' });
  await settledScreenshot(page, 'booking-list');
  await page.goBack();
  await expect(form).toBeVisible();
  // The form came back with the region chosen before "再次下单" emptied it 300 ms later.
  await expect(form.locator('[data-test="region-row"] input')).toHaveValue('');

  // The home counter "待雇佣" opens that tab of the order list.
  await page.goto('/#/pages/index/index');
  const home = page.locator('[data-page="/pages/index/index"]');
  // nth counts from zero, so this is the second counter.
  await home.locator('.user-index__counter').nth(1).click();
  const orders = page.locator('[data-page="/pages/myOrder/UserOrderList"]');
  await expect(orders.locator('.van-tab--active')).toHaveText('待雇佣');
  await expect(orders.locator('[data-test="order-card"]')).toHaveCount(1);
  await expect(orders.locator('[data-test="order-card"]')).toContainText('共2人报价');
  // The tab reached from the counter must also be the one asked of the server: 'hiring' goes out
  // with the first page of 15 and empty search and filter values.
  expect((await sentRequests('o2oOrder/getMyOrder')).at(-1)?.body).toMatchObject({
    ServiceStatusType: 'hiring',
    UserID: 1001,
    pageIndex: 1,
    pageSize: 15,
    SearchValue: '',
    ScreenValue: '',
    ProfessCert: '0',
  });
  await settledScreenshot(page, 'order-list-hiring');

  await orders.getByRole('tab', { name: '待评价' }).click();
  // Cards are told apart by their rating button. Expecting exactly one waits for the tab's cards
  // to load and keeps the click below unambiguous.
  const settled = orders.locator('[data-test="order-card"]').filter({ hasText: '评价订单' });
  await expect(settled).toHaveCount(1);
  await settled.getByRole('button', { name: '评价订单' }).click();

  const rating = page.locator('[data-page="/pagesA/Master/Appraise"]');
  await expect(rating.getByText('王建国')).toBeVisible();
  await rating.getByRole('radio', { name: '差评' }).click();
  await rating.getByRole('button', { name: '迟到' }).click();
  await rating.getByRole('button', { name: '乱收费' }).click();
  await rating.getByPlaceholder('还想说点啥？分享一下您的感受给大家.......').fill('师傅迟到了一个小时');
  await addPhoto(page, rating.locator('.van-uploader__upload'), 'sub-813.png');
  await expect(rating.locator('.van-uploader__preview')).toHaveCount(1);
  // Vant lays this mask over a preview while its upload runs or after it failed. Submitting before
  // it goes could send the rating without the picture's number.
  await expect(rating.locator('.van-uploader__mask')).toHaveCount(0);
  await settledScreenshot(page, 'rating-filled');
  await rating.getByRole('button', { name: '提交评价' }).click();
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click();
  await expect(orders).toBeVisible();
  // The list must have dropped the button on return, so the same order cannot be rated again from
  // here.
  await expect(orders.getByRole('button', { name: '评价订单' })).toHaveCount(0);

  const saved = await sentRequests('o2oUsers/SaveAppraise');
  expect(saved).toHaveLength(1);
  // "差评" arrives as like 3. The two tapped labels travel twice: as text with a comma after each
  // one, the last included, and as the ids 301 and 303. The test touches neither the stars nor the
  // anonymity choice, so their 1s are what the page sends by itself.
  expect(saved[0]!.body).toMatchObject({
    OrderID: '20250108',
    MasterID: '1002',
    form: {
      content: '师傅迟到了一个小时',
      star01: 1,
      star02: 1,
      star03: 1,
      star04: 1,
      star05: 1,
      star06: 1,
      like: 3,
      strLabel: '迟到,乱收费,',
      idsLabel: [301, 303],
      is_anonymous: 1,
    },
  });
  // One picture gives one bare number; unlike strLabel, a trailing comma would fail here.
  expect(String((saved[0]!.body.form as { imgs: string }).imgs)).toMatch(/^\d+$/);
  await settledScreenshot(page, 'order-list-rated');

  // The rated order now under "已完结": its detail and the technician's profile.
  await orders.getByRole('tab', { name: '已完结' }).click();
  // Several finished orders may show this price, so the first match is taken.
  const rated = orders.locator('[data-test="order-card"]').filter({ hasText: '¥150' }).first();
  await rated.getByRole('button', { name: '查看订单' }).click();
  const detail = page.locator('[data-page="/pagesA/MeOrderDetails/MeOrderDetails"]');
  await detail.getByRole('tab', { name: '师傅信息' }).click();
  await detail.locator('.order-detail__master').click();
  const profile = page.locator('[data-page="/pagesA/Master/Detail"]');
  await expect(profile.locator('.master__name')).toContainText('王建国');
  await expect(profile.getByText('高级')).toBeVisible();
  await settledScreenshot(page, 'master-profile');
  await profile.getByRole('tab', { name: '完工图片' }).click();
  await expect(profile.locator('[data-test="photo-tile"]')).toHaveCount(20);
  await profile.getByRole('tab', { name: '累计评价' }).click();
  // This is the text typed on the rating page, so the review has made the round trip through the
  // server.
  await expect(profile.getByText('师傅迟到了一个小时')).toBeVisible();
  await settledScreenshot(page, 'master-ratings');
});

test('camera after-sales with a wished time, the settlement form and the work-photo wall', async ({ page }) => {
  await signIn(page, { UserID: 1001, NickName: '李女士', UserMobile: '13800000001' });
  // Here the site stands directly in the route's query, without a scanned link around it.
  await page.goto(`/#/pages/orderType/monitorOrder?site=9`);
  const form = page.locator('[data-page="/pages/orderType/monitorOrder"]');
  await form.getByPlaceholder('请输入名字').fill('王五');
  await form.getByPlaceholder('请输入联系电话').fill('13900000000');
  // Name and phone are already filled, so the toast is about the missing time.
  await form.getByRole('button', { name: '立即预约' }).click();
  await expect(page.locator('.van-toast:visible')).toContainText('请选择预约时间');
  await form.locator('[data-test="time-row"]').click();
  // Confirming without moving a column accepts the time the picker offers. That depends on the
  // clock, so only its shape is checked, such as 2030-01-02 09:30:00, with the seconds fixed at
  // 00.
  await page.locator('.van-popup:visible .van-picker').getByRole('button', { name: '确认' }).click();
  await expect(form.locator('[data-test="time-row"] input')).toHaveValue(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/);
  await settledScreenshot(page, 'camera-booking');

  await page.goto('/#/pagesA/UserOrderList/settlementCode');
  const settle = page.locator('[data-page="/pagesA/UserOrderList/settlementCode"]');
  // Submitting the empty form must show both messages together, not just the first missing field.
  await settle.getByRole('button', { name: '提交' }).click();
  await expect(settle.getByText('姓名不能为空')).toBeVisible();
  await expect(settle.getByText('手机号不能为空')).toBeVisible();
  await settledScreenshot(page, 'settlement-form');

  await page.goto('/#/pagesA/Master/completedImg?MasterUserID=1002');
  const wall = page.locator('[data-page="/pagesA/Master/completedImg"]');
  await expect(wall.locator('[data-test="photo-tile"]')).toHaveCount(20);
  await settledScreenshot(page, 'work-photo-wall');
});
