/*
 * Plays order stories over HTTP against a development server started in this same process.
 * Customer calls go through `send`, which signs a user in and deciphers the answer, while `post`
 * reaches the plain JSON `/__dev/` controls that stand for the technician and the payment
 * provider. The tests let one side act, then read the result back through the customer's route.
 * They share one server, but its state is reset before each test, so a seeded order can be paid in
 * one and cancelled in another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { buildSettings } from '@/runtime/settings';
import { kxDecode } from '@/services/cipher';
// @ts-expect-error the dev server is plain JavaScript
import { startDevServer } from './server.mjs';

/**
 * `status` is the answer's own result, 0 for done and 1 for refused, not the HTTP status.
 * `jsresult` stays `unknown` because its form depends on the PayType: an object for '22' and '11',
 * a JSON string for '2'.
 */
type Answer = { status: number; errorMsg: string; data: Record<string, unknown> & { jsresult?: unknown } };
let dev: { server: import('node:http').Server; close: () => Promise<void> };
let base = '';

beforeAll(async () => {
  dev = await startDevServer({ port: 0, quiet: true });
  base = `http://127.0.0.1:${(dev.server.address() as AddressInfo).port}`;
});
afterAll(() => dev.close());

/**
 * The HTTP status is added as `code`, so it does not overwrite the `status` of the body. This
 * needs a JSON answer; the sign-in and reset controls answer 204 without a body and are therefore
 * called with plain `fetch`.
 */
const post = async (path: string, body: unknown) => {
  const res = await fetch(base + path, { method: 'POST', body: JSON.stringify(body) });
  return { ...((await res.json()) as Answer), code: res.status };
};

async function signIn(UserID: number): Promise<string> {
  const kxCookieID = `t-${UserID}`;
  await fetch(`${base}/__dev/signin`, { method: 'POST', body: JSON.stringify({ kxCookieID, UserID }) });
  return kxCookieID;
}

async function send(action: string, body: Record<string, unknown>, user = 1001): Promise<Answer> {
  const [p, a] = action.split('/');
  // Signing in on each call is needed because the reset drops the sessions, and the server takes
  // an id it does not know as signed out.
  const kxCookieID = await signIn(user);
  const res = await fetch(`${base}/?p=${p}&a=${a}`, { method: 'POST', body: JSON.stringify({ kxCookieID, ...body }) });
  // Refusals by an action arrive enciphered too. The key from the build settings has to equal the
  // one the server reads from `.env.development`, or this parse fails.
  return JSON.parse(kxDecode(await res.text(), buildSettings.PRIVATE_KEY) as string) as Answer;
}

/**
 * Keeps just `data`, so a refusal's status and message are lost here; tests of refusals call
 * `send` themselves.
 */
const order = async (OrderID: number) => (await send('o2oOrder/getOrderMainInfoByOrderID', { OrderID })).data;
const balance = async () => Number((await send('o2oUsers/wallet', {})).data.Balance);

beforeEach(async () => {
  await fetch(`${base}/__dev/reset`, { method: 'POST' });
});

