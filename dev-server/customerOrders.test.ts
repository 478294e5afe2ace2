/*
 * Checks the customer's side of the dev server: order tabs, bookings, ratings and a technician's
 * public profile. The server runs for the whole file, but its data is reset before each test, so
 * the exact ids and counts hold whatever ran before. send() signs a user in and deciphers the
 * reply, and rows() builds on it for the order list. Most cases pair a refused call with an
 * accepted one to show which single condition matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { buildSettings } from '@/runtime/settings';
import { kxDecode } from '@/services/cipher';
// @ts-expect-error the dev server is plain JavaScript
import { startDevServer } from './server.mjs';

type Answer = { status: number; errorMsg: string; data: unknown };
let dev: { server: import('node:http').Server; close: () => Promise<void> };
let base = '';

beforeAll(async () => {
  dev = await startDevServer({ port: 0, quiet: true });
  base = `http://127.0.0.1:${(dev.server.address() as AddressInfo).port}`;
});
afterAll(() => dev.close());
beforeEach(async () => {
  await fetch(`${base}/__dev/reset`, { method: 'POST' });
});

/**
 * Signs in before each request, so a test changes user with the third argument alone. Each user
 * has a cookie of their own, such as t-1003, so calls by two users can alternate.
 */
async function send(action: string, body: Record<string, unknown>, user = 1001): Promise<Answer> {
  const [p, a] = action.split('/');
  const kxCookieID = `t-${user}`;
  await fetch(`${base}/__dev/signin`, { method: 'POST', body: JSON.stringify({ kxCookieID, UserID: user }) });
  const res = await fetch(`${base}/?p=${p}&a=${a}`, { method: 'POST', body: JSON.stringify({ kxCookieID, ...body }) });
  return JSON.parse(kxDecode(await res.text(), buildSettings.PRIVATE_KEY) as string) as Answer;
}

async function upload(): Promise<string> {
  const form = new FormData();
  form.set('FileType', 'image');
  form.set('kxUploadFile', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10])], { type: 'image/png' }), 'a.png');
  const res = await fetch(`${base}/?p=files&a=uploadFile`, { method: 'POST', body: form });
  return ((await res.json()) as { data: { FileID: string } }).data.FileID;
}

/**
 * The defaults come before the spread, so a test can replace any of them. UserID in the body and
 * the signed-in user are separate: rows({ UserID: 1001 }, 1003) asks for 1001's orders as 1003.
 */
const rows = async (body: Record<string, unknown>, user = 1001) =>
  (
    await send(
      'o2oOrder/getMyOrder',
      { UserID: user, pageIndex: 1, pageSize: 15, SearchValue: '', ScreenValue: '', ProfessCert: '0', ServiceStatusType: 'All', ...body },
      user,
    )
  ).data as Record<string, unknown>[];

describe('order list', () => {
  it('holds each seeded order under its tab, with a text RemainTime and the quoting technicians', async () => {
    // Keeps the order of the server's list, so the expectations also fix the sorting: 20250109
    // comes before 20250103 under NoPay.
    const ids = async (tab: string) => (await rows({ ServiceStatusType: tab })).map((r) => r.OrderID);
    expect(await ids('hiring')).toEqual([20250101]);
    expect(await ids('NoPay')).toEqual([20250109, 20250103]);
    expect(await ids('Application')).toEqual([20250106]);
    expect(await ids('Evaluate')).toEqual([20250108]);
    const [open] = await rows({ ServiceStatusType: 'hiring' });
    expect(open).toMatchObject({ offer_count: 2, NegotiateAble: 1, OrderStatusText: '待雇佣' });
    expect((open!.masterList as unknown[]).length).toBe(2);
    // No tab is given, so the search runs over 'All'.
    const [taken] = await rows({ SearchValue: '20250103' });
    expect(typeof taken!.RemainTime).toBe('string');
    expect(await rows({ ScreenValue: 99 })).toEqual([]);
    expect((await rows({ ScreenValue: 81 })).length).toBe(7);
    // Another user's id gets nothing.
    expect(await rows({ UserID: 1001 }, 1003)).toEqual([]);
  });
});

