/*
 * Walks a technician's visit through the dev server, from serial numbers and sign-in to the
 * customer's code, and covers signed agreements, mini program payment and extra fees. Data is
 * reset before each test, but within a test the steps build on each other and can't be reordered
 * freely. send() acts as technician 1002 unless told otherwise, and user 1003 plays the customer
 * where a step needs one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { buildSettings } from '@/runtime/settings';
import { kxDecode } from '@/services/cipher';
// @ts-expect-error the dev server is plain JavaScript
import { startDevServer } from './server.mjs';

/**
 * Some actions report success in code instead of status, as getLmItems and getFaultTree do with
 * code 0, so both fields are typed.
 */
type Answer = { status: number | string; errorMsg: string; code?: number; data: unknown };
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

async function send(action: string, body: Record<string, unknown>, user = 1002): Promise<Answer> {
  const [p, a] = action.split('/');
  const kxCookieID = `t-${user}`;
  await fetch(`${base}/__dev/signin`, { method: 'POST', body: JSON.stringify({ kxCookieID, UserID: user }) });
  const res = await fetch(`${base}/?p=${p}&a=${a}`, { method: 'POST', body: JSON.stringify({ kxCookieID, ...body }) });
  const answer = JSON.parse(kxDecode(await res.text(), buildSettings.PRIVATE_KEY) as string) as Answer | string;
  // An answer can still be a JSON string after the first parse. Without this second parse, every
  // field read from it would be undefined.
  return typeof answer === 'string' ? (JSON.parse(answer) as Answer) : answer;
}
async function upload(): Promise<string> {
  const form = new FormData();
  form.set('kxUploadFile', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'a.png');
  // The path is "//" on purpose of the URL as written: base has no trailing slash here, so the
  // server must accept the doubled one.
  const res = await fetch(`${base}//?p=files&a=uploadFile`, { method: 'POST', body: form });
  return String(((await res.json()) as { data: { FileID: string } }).data.FileID);
}
const order = async (OrderID: number) => (await send('o2oOrder/getOrderMainInfoByOrderID', { OrderID })).data as Record<string, unknown>;

