/*
 * Drives the certification steps of user 1004 over HTTP against a dev server started on a free
 * port. One cookie is signed in before the tests, send() adds it to each enciphered call, and
 * upload() supplies the picture ids that the photo checks accept. The server is not reset between
 * tests, so their order matters: the first needs the untouched account, and the MasterAuth test
 * needs the state still at '0'.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { buildSettings } from '@/runtime/settings';
import { kxDecode } from '@/services/cipher';
// @ts-expect-error the dev server is plain JavaScript
import { startDevServer } from './server.mjs';

let dev: { server: import('node:http').Server; close: () => Promise<void> };
let base = '';
const cookie = 'cert-test-1004';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real number can only be read from the server
  // once it has started.
  dev = await startDevServer({ port: 0, quiet: true });
  base = `http://127.0.0.1:${(dev.server.address() as AddressInfo).port}/`;
  await fetch(`${base}__dev/signin`, { method: 'POST', body: JSON.stringify({ kxCookieID: cookie, UserID: 1004 }) });
});
afterAll(() => dev.close());

/**
 * Splits 'o2oUsers/getCity' into p=o2oUsers and a=getCity, then deciphers the reply before parsing
 * it. The body is spread after the cookie, so a kxCookieID in the body would win.
 */
async function send(
  action: string,
  body: Record<string, unknown> = {},
): Promise<{ status: number; errorMsg: string; data: Record<string, unknown> }> {
  const [p, a] = action.split('/');
  const res = await fetch(`${base}?p=${p}&a=${a}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ kxCookieID: cookie, ...body }),
  });
  return JSON.parse(kxDecode(await res.text(), buildSettings.PRIVATE_KEY) as string);
}

/**
 * Upload replies are plain JSON, so they bypass kxDecode. No cookie goes with the file. As base
 * already ends in a slash, the request path here is "//".
 */
async function upload(): Promise<string> {
  const form = new FormData();
  form.append('kxUploadFile', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'a.png');
  form.append('FileType', 'image');
  const res = await fetch(`${base}/?p=files&a=uploadFile`, { method: 'POST', body: form });
  return String(((await res.json()) as { data: { FileID: string } }).data.FileID);
}

const personal = {
  NameCardValidTime: '2035-01-01',
  RealName: '陈立新',
  NameCard: '440106199203154321',
  ContactPhone: '13900000004',
  GbPrice: '1',
  TlPrice: '2',
  KpPrice: '3',
  WxPrice: '4',
};

describe('dev server: certification of the new account', () => {
  it('a new account has an empty service record; saving categories and a main area completes the service step', async () => {
    expect(await send('o2oUsers/serverArea')).toMatchObject({ status: 0, data: {} });
    // ServiceModel is the value to watch: 0 now, 3 once the categories and area below are saved.
    expect((await send('o2oLoginRegister/FuncIsPerfect')).data).toEqual({ ServiceModel: 0, UserInformation: '0' });
    // Areas travel as three parallel slots, and unused ones stay as empty strings. District code
    // -1 goes with '全市', the whole city.
    await send('o2oUsers/changeServerArea', {
      ServerCategory: [81],
      ServerAreas: ['广东省 东莞市', '', ''],
      ServerAreaCodes: ['441900', '', ''],
      DistrictStrs1: '全市',
      DistrictCodes1: [-1],
    });
    expect((await send('o2oLoginRegister/FuncIsPerfect')).data.ServiceModel).toBe(3);
    expect((await send('o2oUsers/serverArea')).data).toMatchObject({
      ServerAreaCodes: ['441900', '', ''],
      DistrictCodes1: [-1],
      ServerAreaStauts: '0',
    });
  });

  it('lists 东莞市 without districts', async () => {
    // The codes asked for are prefixes: '44' finds the city 441900, and '4419' asks for that
    // city's counties. A city without districts answers an empty list, not an error.
    expect((await send('o2oUsers/getCity', { ProvinceCode: '44' })).data).toContainEqual({ areaID: '441900', areaName: '东莞市' });
    expect((await send('o2oUsers/getCounty', { CityCode: '4419' })).data).toEqual([]);
    expect((await send('o2oUsers/getCounty', { CityCode: '4403' })).data).toHaveLength(3);
  });

  it('MasterAuth: type 1 takes anything and keeps the state; type 2 wants every field and known photos', async () => {
    expect((await send('o2oUsers/MasterAuth', { type: '1', RealName: '' })).status).toBe(0);
    expect((await send('o2oUsers/getUserInfoByUserID')).data.NameCardIsTrue).toBe('0');
    const photos = { NameCardFront: await upload(), NameCardBack: await upload(), NameCardHandheld: await upload() };
    // The override must follow the spread of personal, or the filled WxPrice would win and the
    // form would be complete.
    expect((await send('o2oUsers/MasterAuth', { type: '2', ...photos, ...personal, WxPrice: '' })).status).toBe(1);
    // Every field is filled here, so the refusal comes from the photo id, which no upload
    // returned.
    expect((await send('o2oUsers/MasterAuth', { type: '2', ...photos, ...personal, NameCardBack: '999999' })).status).toBe(1);
    expect((await send('o2oUsers/MasterAuth', { type: '2', ...photos, ...personal })).status).toBe(0);
    // The front photo is sent as NameCardFront but read back as NameCardFrontID.
    expect((await send('o2oUsers/getUserInfoByUserID')).data).toMatchObject({
      NameCardIsTrue: '1',
      RealName: '陈立新',
      NameCardFrontID: photos.NameCardFront,
    });
  });

  it('the name check answers pending first, then by the payer name; the payer name is never shown', async () => {
    // Makes the next name check answer pending.
    await fetch(`${base}__dev/user`, { method: 'POST', body: JSON.stringify({ UserID: 1004, PayTestPending: 1 }) });
    const check = async (NewName: string) =>
      (await send('o2oUsers/getUserInfoByUserID', { Rename: 1, NewName, NewUserID: 1004 })).data.IsPayTestSucess;
    // The array awaits its elements one after another, which the result depends on: the first
    // check gets 2 although the name is right, '陈立' then gets 3, and the same right name gets 1.
    expect([await check('陈立新'), await check('陈立'), await check('陈立新')]).toEqual([2, 3, 1]);
    expect((await send('o2oUsers/getUserInfoByUserID')).data).not.toHaveProperty('PayerName');
  });

  it('skills are saved as groups joined by "|"', async () => {
    await send('o2oUsers/changeSkill', { ServiceProductCodes: [[9101, 9102], [9201], []] });
    const { data } = await send('o2oUsers/getClassify');
    // The trailing bar is the empty third group: it is kept, so a group's position survives.
    expect(data.ServiceProductCodes).toBe('9101,9102|9201|');
    expect((data.serviceList as unknown[]).length).toBeGreaterThan(3);
  });

  it('three certificates, one with two pictures; pictures are added with uploaded ids only', async () => {
    const list = (await send('o2oUsers/getCertificateList')).data as unknown as { CertificateID: number; CertImgs: unknown }[];
    // CertImgs is an empty string when there are no pictures and an array otherwise, so the map
    // yields either '' or a count.
    expect(list.map((c) => (Array.isArray(c.CertImgs) ? c.CertImgs.length : c.CertImgs))).toEqual(['', '', 2]);
    expect((await send('o2oUsers/CertificateImgSave', { CertificateID: 1, CertImgs: '424242' })).status).toBe(1);
    expect((await send('o2oUsers/CertificateImgSave', { CertificateID: 1, CertImgs: await upload() })).status).toBe(0);
  });
});
