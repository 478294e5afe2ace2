/*
 * Drives one quote order through the browser, from a category tile on the home page to the
 * published page, and then inspects the single request recorded for it. The steps build on each
 * other: the form is filled, the address page opens over it and hands its result back, and the tap
 * on publish sends everything at once. Values typed or pasted early on, such as `pasted`, are
 * compared with the request body at the end. The form locator is reused after each return, so the
 * form has to keep its content while other pages cover it.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, keepScreenshot, sentRequests, signIn, stored, test } from './support';

/**
 * Builds the in-memory file object that `setFiles` accepts. The path is resolved against this
 * module, so the working directory of the test run doesn't matter.
 */
const picture = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: readFileSync(new URL(`../../dev-server/static/${name}`, import.meta.url)),
});
/** A screenshot once the toasts and loading masks have gone. */
async function settledScreenshot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await keepScreenshot(page, name);
}

/**
 * Name, phone and address are separated by spaces. The address page has to split the last part
 * again, into the region 广东省广州市番禺区 and the detail 南村镇兴业大道123号.
 */
const pasted = '张三 13800138000 广东省广州市番禺区南村镇兴业大道123号';

test('a customer publishes a quote order from a category tile', async ({ page }) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, { UserID: 1001, NickName: '李女士', UserMobile: '13800000001' });
  await page.goto('/');
  // The browser's clipboard outlives a test: an address an earlier test pasted would be offered here.
  await page.evaluate(() => navigator.clipboard.writeText(''));

  const home = page.locator('[data-page="/pages/index/index"]');
  await expect(home.getByText('Hi,李女士')).toBeVisible();
  await expect(home.locator('.user-index__tile')).toHaveCount(4);
  await expect(home.locator('.user-index__counter-text').first()).toHaveText('待支付');
  await settledScreenshot(page, 'order-home');
  await home.locator('[data-classify="81"]').click();

  const form = page.locator('[data-page="/pages/orderType/orderTypeV2"]');
  await expect(form.locator('.order-form__category')).toHaveText('智能门锁');
  await expect(form.locator('.order-form__sub')).toHaveCount(3);
  // No model shows before one is chosen.
  await expect(form.locator('.order-form__model .van-cell__title')).toHaveText('请选择');

  await form.locator('.order-form__model').click();
  await page.getByText('凯迪仕 K20 Max').click();
  await expect(form.locator('.order-form__model .van-cell__title')).toHaveText('凯迪仕 K20 Max');

  // The wait starts before the click and is awaited after it; the other way round, the event could
  // fire before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await form.locator('.order-form__add').click();
  await (await chooser).setFiles([picture('sub-811.png'), picture('sub-812.png')]);
  await expect(form.locator('.order-form__photo-img')).toHaveCount(2);
  await form.locator('.order-form__remark textarea').fill('门厚约7厘米，需要开孔');
  await settledScreenshot(page, 'order-form-filled');

  await form.locator('.order-form__visit').click();
  const address = page.locator('[data-page="/pagesA/adressAdd/adressAdd"]');
  await expect(address.getByText('客户信息')).toBeVisible();
  // The text goes in as an argument because the function runs in the browser and can't see this
  // module's constants.
  await page.evaluate((t) => navigator.clipboard.writeText(t), pasted);
  await address.getByRole('button', { name: '粘贴信息' }).click();
  await expect(address.getByPlaceholder('请输入业主姓名')).toHaveValue('张三');
  await expect(address.getByPlaceholder('请输入业主电话')).toHaveValue('13800138000');
  await expect(address.getByPlaceholder('请选择省市区')).toHaveValue('广东省广州市番禺区');
  await expect(address.getByPlaceholder('请输入详细地址')).toHaveValue('南村镇兴业大道123号');
  // Opened with the extension switch off: no extension row.
  await expect(address.getByPlaceholder('请输入业主分机号')).toHaveCount(0);
  await settledScreenshot(page, 'order-visit-address');
  await address.getByRole('button', { name: '确定' }).click();

  // Region and detail are joined with no space between them, unlike in the pasted text.
  await expect(form.locator('.order-form__visit .van-cell__title > span')).toHaveText('广东省广州市番禺区南村镇兴业大道123号');
  const publish = form.getByRole('button', { name: '立即下单' });
  await publish.click();
  // Tapping again while the order goes out finds the button off until the published page covers it.
  await publish.click({ timeout: 1500 }).catch(() => undefined);

  const done = page.locator('[data-page="/pagesA/MeOrderDetails/ReleaseStatus"]');
  await expect(done.getByText('下单成功')).toBeVisible();
  await settledScreenshot(page, 'order-published');

  const orders = await sentRequests('o2oOrder/addOrderV2');
  expect(orders).toHaveLength(1); // the second tap published nothing
  const [sent] = orders;
  const info = sent!.body.OrderInfo as Record<string, unknown>;
  // `ProductClassifyID` ends in 81, the `data-classify` value of the tile tapped at the start.
  // Keys not listed here would pass unnoticed, which is why the key list is compared separately.
  expect(info).toMatchObject({
    UserID: 1001,
    ClientName: '张三',
    ClientPhone: '13800138000',
    ClientDddr: '440000,440100,440113',
    ClientDddrText: '广东省广州市番禺区',
    ClientDddrDetail: '南村镇兴业大道123号',
    ClientInfos: pasted,
    ClientPhoneExt: '',
    NegotiateAble: '1',
    ProductClassifyID: '72,81',
    ProductClassifyText: '智能门锁',
    OrderRemarks: '门厚约7厘米，需要开孔',
    lat: '22.94',
    lng: '113.38',
    OrderAmount: 0,
    OrderStaff: '李女士,13800000001',
    SiteIDs: '',
  });
  // `toEqual` on the key array also compares order, so a field that is added, dropped or moved
  // fails here.
  expect(Object.keys(info)).toEqual([
    'UserID',
    'ClientName',
    'ClientPhone',
    'ClientDddrDetail',
    'ClientDddr',
    'ClientDddrText',
    'ClientInfos',
    'ClientPhoneExt',
    'NegotiateAble',
    'ProductClassifyID',
    'ProductClassifyText',
    'OrderRemarks',
    'lat',
    'lng',
    'ProductList',
    'OrderAmount',
    'OrderStaff',
    'SiteIDs',
  ]);
  const [product] = info.ProductList as Record<string, unknown>[];
  const photos = product!.ProductImg as { FileID: string; FileImageSource: string }[];
  expect(photos).toHaveLength(2);
  // The file ids aren't known beforehand, so the expected join is built from the photos in the
  // same request: ids 5 and 6 would have to give "5,6".
  expect(product).toMatchObject({
    ProductID: 9102,
    ProductNumber: 1,
    ProductDes: '',
    ProductPrice: 0,
    specList: [],
    ProductName: '凯迪仕 K20 Max',
    ProductImgJoin: photos.map((p) => p.FileID).join(','),
  });
  expect(await stored(page, 'SiteIDs')).toBe('');

  // Back to the form: it is as it was filled.
  await page.goBack();
  await expect(form.locator('.order-form__photo-img')).toHaveCount(2);
});