describe('order road', () => {
  it('walks a quote order from hire to acceptance, texts following the state', async () => {
    const OrderID = 20250101;
    expect(await order(OrderID)).toMatchObject({ OrderStatus: 1, OrderStatusText: '待雇佣', PayStatus: 0, CancelStatus: '0' });
    const offers = (await send('o2oOrder/getOfferListByOrderID', { OrderID })).data as unknown as { OfferID: number; MasterID: number }[];
    expect(offers).toHaveLength(2);
    const mine = offers.find((o) => o.MasterID === 1002)!;
    // Customer 1003 is signed in but may not act on this order. The same hire by the default user
    // 1001 follows, so the refusal must leave the order open for hiring.
    expect(await send('o2oOrder/hireMaster', { OrderID, OfferID: mine.OfferID }, 1003)).toMatchObject({
      status: 1,
      errorMsg: '无权操作该订单',
    });
    expect((await send('o2oOrder/hireMaster', { OrderID, OfferID: mine.OfferID })).status).toBe(0);
    const taken = await order(OrderID);
    expect(taken).toMatchObject({ OrderStatus: 3, OrderStatusText: '待支付', PayStatus: 0, OrderAmount: '150' });
    expect((taken.RemainTime as { minute: number }).minute).toBeGreaterThanOrEqual(29);

    // Paid through a provider: nothing changes until the provider reports it.
    const pay = await send('o2oOrder/O2oOrderPay', { OrderID, PayType: '22', OpenID: '22', UserPayPass: '' });
    const wx = pay.data.jsresult as Record<string, string>;
    expect(Object.keys(wx).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']);
    expect((await order(OrderID)).PayStatus).toBe(0);
    expect((await post('/__dev/pay', { id: wx.prepayid })).status).toBe(0);
    // Settled once: a second report is refused, and not as a success.
    expect(await post('/__dev/pay', { id: wx.prepayid })).toMatchObject({ status: 1, code: 409 });
    expect(await order(OrderID)).toMatchObject({ PayStatus: 1, OrderStatusText: '已接单' });

    // The steps run in working order, since `photos` is refused before `signIn`. They lead to 6.5,
    // so code that reads OrderStatus cannot assume whole numbers.
    for (const step of ['book', 'signIn', 'photos']) expect((await post('/__dev/order-step', { OrderID, step })).status).toBe(0);
    expect((await order(OrderID)).OrderStatus).toBe(6.5);
    const code = (await send('o2oOrder/getServiceInfoByOrderID', { OrderID })).data.VerifyCode as string;
    expect(code).toMatch(/^\d{4}$/);
    // The technician reads the service record without the customer's code.
    expect((await send('o2oOrder/getServiceInfoByOrderID', { OrderID }, 1002)).data.VerifyCode).toBe('');
    // Picks a code sure to differ: '1111' if the real one is '0000', otherwise '0000'. The failed
    // try must not block the right code afterwards.
    const wrong = code === '0000' ? '1111' : '0000';
    expect(await post('/__dev/order-step', { OrderID, step: 'complete', VerifyCode: wrong })).toMatchObject({
      status: 1,
      errorMsg: '核销码错误，请向客户确认',
    });
    expect((await post('/__dev/order-step', { OrderID, step: 'complete', VerifyCode: code })).status).toBe(0);
    expect(await order(OrderID)).toMatchObject({ OrderStatus: 7, OrderStatusText: '待结算' });
    expect((await send('o2oOrder/setcontrol_reception', { OrderID })).status).toBe(0);
    expect(await order(OrderID)).toMatchObject({ OrderStatus: 8, OrderStatusText: '已完成' });
  });

  it("answers the seeds' pictures as addresses on this server", async () => {
    const lines = (await send('o2oOrder/getProductListByOrderID', { OrderID: 20250107 })).data as unknown as { ProductImg: string[] }[];
    // (Started on port 0, the server names itself by that port.)
    expect(lines[0]!.ProductImg[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\/sub-811\.png$/);
    const service = (await send('o2oOrder/getServiceInfoByOrderID', { OrderID: 20250107 })).data as { WGPhoto: string[] };
    expect(service.WGPhoto.every((u) => /^http:\/\/127\.0\.0\.1:\d+\/static\//.test(u))).toBe(true);
  });

  it('keeps a published order in the same store, quoted on by technicians', async () => {
    const OrderInfo = {
      ClientName: '张三',
      ClientPhone: '13800138000',
      ClientDddr: '440000,440100,440113',
      ClientDddrText: '广东省广州市番禺区',
      ClientDddrDetail: '兴业大道1号',
      NegotiateAble: '1',
      ProductClassifyText: '智能门锁-安装',
      ProductList: [{ ProductID: 3, ProductName: '凯迪仕 K20 Max', ProductNumber: 1, ProductDes: '需开孔', ProductImg: [] }],
    };
    const published = (await send('o2oOrder/addOrderV2', { OrderInfo })) as unknown as { OrderID: number };
    // The region is sent as codes and as text, and the order shows the text joined with the
    // detail: '广东省广州市番禺区' + '兴业大道1号' becomes `ClientDddr`.
    expect(await order(published.OrderID)).toMatchObject({
      OrderStatus: 1,
      OrderStatusText: '待雇佣',
      ClientDddr: '广东省广州市番禺区兴业大道1号',
    });
    expect((await send('o2oOrder/getProductListByOrderID', { OrderID: published.OrderID })).data).toMatchObject([
      { ProductName: '凯迪仕 K20 Max', productDes: '需开孔' },
    ]);
    // The step names no technician, yet the offer comes back under 1002. Matching an array also
    // checks its length, so the new order must hold exactly this one offer.
    expect((await post('/__dev/order-step', { OrderID: published.OrderID, step: 'quote', MasterOffer: 99 })).status).toBe(0);
    expect((await send('o2oOrder/getOfferListByOrderID', { OrderID: published.OrderID })).data).toMatchObject([
      { MasterID: 1002, MasterOffer: '99', hired: 0 },
    ]);
  });

  it('refuses steps out of order and quotes below the rule', async () => {
    expect(await post('/__dev/order-step', { OrderID: 20250103, step: 'book' })).toMatchObject({ errorMsg: '客户尚未支付，暂不能预约' });
    expect(await post('/__dev/order-step', { OrderID: 20250105, step: 'photos' })).toMatchObject({ errorMsg: '请先上门签到' });
    expect(await post('/__dev/order-step', { OrderID: 20250101, step: 'quote', MasterOffer: 0 })).toMatchObject({
      errorMsg: '填写正确的报价！！',
    });
    expect(await send('o2oOrder/setcontrol_reception', { OrderID: 20250106 })).toMatchObject({
      status: 1,
      errorMsg: '师傅尚未完工，暂不能验收',
    });
  });
});

describe('payments', () => {
  it('takes a balance payment by pay password only, and refuses what the balance cannot cover', async () => {
    const OrderID = 20250106;
    // The amounts build on each other: the wrong password leaves 88.5, the fee takes 50 and leaves
    // 38.5, the repeated payment is refused, and 38.5 does not cover order 20250103. Changing a
    // seed amount or the order of these calls can break the later checks.
    expect(await send('o2oOrder/O2oOrderFeePay', { OrderID, PayType: '5', OpenID: '001', UserPayPass: '000000' })).toMatchObject({
      status: 1,
      errorMsg: '支付密码不正确',
    });
    expect(await balance()).toBe(88.5);
    expect(await send('o2oOrder/O2oOrderFeePay', { OrderID, PayType: '5', OpenID: '001', UserPayPass: '123456' })).toMatchObject({
      status: 0,
    });
    expect(await balance()).toBe(38.5);
    expect((await send('o2oOrder/getApplicationInfoByOrderID', { OrderID })).data.ApplicationStatus).toBe(2);
    expect(await send('o2oOrder/O2oOrderFeePay', { OrderID, PayType: '5', OpenID: '001', UserPayPass: '123456' })).toMatchObject({
      errorMsg: '该费用已支付',
    });
    expect(await send('o2oOrder/O2oOrderPay', { OrderID: 20250103, PayType: '5', OpenID: '001', UserPayPass: '123456' })).toMatchObject({
      errorMsg: '余额不足',
    });
  });

  it('settles Alipay by its trade number and the mini-program form by the id in its package', async () => {
    const ali = await send('o2oOrder/O2oOrderPay', { OrderID: 20250103, PayType: '11', OpenID: 1001 });
    expect((await post('/__dev/pay', { id: (ali.data.jsresult as { trade_no: string }).trade_no })).status).toBe(0);
    expect((await order(20250103)).PayStatus).toBe(1);
    const mini = await send('o2oOrder/O2oOrderPay', { OrderID: 20250109, PayType: '2', OpenID: 'o-dev-1001' });
    // Here `jsresult` is text that must be parsed first, and the whole `package` string is handed
    // over as the payment id.
    const params = JSON.parse(mini.data.jsresult as string) as { package: string };
    expect((await post('/__dev/pay', { id: params.package })).status).toBe(0);
    // Payment does not lead to one fixed text: the order in the first test shows '已接单' once paid,
    // this one '已上门'.
    expect(await order(20250109)).toMatchObject({ PayStatus: 1, OrderStatusText: '已上门' });
  });
});

describe('customer side states', () => {
  it('refuses a fee with its reason, cancels unpaid at once and paid by asking, and refunds once', async () => {
    // An empty reason is refused and must leave the fee open, or the second refusal below could
    // not succeed.
    expect(await send('o2oOrder/refuseMasterFee', { OrderID: 20250106, ApplicationRemark: '' })).toMatchObject({ status: 1 });
    expect((await send('o2oOrder/refuseMasterFee', { OrderID: 20250106, ApplicationRemark: '太贵了' })).status).toBe(0);
    expect((await send('o2oOrder/getApplicationInfoByOrderID', { OrderID: 20250106 })).data).toMatchObject({
      ApplicationStatus: 3,
      ApplicationRemark: '太贵了',
    });

    // CancelStatus tells the two outcomes apart: '3' for the unpaid order, cancelled at once, and
    // '1' for the paid one, where cancelling is so far just a request.
    await send('o2oOrder/cancelOrderApply', { OrderID: 20250103, CancelReason: '6' });
    expect(await order(20250103)).toMatchObject({ CancelStatus: '3', OrderStatusText: '已取消' });
    await send('o2oOrder/cancelOrderApply', { OrderID: 20250105, CancelReason: '1' });
    expect((await order(20250105)).CancelStatus).toBe('1');

    expect((await send('o2oOrder/Applyforrefund', { OrderID: 20250107, UserID: 1001, RefundRemark: '师傅拒绝服务' })).status).toBe(0);
    expect((await order(20250107)).PayStatus).toBe(4);
    expect(await send('o2oOrder/Applyforrefund', { OrderID: 20250107, UserID: 1001, RefundRemark: '师傅拒绝服务' })).toMatchObject({
      status: 1,
    });
  });

  it('keeps another customer out of an order', async () => {
    // 1003 has a session, so the refusal rests on whose order it is, not on a lacking sign-in.
    expect(await send('o2oOrder/getOrderMainInfoByOrderID', { OrderID: 20250105 }, 1003)).toMatchObject({
      status: 1,
      errorMsg: '无权查看该订单',
    });
  });
});
