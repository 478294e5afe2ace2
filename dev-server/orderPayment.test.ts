/*
 * Covers the price and payment rules of an order, then complaints about it. Data is reset before
 * each test, and publishFixed() makes a fresh fixed-price order where the price has to be
 * changeable. send() acts as customer 1001 by default, and user 1003 serves as the outsider.
 * Nearly each rule is tested by its exact error text, because a bare status 1 would not show which
 * check refused the call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { buildSettings } from '@/runtime/settings';
import { kxDecode } from '@/services/cipher';
// @ts-expect-error the dev server is plain JavaScript
import { startDevServer } from './server.mjs';

/**
 * addOrderV2 answers the new OrderID beside data, not inside it.
 */
type Answer = { status: number; errorMsg: string; data: Record<string, unknown> & { jsresult?: unknown }; OrderID?: number };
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
 * Signs the user in before each request, so order() and lines() below read as 1001 whoever made
 * the call before.
 */
async function send(action: string, body: Record<string, unknown>, user = 1001): Promise<Answer> {
  const [p, a] = action.split('/');
  const kxCookieID = `t-${user}`;
  await fetch(`${base}/__dev/signin`, { method: 'POST', body: JSON.stringify({ kxCookieID, UserID: user }) });
  const res = await fetch(`${base}/?p=${p}&a=${a}`, { method: 'POST', body: JSON.stringify({ kxCookieID, ...body }) });
  return JSON.parse(kxDecode(await res.text(), buildSettings.PRIVATE_KEY) as string) as Answer;
}
const order = async (OrderID: number) => (await send('o2oOrder/getOrderMainInfoByOrderID', { OrderID })).data;
const lines = async (OrderID: number) =>
  (await send('o2oOrder/getProductListByOrderID', { OrderID })).data as unknown as { OrderDetailID: number; ProductFinalPrice: string }[];

/**
 * Publishes an order with one line as user 1001 and returns its id. NegotiateAble '0' makes it a
 * fixed-price order; a quote order would refuse every price change. With a single line, the
 * order's total equals that line's price.
 */
async function publishFixed(): Promise<number> {
  const OrderInfo = {
    ClientName: '张三',
    ClientPhone: '13800138000',
    ClientDddr: '440000,440100,440113',
    NegotiateAble: '0',
    ProductClassifyText: '智能门锁-安装',
    ProductList: [{ ProductID: 3, ProductName: '门锁', ProductNumber: 1, ProductImg: [] }],
  };
  return (await send('o2oOrder/addOrderV2', { OrderInfo })).OrderID!;
}

describe("a line's final price", () => {
  it("changes a line of the caller's unpaid fixed-price order and answers the new total", async () => {
    const OrderID = await publishFixed();
    const [line] = await lines(OrderID);
    // Each order's lines have ids of their own.
    expect(line!.OrderDetailID).not.toBe((await lines(20250101))[0]!.OrderDetailID);
    // The price is valid, so the refusal is about the user alone.
    expect(await send('o2oOrder/changeOrderAmount', { OrderDetailID: line!.OrderDetailID, ProductFinalPrice: '88' }, 1003)).toMatchObject({
      status: 1,
      errorMsg: '无权操作该订单',
    });
    // An empty text, a negative number, a word and a third decimal place all get the same message.
    for (const ProductFinalPrice of ['', '-1', 'abc', '1.234'])
      expect(await send('o2oOrder/changeOrderAmount', { OrderDetailID: line!.OrderDetailID, ProductFinalPrice })).toMatchObject({
        status: 1,
        errorMsg: '请输入正确的价格',
      });
    // The price is kept as written: '88.5' comes back as '88.5', not as '88.50'.
    expect(await send('o2oOrder/changeOrderAmount', { OrderDetailID: line!.OrderDetailID, ProductFinalPrice: '88.5' })).toMatchObject({
      status: 0,
      data: { OrderAmount: '88.5' },
    });
    // The new price must show in three places: the order's total, its userList and the line
    // itself.
    expect(await order(OrderID)).toMatchObject({ OrderAmount: '88.5', userList: [{ title: '门锁', price: '88.5' }] });
    expect((await lines(OrderID))[0]!.ProductFinalPrice).toBe('88.5');
  });

  it("refuses a quote order's line and a paid order's", async () => {
    // The request names only a line, so the server has to find the order through it. That works
    // because line ids are not shared between orders.
    expect(
      await send('o2oOrder/changeOrderAmount', { OrderDetailID: (await lines(20250101))[0]!.OrderDetailID, ProductFinalPrice: '1' }),
    ).toMatchObject({ errorMsg: '报价订单不能修改价格' });
    const OrderID = await publishFixed();
    // This answer isn't checked here, but the message expected below appears only if the payment
    // went through.
    await send('o2oOrder/O2oOrderPay', { OrderID, PayType: '5', OpenID: '001', UserPayPass: '123456' });
    expect(
      await send('o2oOrder/changeOrderAmount', { OrderDetailID: (await lines(OrderID))[0]!.OrderDetailID, ProductFinalPrice: '1' }),
    ).toMatchObject({ errorMsg: '订单已支付，不能修改价格' });
  });
});

