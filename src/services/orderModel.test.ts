/*
 * Checks the pure rules of the order model: which banners, buttons, quote states, fee lines and
 * refund texts follow from an order's raw fields. The tests share no changing state and need no
 * set-up order; most build an order from one helper and compare the whole result, so an extra or
 * misplaced entry fails as well. Many cases give the same value as a number and as text, because
 * the rules treat the two alike in some places and differently in others.
 */
import { describe, expect, it } from 'vitest';
import {
  applicationFeeLines,
  bannerLines,
  canApplyFee,
  canPayOrder,
  formatCountdown,
  isCancelStatus,
  isOrdinary,
  isReservationUnset,
  isShowInfo,
  masterProgress,
  offerState,
  orderActions,
  refundRemark,
  REFUND_REASON_GROUPS,
  remainSeconds,
  showsOfferPrice,
  visibleFeeLines,
  withholdsRegisteredPayBar,
  type OrderMainInfo,
} from './orderModel';

/**
 * The base is an unpaid quote order at status 1, not cancelled and not registered. Fields given by
 * a test come last and override it, so each case names only what matters to it. CancelStatus is
 * the text '0' on purpose, as the number would withhold actions.
 */
const order = (fields: Partial<OrderMainInfo>): OrderMainInfo => ({
  OrderID: 1,
  OrderStatus: 1,
  OrderStatusText: '',
  PayStatus: 0,
  CancelStatus: '0',
  NegotiateAble: 1,
  register_id: 0,
  ...fields,
});

