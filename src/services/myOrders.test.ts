/*
 * Checks what a customer's order card shows and offers for a given row, what the list request
 * sends for each role, and which tab a swipe reaches. The card cases start from one default row
 * and override only the fields under test, then compare the hints, price, offers and buttons that
 * orderCard returns. Status fields come as numbers in some cases and as text in others, since both
 * forms must lead to the same card.
 */
import { describe, expect, it } from 'vitest';
import { CUSTOMER_TABS, myOrderRequest, orderCard, swipeTarget, totalOrderAmount, withListFields, type MyOrderRow } from './myOrders';

/**
 * By default an open quote order, unpaid, unrated and with no fee applied for. CancelStatus is the
 * text "0" because the number 0 does not count as live, and orderCard would then return before
 * adding any hint, offer or button.
 */
const row = (over: Partial<MyOrderRow>): MyOrderRow => ({
  OrderID: 501,
  OrderStatus: 1,
  OrderStatusText: '待雇佣',
  PayStatus: 0,
  CancelStatus: '0',
  NegotiateAble: 1,
  register_id: 0,
  ApplicationStatus: 0,
  OrderAmount: 100,
  ClientPrice: 0,
  MasterID: 1002,
  appraiseid: 0,
  ...over,
});
const texts = (r: MyOrderRow) => orderCard(r).buttons.map((b) => b.text);

describe('order card', () => {
  it.each([
    ['cancel pending as text', '1'],
    ['cancel pending as a number', 1],
    ['a number 0 is no live order either', 0],
  ])('%s: top line and body only', (_n, CancelStatus) => {
    // Offers and both deadlines are supplied on purpose: only then do the empty lists show that
    // the card held them back, not that there was nothing to show.
    const c = orderCard(row({ CancelStatus, offer_count: 2, RemainTime: '10分钟', hiringRestTime: { day: 1, hour: 2, minute: 3 } }));
    expect([c.kind, c.state, c.price]).toEqual(['报价', '待雇佣', '¥100']);
    expect([c.hints, c.offers, c.buttons]).toEqual([[], null, []]);
  });

  it('a quote order with offers shows the avatars and "去雇佣"; without, "待报价" and no avatars', () => {
    // The count in the text comes from offer_count and the avatars from masterList. The hire
    // button is at index 1 because "查看订单" is pushed first on every live card.
    const withOffers = orderCard(row({ offer_count: '2', masterList: [{ UserHeadImg: 'a.png' }, { UserHeadImg: 'b.png' }] }));
    expect(withOffers.offers).toEqual({ avatars: ['a.png', 'b.png'], text: '共2人报价' });
    expect(withOffers.buttons[1]).toEqual({ text: '去雇佣', url: '/pagesA/MeOrderDetails/MeOrderDetails?OrderID=501&tabID=1' });
    const none = orderCard(row({ offer_count: 0 }));
    expect([none.offers, texts(row({ offer_count: 0 }))]).toEqual([null, ['查看订单', '待报价']]);
  });

  it('hints follow the deadlines and the applied fee', () => {
    // The price adds the fee applied for to the order amount: 100 + "50" gives ¥150. The text
    // amounts must be added as numbers, not joined.
    const c = orderCard(
      row({ hiringRestTime: { day: 1, hour: 2, minute: 3 }, RemainTime: '29分钟', ApplicationStatus: '1', ClientPrice: '50' }),
    );
    expect(c.hints).toEqual(['距离雇佣截止还有1天2小时3分钟', '距离支付截止还有29分钟', '师傅增加费用：¥50']);
    expect(c.price).toBe('¥150');
    expect(texts(row({ ApplicationStatus: 1 }))).toContain('去处理');
  });

  it.each([
    ['settled, not rated', { OrderStatus: 10, appraiseid: 0 }, true],
    ['rated', { OrderStatus: 10, appraiseid: 77 }, false],
    ['suspended at 16', { OrderStatus: '16', appraiseid: 0 }, true],
    ['work finished', { OrderStatus: 7 }, false],
  ])('"评价订单": %s', (_n, over, shown) => {
    expect(texts(row({ NegotiateAble: 0, ...over })).includes('评价订单')).toBe(shown);
  });

  it('the rating and acceptance buttons carry the order and the technician', () => {
    // at(-1) finds the tested button because buttons are pushed in a fixed order and the default
    // row has neither a fee to answer nor, at these states, a payment to make.
    expect(orderCard(row({ OrderStatus: 8 })).buttons.at(-1)?.url).toBe('/pagesA/Master/Appraise?OrderID=501&MasterID=1002');
    expect(orderCard(row({ OrderStatus: 7 })).buttons.at(-1)?.url).toBe('/pagesA/MeOrderDetails/acceptanceOrder?OrderID=501&MasterID=1002');
  });

  // A fixed price order can be paid at state 1, a quote order at 3. PayStatus 1 removes the
  // button, and so does a register_id of 9 on an otherwise payable row.
  it.each([
    ['fixed price at 1, unpaid', { NegotiateAble: 0, OrderStatus: 1, PayStatus: 0 }, true],
    ['fixed price at 1, unpaid (2)', { NegotiateAble: '0', OrderStatus: '1', PayStatus: '2' }, true],
    ['fixed price at 1 already paid', { NegotiateAble: 0, OrderStatus: 1, PayStatus: 1 }, false],
    ['quote at 3 unpaid', { OrderStatus: 3, PayStatus: 0 }, true],
    ['quote at 3 paid', { OrderStatus: 3, PayStatus: 1 }, false],
    ['booking-made order', { NegotiateAble: 0, OrderStatus: 1, register_id: 9 }, false],
  ])('"去支付": %s', (_n, over, shown) => {
    expect(texts(row(over)).includes('去支付')).toBe(shown);
  });

  it('refunding shows "退款中"; a total of 0 or missing amounts show no price and never NaN', () => {
    expect(orderCard(row({ PayStatus: 4 })).state).toBe('退款中');
    expect(orderCard(row({ OrderAmount: 0 })).price).toBe('');
    expect(totalOrderAmount({})).toBe(0);
    // An unreadable amount counts as 0, so "x" plus "20.1" is 20.1 and one bad field does not
    // spoil the total.
    expect(totalOrderAmount({ OrderAmount: 'x', ClientPrice: '20.1' })).toBe(20.1);
    // IsCancelStatus true marks a live order, the reverse of what the name suggests: orderCard
    // stops early when the same check is false.
    expect(withListFields(row({ OrderAmount: undefined, ClientPrice: undefined, CancelStatus: '4' }))).toMatchObject({
      totalOrderAmount: 0,
      IsCancelStatus: true,
    });
  });
});