describe("the registered order's codes", () => {
  it('refuses "2" without an OpenID, and takes "5" with "001" or the user\'s', async () => {
    const OrderID = 20250109;
    expect(await send('o2oOrder/O2oOrderPay', { OrderID, PayType: '2', OpenID: '' })).toMatchObject({
      status: 1,
      errorMsg: 'OpenID不能为空',
    });
    // The password is given, so the empty OpenID is what stops the balance payment too.
    expect(await send('o2oOrder/O2oOrderPay', { OrderID, PayType: '5', OpenID: '', UserPayPass: '123456' })).toMatchObject({
      status: 1,
      errorMsg: 'OpenID不能为空',
    });
    // No OpenID has been set for user 1001 in this test, so any non-empty one is taken. The next
    // test sets one first.
    expect((await send('o2oOrder/O2oOrderPay', { OrderID, PayType: '2', OpenID: 'o-dev-a' })).status).toBe(0);
    // The balance (88.5) covers a fixed-price order of 50, paid with the openid as OpenID.
    const fixed = await publishFixed();
    await send('o2oOrder/changeOrderAmount', { OrderDetailID: (await lines(fixed))[0]!.OrderDetailID, ProductFinalPrice: '50' });
    expect(await send('o2oOrder/O2oOrderPay', { OrderID: fixed, PayType: '5', OpenID: 'o-dev-a', UserPayPass: '123456' })).toMatchObject({
      status: 0,
    });
    expect(await order(fixed)).toMatchObject({ PayStatus: 1 });
    // Paid first with 'o-dev-a', now tried with '001': the order is closed to a second payment
    // whichever form is used.
    expect(await send('o2oOrder/O2oOrderPay', { OrderID: fixed, PayType: '5', OpenID: '001', UserPayPass: '123456' })).toMatchObject({
      errorMsg: '订单已支付，请勿重复支付',
    });
  });

  it('a user known by an OpenID pays with that one only', async () => {
    // From here on the user has an OpenID on record, and the payment's OpenID is compared with it.
    await fetch(`${base}/__dev/user`, { method: 'POST', body: JSON.stringify({ UserID: 1001, OpenID: 'o-dev-mine' }) });
    expect(await send('o2oOrder/O2oOrderPay', { OrderID: 20250109, PayType: '2', OpenID: 'o-dev-other' })).toMatchObject({
      errorMsg: 'OpenID与当前用户不符',
    });
    expect((await send('o2oOrder/O2oOrderPay', { OrderID: 20250109, PayType: '2', OpenID: 'o-dev-mine' })).status).toBe(0);
  });

  it("refuses another's order and a cancelled one", async () => {
    // The payment codes are the same as in the refusal of the cancelled order below, so only the
    // user makes the difference.
    expect(await send('o2oOrder/O2oOrderPay', { OrderID: 20250103, PayType: '22', OpenID: '22' }, 1003)).toMatchObject({
      errorMsg: '无权操作该订单',
    });
    // The cancellation takes effect at once on this unpaid order; nobody has to approve it before
    // payments are refused.
    await send('o2oOrder/cancelOrderApply', { OrderID: 20250103, CancelReason: '6' });
    expect(await send('o2oOrder/O2oOrderPay', { OrderID: 20250103, PayType: '22', OpenID: '22' })).toMatchObject({
      errorMsg: '订单已取消',
    });
  });
});

describe('complaints', () => {
  // A filing that is accepted as it stands. The refusals below change only what they test, so each
  // error has one cause.
  const filing = {
    FaqPid: 71,
    FaqId: 712,
    UserID: 1001,
    MasterID: 1002,
    content: '迟到两小时',
    salesphone: '',
    status: 1,
    image: '5001',
    type: '1',
    OrderID: 20250107,
  };

  it('answers the type-7 catalogue of groups with their problems', async () => {
    const groups = (await send('o2oUsers/getCustomer_complain', { type: 7 })).data as unknown as {
      title: string;
      questionList: unknown[];
    }[];
    expect(groups.length).toBeGreaterThan(1);
    // The callback yields a length, not a boolean, but every() turns the results into true or
    // false. An empty questionList gives 0 and fails the group.
    expect(groups.every((g) => g.title && g.questionList.length)).toBe(true);
  });

  it("stores a filing with its order, for the order's customer only", async () => {
    // Both the body's UserID and the signed-in user are 1003, so the refusal comes from the
    // order's ownership and not from a mismatch between the two.
    expect(await send('o2oUsers/setComplain_submit', { ...filing, UserID: 1003 }, 1003)).toMatchObject({
      status: 1,
      errorMsg: '无权操作该订单',
    });
    // Type '0' needs a contact phone, which the filing leaves empty; type '1' passes without one.
    expect(await send('o2oUsers/setComplain_submit', { ...filing, type: '0' })).toMatchObject({
      status: 1,
      errorMsg: '请填写售后联系电话',
    });
    // FaqPid is still 71, and 721 is refused there while 712 is accepted in the next call.
    expect(await send('o2oUsers/setComplain_submit', { ...filing, FaqId: 721 })).toMatchObject({ status: 1, errorMsg: '请选择具体问题' });
    expect(await send('o2oUsers/setComplain_submit', filing)).toMatchObject({ status: 0 });
    // This route answers plain JSON and is read without a cookie or the cipher.
    const orders = (await (await fetch(`${base}/__dev/extra/orders`)).json()) as { OrderID: number; complaints: unknown[] }[];
    // Exactly one entry is expected, so the three refused filings must have stored nothing. The
    // type was sent as '1' and is stored as the number 1.
    expect(orders.find((o) => o.OrderID === 20250107)!.complaints).toEqual([
      expect.objectContaining({ type: 1, FaqId: 712, content: '迟到两小时', status: 1, image: '5001' }),
    ]);
  });
});