describe('on-site work on the dev server', () => {
  it("site 211: serials, sign-in, photos, repair and detailed feedback, then the customer's code and the receipt", async () => {
    const OrderID = 20250301;
    const items = await send('o2oOrder/getLmItems', { OrderID });
    expect(items).toMatchObject({ code: 0, data: [{ id: 1 }, { id: 2 }] });
    // The order has two items, and serials for only one of them are refused. Both must come in the
    // same call.
    expect(await send('o2oOrder/setActualInstallSnCode', { OrderID, items: [{ id: 1, actualInstallSnCode: 'A1' }] })).toMatchObject({
      status: 1,
    });
    expect(
      await send('o2oOrder/setActualInstallSnCode', {
        OrderID,
        items: [
          { id: 1, actualInstallSnCode: 'A1' },
          { id: 2, actualInstallSnCode: 'B2' },
        ],
      }),
    ).toMatchObject({ status: 0 });
    expect(await send('o2oUsers/smSignIn', { OrderID })).toMatchObject({ status: 0, errorMsg: '签到成功' });
    // Four separate uploads, run in parallel. Their ids go into the single WGPhoto field, joined
    // by commas.
    const ids = await Promise.all([upload(), upload(), upload(), upload()]);
    expect(
      await send('o2oOrder/masterFinishWork', { OrderID, SMPhoto: '', WGPhoto: ids.join(','), HPPhoto: '', CMEIPhoto: '', CMEI: '' }),
    ).toMatchObject({ status: 0 });
    // OrderStatus can be a fraction: 6.5 means the work is finished but the customer's code is
    // still to come.
    expect(await order(OrderID)).toMatchObject({ OrderStatus: 6.5 });
    // toMatchObject compares array lengths, so the empty objects matter: they demand exactly two
    // groups and two faults in the first one.
    expect(await send('o2oOrder/getFaultTree', { OrderID, goodsId: 'G100' })).toMatchObject({
      code: 0,
      data: { faultTree: [{ faultList: [{ faultCode: 'G100-F01' }, {}] }, {}] },
    });
    expect(await send('o2oOrder/masterFeedback', { OrderID, FKContent: '更换了指纹模块', type: 3 })).toMatchObject({
      data: { isFeedback: 1 },
    });
    // The code is read as customer 1003 and then entered by the technician.
    const code = String(((await send('o2oOrder/getServiceInfoByOrderID', { OrderID }, 1003)).data as { VerifyCode: string }).VerifyCode);
    // The code is right, and isFeedback is already 1, yet the empty submitData is refused: the
    // detailed feedback is a separate requirement.
    expect(await send('o2oOrder/checkVerifyCode', { OrderID, VerifyCode: code, submitData: '' })).toMatchObject({
      status: 1,
      errorMsg: '请先提交详细问题反馈',
    });
    // The same code works again after the refusal, now with one entry for each of G100 and G200.
    expect(
      await send('o2oOrder/checkVerifyCode', { OrderID, VerifyCode: code, submitData: [{ goodsId: 'G100' }, { goodsId: 'G200' }] }),
    ).toMatchObject({ status: 0 });
    expect(await order(OrderID)).toMatchObject({ OrderStatus: 7 });
  });

  it('an agreement order signs in only once its signed picture is stored', async () => {
    const OrderID = 20250305;
    expect(await send('o2oUsers/smSignIn', { OrderID })).toMatchObject({ status: 1 });
    expect((await send('o2oOrder/AgreeementList', { OrderID }, 1003)).data).toHaveLength(2);
    // The customer is the right one, but 999 is no uploaded file. The next call turns this round:
    // a real upload sent by the wrong user.
    expect(await send('o2oOrder/saveClientSignPic', { OrderID, QMPhoto: '999' }, 1003)).toMatchObject({ status: 1 });
    expect(await send('o2oOrder/saveClientSignPic', { OrderID, QMPhoto: await upload() }, 1001)).toMatchObject({ status: 1 });
    expect(await send('o2oOrder/saveClientSignPic', { OrderID, QMPhoto: await upload() }, 1003)).toMatchObject({
      errorMsg: '签名图片上传成功',
    });
    // The picture is sent as a bare id but read back as an address that ends in /files/ and a
    // number.
    expect(String((await order(OrderID)).QMPhoto)).toMatch(/\/files\/\d+$/);
    expect(await send('o2oUsers/smSignIn', { OrderID })).toMatchObject({ status: 0 });
  });

  it('the registered order is paid in the mini program while the phone polls', async () => {
    const OrderID = 20250109;
    expect(await send('o2oUsers/OrderNativePay', { OrderID })).toMatchObject({ status: 0 });
    // Starting the payment doesn't pay the order: the poll sees PayStatus 0 until the step below.
    expect(await send('o2oUsers/OrderPayStatus', { OrderID })).toMatchObject({ data: { OrderInfo: { PayStatus: 0 } } });
    // Plays the customer's payment in the mini program, which no call of the technician could
    // cause.
    await fetch(`${base}/__dev/order-step`, { method: 'POST', body: JSON.stringify({ OrderID, step: 'miniPay' }) });
    expect(await send('o2oUsers/OrderPayStatus', { OrderID })).toMatchObject({ data: { OrderInfo: { PayStatus: 1 } } });
  });

  it('an extra-fee application of the order without a customer', async () => {
    const OrderID = 20250303;
    // Several fee ids travel as one comma-separated text, and the rows come back in that order.
    expect((await send('products/select_fee', { id: '7,12' })).data).toMatchObject([{ id: 7 }, { id: 12 }]);
    const photo = await upload();
    const sent = await send('o2oOrder/postApplicationInfo', {
      OrderID,
      ApplicationPhoto: photo,
      OtherPrice: 80,
      ApplicationReason: '加长锁芯',
      isClearInfo: 0,
      fees_ids: '7,12',
      ClientPrice: 0,
    });
    expect(sent).toMatchObject({ status: 0 });
    // OtherPrice was sent as the number 80 and is answered as the text '80'.
    expect((await send('o2oOrder/getMasterFee', { OrderID })).data).toMatchObject([
      { OtherPrice: '80', ApplicationStatus: 1, fees_ids: '7,12' },
    ]);
    // Unlike the signature picture, the application photo comes back as the id that was sent.
    expect((await send('o2oOrder/getApplicationInfoByOrderID', { OrderID })).data).toMatchObject({
      ApplicationStatus: 1,
      ApplicationPhoto: photo,
    });
  });
});