describe('comparing status values', () => {
  // Status 6.5 lies between two whole steps, so a rule that rounded it or compared it as text
  // could move it to a neighbour. The progress bar must light four steps, up to '已上门', and no
  // further.
  it.each([['6.5'], [6.5]])('OrderStatus %j is 6.5, at least 6 and below 7', (s) => {
    const at = order({ OrderStatus: s, PayStatus: 1 });
    expect(bannerLines(at)).toEqual(['已上门']);
    expect(orderActions(at)).toEqual(['refund', 'code', 'home']);
    expect(canApplyFee({ OrderStatus: s, UserID: null })).toBe(true);
    expect(
      masterProgress(s)
        .filter((p) => p.lit)
        .map((p) => p.title),
    ).toEqual(['待接单', '已接单', '已预约', '已上门']);
  });

  it('takes IsCancelStatus from the exact texts "0" and "4" only', () => {
    expect([['0'], ['4'], [0], [4], ['1'], [''], [null]].map(([v]) => isCancelStatus(v))).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  // Compare the row 'paid at 3' in the action bar tests: with the text '0' the same status gives
  // refund, remindBooking and home, and with the number only home is left. The banners do not make
  // this distinction.
  it('CancelStatus as the number 0 withholds the actions it gates while the loose banners still show', () => {
    const at = order({ OrderStatus: 3, PayStatus: 1, CancelStatus: 0, OrderStatusText: '待支付' });
    expect(orderActions(at)).toEqual(['home']);
    expect(bannerLines(at)).toEqual(['等待付款', '已付款']);
  });

  // The text '0' is the telling row: it is truthy in JavaScript, so a plain falsy test would take
  // it for a registered order.
  it.each([
    [null, true],
    ['', true],
    [0, true],
    ['0', true],
    [5, false],
    ['5', false],
  ])('register_id %j is an ordinary order: %s', (id, ordinary) => {
    expect(isOrdinary({ register_id: id })).toBe(ordinary);
  });

  it('the two text tests of the status compare by value', () => {
    expect([4, '4', 11, '11', 5].map(withholdsRegisteredPayBar)).toEqual([true, true, true, true, false]);
  });
});

describe('times', () => {
  // The second row is the zero timestamp as a clock eight hours ahead of UTC shows it, so it
  // stands for no visit time, just like the empty text.
  it.each([
    ['', true],
    ['1970-01-01 08:00:00', true],
    ['2026-12-30 09:00:00', false],
  ])('visit time %j is unset: %s', (t, unset) => {
    expect(isReservationUnset(t)).toBe(unset);
  });

  it('shows the customer data to the technician for 15 days after YSTime and not a second longer', () => {
    // 1296000 is 15 × 86400 seconds. One second before the limit still shows the data, and the
    // limit itself no longer does. An empty YSTime has no limit at all.
    const ys = 1_700_000_000;
    expect(isShowInfo({ YSTime: '' }, ys)).toBe(true);
    expect(isShowInfo({ YSTime: String(ys) }, ys + 1296000 - 1)).toBe(true);
    expect(isShowInfo({ YSTime: ys }, ys + 1296000)).toBe(false);
    expect(isShowInfo({ YSTime: ys }, ys + 1296000 + 1)).toBe(false);
  });

  it('counts whole hours past a day and never shows a negative value', () => {
    expect(remainSeconds({ hour: 0, minute: '0', second: 5 })).toBe(5);
    expect(formatCountdown(remainSeconds({ hour: 30, minute: 0, second: 0 }))).toBe('30小时0分钟0秒');
    expect(formatCountdown(3725)).toBe('1小时2分钟5秒');
    expect(formatCountdown(-3)).toBe('0小时0分钟0秒');
    expect(remainSeconds(undefined)).toBe(0);
  });
});

describe('banners', () => {
  // The order of the lines is part of the check. The same refund or cancellation adds a second
  // line at one status and stands alone at another: compare 7 with 5, and 8 with 10. A registered
  // order gets no line.
  it.each<[string, Partial<OrderMainInfo>, string[]]>([
    ['7 with a refund running', { OrderStatus: 7, PayStatus: 4 }, ['待验收', '退款中']],
    ['5 with a refund running', { OrderStatus: 5, PayStatus: 4 }, ['退款中']],
    ['8 cancelled', { OrderStatus: 8, CancelStatus: '3', PayStatus: 1 }, ['已完成', '已取消']],
    ['10 cancelled', { OrderStatus: 10, CancelStatus: '3', PayStatus: 1 }, ['已取消']],
    ['fixed price at 1, paid', { OrderStatus: 1, NegotiateAble: 0, PayStatus: 1 }, ['已付款']],
    ['fixed price at 1, unpaid', { OrderStatus: 1, NegotiateAble: 0, PayStatus: 0 }, []],
    ['quote at 1 waiting for a hire', { OrderStatus: 1, OrderStatusText: '待雇佣' }, ['待雇佣']],
    ['pending cancellation', { OrderStatus: 3, CancelStatus: '2', PayStatus: 1 }, ['取消中,等待师傅同意']],
    ['registered order', { OrderStatus: 7, register_id: 9 }, []],
  ])('%s', (_name, fields, lines) => {
    expect(bannerLines(order(fields))).toEqual(lines);
  });
});

describe('action bar', () => {
  // Pending cancellation leaves only home at status 5, yet the unpaid registered order at 6 keeps
  // its pay button. In the unpaid fixed-price row PayStatus is 2, so 0 is not the only value that
  // still allows paying.
  it.each<[string, Partial<OrderMainInfo>, string[]]>([
    ['pending cancellation at 5', { OrderStatus: 5, PayStatus: 1, CancelStatus: '1' }, ['home']],
    ['unpaid quote order at 3', { OrderStatus: 3, PayStatus: 0 }, ['pay', 'cancel', 'home']],
    ['paid at 3', { OrderStatus: 3, PayStatus: 1 }, ['refund', 'remindBooking', 'home']],
    ['paid at 5', { OrderStatus: 5, PayStatus: 1 }, ['refund', 'remindVisit', 'home']],
    ['paid at 6', { OrderStatus: 6, PayStatus: '1' }, ['refund', 'code', 'home']],
    ['registered at 6, unpaid, pending cancellation', { OrderStatus: 6, PayStatus: 0, register_id: 5, CancelStatus: '1' }, ['pay', 'home']],
    ['at 7', { OrderStatus: 7, PayStatus: 1 }, ['refund', 'afterSales', 'home']],
    ['fixed price at 1, unpaid', { OrderStatus: 1, NegotiateAble: 0, PayStatus: 2 }, ['pay', 'home']],
    ['fixed price at 1, paid', { OrderStatus: 1, NegotiateAble: 0, PayStatus: 1 }, ['home']],
  ])('%s', (_name, fields, actions) => {
    expect(orderActions(order(fields))).toEqual(actions);
  });

  it('never offers a payment over a paid order', () => {
    // Covers all eight pairs of status and NegotiateAble, so neither kind of pricing can bring the
    // payment back once PayStatus is 1.
    for (const s of [1, 3, 6, 6.5])
      for (const n of [0, 1]) expect(canPayOrder(order({ OrderStatus: s, NegotiateAble: n, PayStatus: 1 }))).toBe(false);
  });
});

describe('quote cards', () => {
  const offer = { MasterID: 1002, UserID: 1001, MasterOffer: '200', hired: 0 };
  // The columns are the viewing user, whether someone is hired on the order, the changes to the
  // base card and the expected state. In the logged-out row, user 0 meets a missing owner; the two
  // must not count as the same person, or a visitor would be offered the hire.
  it.each<[string, unknown, boolean, Record<string, unknown>, string | null]>([
    ['the owner before a hire', 1001, false, {}, 'hire'],
    ['the owner as text', '1001', false, {}, 'hire'],
    ['another user', 1003, false, {}, null],
    ['a logged-out user on an order without owner', 0, false, { UserID: undefined }, null],
    ['the hired card', 1001, true, { hired: 1 }, 'hired'],
    ['another card once one is hired', 1001, true, {}, 'out'],
  ])('%s', (_name, user, fired, change, state) => {
    expect(offerState({ ...offer, ...change }, user, fired)).toBe(state);
  });

  // The second case has a MasterID but no MasterOffer, so it hides the price even on an ordinary
  // order.
  it('shows no price on a registered order or a bound card without a quote', () => {
    expect(showsOfferPrice(offer, { register_id: 3 })).toBe(false);
    expect(showsOfferPrice({ MasterID: 1 }, { register_id: 0 })).toBe(false);
    expect(showsOfferPrice(offer, { register_id: null })).toBe(true);
  });
});

describe('fee lines', () => {
  it('lists only records priced above 0', () => {
    // The null and the bare 3 stand for broken entries: they are skipped without an error, and so
    // are prices of 0 as text or number. Input that is no list at all gives an empty list.
    expect(visibleFeeLines([{ title: 'a', price: '0' }, null, { title: 'b', price: '12.5' }, 3, { title: 'c', price: 0 }])).toEqual([
      { title: 'b', price: '12.5' },
    ]);
    expect(visibleFeeLines('x')).toEqual([]);
  });

  // An empty run hides the other charges: the 80 does not appear. In the second row the line shows
  // the ClientPrice of 36 and not the configured 30. Values keep the type they came in, so '49.5'
  // stays text.
  it.each<[string, Record<string, unknown>, boolean, [string, unknown][], unknown]>([
    ['an empty run alone', { NullRunPrice: 50, BigChangePrice: 80, ClientPrice: 50 }, true, [['空跑：', 50]], 50],
    ['configured items only', { OtherPrice: '30', ClientPrice: '36' }, false, [['其他：', '36']], '36'],
    ['fractions as sent', { FittingPrice: '49.5', ClientPrice: '49.5' }, false, [['配件：', '49.5']], '49.5'],
  ])('%s', (_name, app, emptyRun, lines, total) => {
    const view = applicationFeeLines({ ApplicationStatus: 1, ...app });
    expect(view).toEqual({ emptyRun, lines: lines.map(([label, value]) => ({ label, value })), total });
  });
});

describe('refund reasons', () => {
  const [master] = REFUND_REASON_GROUPS;
  // The columns are the chosen index, the typed text and what is sent. No choice (-1) sends
  // nothing, and a listed reason ignores the typed 'x'. Index 5 sends the typed text exactly as it
  // is, spaces included.
  it.each([
    [-1, '', ''],
    [1, 'x', '师傅拒绝服务'],
    [5, '', ''],
    [5, '   ', '   '],
    [5, '师傅没来', '师傅没来'],
  ])('reason %i with typed %j sends %j', (index, typed, sent) => {
    expect(refundRemark(master!.reasons, index, typed)).toBe(sent);
  });
});