describe('list request and tabs', () => {
  it('the customer sends UserID, 15 and ProfessCert "0"; the technician MasterID, 10 and "1"', () => {
    // The user ID is passed as the third argument, so the stored UserID is not read here.
    const q = { tab: 'All', pageIndex: 2, SearchValue: 'x', ScreenValue: 811 };
    expect(myOrderRequest('customer', q, 1001)).toEqual({
      ServiceStatusType: 'All',
      UserID: 1001,
      pageIndex: 2,
      pageSize: 15,
      SearchValue: 'x',
      ScreenValue: 811,
      ProfessCert: '0',
    });
    expect(myOrderRequest('master', q, 1002)).toMatchObject({ MasterID: 1002, pageSize: 10, ProfessCert: '1' });
    // The order matters as well as the values, because tabs are addressed by position and a swipe
    // moves one position.
    expect(CUSTOMER_TABS.map((t) => t.value)).toEqual([
      'All',
      'NoPay',
      'hiring',
      'Appoint',
      'Doing',
      'Visited',
      'Application',
      'NeedCom',
      'Evaluate',
      'Finish',
    ]);
  });

  // The horizontal distance must exceed 100, so 101 moves and 100 does not, while a vertical drift
  // of up to 50 either way is allowed. With ten tabs the last position is 9, and a swipe past
  // either end gives null instead of wrapping round.
  it.each([
    ['101 right moves left', 3, 101, 0, 2],
    ['exactly 100 does nothing', 3, 100, 0, null],
    ['a drift of 60 does nothing', 3, 150, 60, null],
    ['a drift of 50 still counts', 3, -150, -50, 4],
    ['left of the first tab', 0, 120, 0, null],
    ['right of the last tab', 9, -120, 0, null],
    ['to the last tab', 8, -120, 0, 9],
  ])('swipe: %s', (_n, from, dx, dy, to) => {
    expect(swipeTarget(from, 10, dx, dy)).toBe(to);
  });
});