describe('bookings', () => {
  it('checks, stores from id 40 and lists only the caller’s own', async () => {
    // Two real uploads are needed, since the booking is completed in steps: first without the
    // frame picture, then with it.
    const photo = await upload();
    const frame = await upload();
    const booking = {
      SiteID: '9',
      name: '张三',
      mobile: '13800000001',
      number: 1,
      numbers: '',
      date: '',
      address: '路1号',
      remarks: '',
      areacode1: '440113',
      SMPhoto: photo,
      WGPhoto: '',
      wotype: '0',
      ProductModel: '',
      SNNumber: '',
    };
    expect(await send('o2oOrder/regOrder', booking)).toMatchObject({ status: 1, errorMsg: '请上传锁体图片和门框图片' });
    // Both pictures are present now, yet site 208 also asks for a serial number. Site 9 accepts
    // the same booking without one below.
    expect(await send('o2oOrder/regOrder', { ...booking, SiteID: '208', WGPhoto: frame })).toMatchObject({
      status: 1,
      errorMsg: '请输入S/N编码',
    });
    // The two refused bookings used up no id, so the first stored one still gets 40.
    const made = await send('o2oOrder/regOrder', { ...booking, WGPhoto: frame });
    expect(made).toMatchObject({ status: 0, data: { RegID: 40 } });
    // Two ids are asked for and one row comes back: 31 is left out silently instead of failing the
    // whole call.
    expect(await send('o2oOrder/getRegOrderList', { MyOrderIDs: '40,31' })).toMatchObject({
      data: [{ id: 40, wotype: '0', status: '1', CompanyName: '城南五金建材店' }],
    });
    // For another user the stored booking is an empty list, not an error.
    expect((await send('o2oOrder/getRegOrderList', { MyOrderIDs: '40' }, 1003)).data).toEqual([]);
    expect((await send('o2oOrder/getSite', { SiteID: '152' })).data).toEqual({
      Site: { SiteID: '152', CompanyFullName: '禾栖智能门锁服务站' },
    });
    expect(((await send('o2oUsers/getCounty', { CityCode: '4401' })).data as { areaID: string }[])[0]).toEqual({
      areaID: '440106',
      areaName: '天河区',
    });
  });
});

describe('rating and profile', () => {
  it('the customer rates a settled order once; the rating shows on the profile', async () => {
    const form = {
      content: '好',
      star01: 1,
      star02: 1,
      star03: 1,
      star04: 1,
      star05: 1,
      star06: 1,
      like: 3,
      strLabel: '迟到,',
      idsLabel: [301],
      is_anonymous: 1,
      imgs: '',
    };
    // The form is valid, so the refusal depends on the order's state alone.
    expect(await send('o2oUsers/SaveAppraise', { OrderID: 20250107, MasterID: 1002, form })).toMatchObject({
      status: 1,
      errorMsg: '订单尚未完成，暂不能评价',
    });
    // User 1003 is refused on the very order that 1001 can rate in the next call, so a refused
    // attempt must leave the order unrated.
    expect(await send('o2oUsers/SaveAppraise', { OrderID: 20250108, MasterID: 1002, form }, 1003)).toMatchObject({ status: 1 });
    expect(await send('o2oUsers/SaveAppraise', { OrderID: 20250108, MasterID: 1002, form })).toMatchObject({
      status: 0,
      errorMsg: '评价成功，感谢您的反馈',
    });
    expect(await send('o2oUsers/SaveAppraise', { OrderID: 20250108, MasterID: 1002, form })).toMatchObject({
      status: 1,
      errorMsg: '该订单已评价',
    });
    // 20250108 was the one order under this tab, and rating it empties the tab.
    expect((await rows({ ServiceStatusType: 'Evaluate' })).length).toBe(0);
    // The ratings sit one level deeper, in data.data. The new one comes first, and its label text
    // '迟到,' with a trailing comma yields one item, not two.
    const ratings = (await send('o2oUsers/getAppraiseLists', { MasterID: 1002 })).data as { data: { content: string; item: unknown[] }[] };
    expect(ratings.data[0]).toMatchObject({ content: '好', item: [{ InfoTitle: '迟到' }] });
  });

  it('the profile, 25 work-photo groups in pages of 20, and the public record only', async () => {
    const page = async (pageIndex: number) =>
      ((await send('o2oUsers/getMasterWGPhotoList', { MasterID: 1002, pageSize: 20, pageIndex })).data as { rows: unknown[] }).rows.length;
    // 25 groups in pages of 20 give 20, then 5. A page past the end is empty, not an error.
    expect([await page(1), await page(2), await page(3)]).toEqual([20, 5, 0]);
    const rec = (await send('o2oUsers/getUserInfoByUserID', { MasterUserID: 1002 })).data;
    // Compares the complete list of keys, so any further field the server shows about another user
    // fails the test.
    expect(Object.keys(rec as object).sort()).toEqual(['NickName', 'RealName', 'UserHeadImg', 'UserID', 'UserMobile']);
    expect(((await send('o2oUsers/getMasterList', { MasterID: 1002 })).data as { lock_c: number }[])[0]?.lock_c).toBe(126);
  });
});
