/*
 * These tests pin the pure rules behind the technician's pages as tables of inputs and expected
 * results. Each group builds a plain row or order, overrides the few fields a case is about and
 * compares the whole result, so the order of buttons and cards counts as well as their presence.
 * Ids and states appear both as numbers and as text, because the rules have to compare by value.
 * Clock times and positions are passed in as arguments, which keeps the results independent of
 * when the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { OrderMainInfo } from './orderModel';
import {
  bookingRequest,
  calendarMarks,
  countedShortcuts,
  customerView,
  detailButtons,
  distanceText,
  feeListUrl,
  hallCards,
  handedMemberText,
  listButtons,
  listPrice,
  masterTab,
  noticeText,
  quoteAmount,
  serviceFee,
  showsWarning,
  suspendEndTime,
  suspendReasonOk,
  tabAfterSuspension,
  workOutSlots,
  type MasterOrderRow,
} from './techOrderRules';

describe('hall cards', () => {
  const customerIds: [string, unknown, boolean][] = [
    ['absent', undefined, true],
    ['0', 0, true],
    ['""', '', true],
    ['null', null, true],
    ['an id', 1001, false],
  ];
  for (const [label, UserID, open] of customerIds) {
    // The two loops cross every kind of customer id with every negotiation value, since the two
    // decide different things: the id sets the main card's buttons, and NegotiateAble alone
    // decides whether a second card follows.
    for (const NegotiateAble of [0, 1, 2, '2']) {
      it(`UserID ${label}, NegotiateAble ${JSON.stringify(NegotiateAble)}`, () => {
        // For the "absent" case the key is left out of the row altogether, so a missing field and
        // an explicit null are tested as separate inputs.
        const row = {
          OrderID: 7,
          cover: 'c.png',
          img: ['a.png', 'b.png'],
          NegotiateAble,
          ...(UserID === undefined ? {} : { UserID: UserID as number }),
        };
        const grabCard = NegotiateAble === 2 || NegotiateAble === '2';
        expect(hallCards(row, '1')).toEqual([
          { kind: 'main', pictures: ['c.png'], buttons: open ? ['quote', 'grab'] : ['quote'] },
          ...(grabCard ? [{ kind: 'grab', pictures: ['a.png', 'b.png'], buttons: ['grab'] }] : []),
        ]);
        // Not yet certified: the same cards, without any footer.
        expect(hallCards(row, '0').map((c) => c.buttons)).toEqual(grabCard ? [null, null] : [null]);
      });
    }
  }

  it('the warning bar shows when any counter, as a number, is above 0', () => {
    expect([{}, { OverDueTimes: 0, NoDoTimes: '0', ComplainTimes: '' }, null].map(showsWarning)).toEqual([false, false, false]);
    expect([{ NoDoTimes: '2' }, { ComplainTimes: 1 }].map(showsWarning)).toEqual([true, true]);
  });

  it('the notice breaks lines at the ASCII comma only', () => {
    expect(noticeText('第一条,第二条，仍是第二条,第三条')).toBe('第一条\n第二条，仍是第二条\n第三条');
    expect(noticeText(undefined)).toBe('');
  });

  // Text is trimmed before conversion and anything not finite or below 1 gives null. "1.2.3"
  // becomes NaN, and the empty text counts as 0, so both fall out by the same test, while exactly
  // 1 is accepted.
  it.each([
    ['', null],
    ['0', null],
    ['0.99', null],
    ['1.2.3', null],
    ['abc', null],
    ['1', 1],
    [' 150 ', 150],
    ['1.5', 1.5],
  ])('quote amount %j gives %j', (typed, want) => {
    expect(quoteAmount(typed)).toBe(want);
  });
});

describe('order tab', () => {
  // Entries that are not objects are dropped before mapping. "bad" has no month or day, so it
  // becomes "bad-NaN-NaN" and the digits-only pattern removes it afterwards.
  it('marks drop leading zeros and keep two-digit months and days', () => {
    expect(calendarMarks([{ date: '2026-05-07' }, { date: '2026-12-25' }, null, { date: 'bad' }])).toEqual([
      { date: '2026-5-7' },
      { date: '2026-12-25' },
    ]);
  });

  // Counts are matched by position, not by name. The shortcut's own name, value and image are
  // written back last, which is why the answer's name "x" cannot replace "待预约".
  it('a short count answer leaves the later shortcuts without a count', () => {
    const s = countedShortcuts([{ count: 3 }, { count: '2', name: 'x' }]);
    expect(s.map((x) => x.count)).toEqual([3, '2', undefined, undefined, undefined, undefined, undefined, undefined, undefined]);
    expect(s[1]!.name).toBe('待预约');
  });
});

describe('order list', () => {
  const teams = [{ SpID: 12, SpName: '一队' }];
  // The base row is paid, free of any team and without a cancel request, so a button that appears
  // or vanishes in a case comes from the fields that case overrides.
  const row = (fields: Partial<MasterOrderRow>): MasterOrderRow => ({
    OrderID: 1,
    OrderStatus: 3,
    PayStatus: 1,
    NegotiateAble: 0,
    register_id: 0,
    CancelStatus: '0',
    SpID: 0,
    ...fields,
  });

  // Status 4 still offers "book" because that check is the range 3 to 5, while the others name
  // single states. A SpID of 99 blocks "assign", which needs no team id, and blocks the team-held
  // checks too, as no led team matches it. The unpaid quote rule returns before anything is
  // pushed, so even CancelStatus "1" yields no "audit" there; a register_id of 9 lifts that rule.
  it.each<[string, Partial<MasterOrderRow>, string[]]>([
    ['taken', { OrderStatus: 3 }, ['refuse', 'suspend', 'assign', 'book']],
    ['taken, as text', { OrderStatus: '3' }, ['refuse', 'suspend', 'assign', 'book']],
    ['cancel asked', { OrderStatus: 4 }, ['book']],
    ['appointed, own team', { OrderStatus: '5', SpID: '12' }, ['suspend', 'reassign', 'book']],
    ['appointed, no team', { OrderStatus: 5 }, ['suspend', 'book']],
    ['taken, held by a team not led', { OrderStatus: 3, SpID: 99 }, ['refuse', 'suspend', 'book']],
    ['on site', { OrderStatus: 6 }, ['suspend']],
    ['suspended, something to return to', { OrderStatus: 16, SuspendStatusBefore: '5' }, ['endSuspend']],
    ['suspended, nothing to return to', { OrderStatus: 16, SuspendStatusBefore: '0' }, []],
    ['cancel waiting comes first', { OrderStatus: 5, CancelStatus: '2' }, ['audit', 'suspend', 'book']],
    ['unpaid quote order', { PayStatus: 0, NegotiateAble: 1, CancelStatus: '1' }, []],
    ['unpaid quote order, as text', { PayStatus: '0', NegotiateAble: '1', register_id: '0' }, []],
    ['unpaid registered quote order', { PayStatus: 0, NegotiateAble: 1, register_id: 9 }, ['refuse', 'suspend', 'assign', 'book']],
    ['completed', { OrderStatus: 10 }, []],
  ])('%s', (_, fields, want) => {
    expect(listButtons(row(fields), teams)).toEqual(want);
  });

  // "assign" requires at least one led team, and "reassign" requires a match in the list, so an
  // empty list removes both. Zero ids are ignored on both sides of the match; otherwise "0" and 0
  // would pair up and show a text with no member name.
  it('without teams nothing is team-held: no hand-over and no nameless member', () => {
    expect(listButtons(row({ OrderStatus: 3 }), [])).toEqual(['refuse', 'suspend', 'book']);
    expect(listButtons(row({ OrderStatus: 5, SpID: 12 }), [])).toEqual(['suspend', 'book']);
    expect(handedMemberText(row({ OrderStatus: 10, SpID: 12, RealName: '张三' }), [])).toBe('');
    // A team of id 0 never makes an order with SpID 0 team-held.
    expect(handedMemberText(row({ OrderStatus: 10, SpID: 0 }), [{ SpID: '0', SpName: '' }])).toBe('');
  });

  it('a member holds the order from "已接单" on, the status by value', () => {
    // The status is turned into a number before it is compared with the taken state. Compared as
    // text, "10" would sort below "3" and the member would disappear from finished orders.
    for (const OrderStatus of [10, '10', 3, '5'])
      expect(handedMemberText(row({ OrderStatus, SpID: '12', RealName: '张三' }), teams)).toBe('已指派给队员张三');
    expect(handedMemberText(row({ OrderStatus: 1, SpID: 12, RealName: '张三' }), teams)).toBe('');
  });

  // Empty and undefined fees add nothing. With fees agreed, 100 + 20 + 0.2 + 0.1 is rounded to
  // cents and printed as "120.30"; without agreement the amount is returned as received, so "100"
  // gains no decimals.
  it('the price adds the agreed fees with two decimals', () => {
    const fees = { OrderAmount: '100', NullRunPrice: '20', BigChangePrice: 0, FittingPrice: '', NewDoorPrice: undefined, OtherPrice: '0' };
    expect(listPrice(row({ ...fees, ApplicationStatus: 2 }))).toBe('120.00');
    expect(listPrice(row({ ...fees, ApplicationStatus: '2', OtherPrice: '0.1', FittingPrice: '0.2' }))).toBe('120.30');
    expect(listPrice(row({ ...fees, ApplicationStatus: 1 }))).toBe('100');
  });

  // The milliseconds are rounded, not cut: 1700000000.6 seconds becomes 1700000001 before the
  // 604800 seconds of seven days are added.
  it('a suspension needs five characters and ends seven days on', () => {
    expect([suspendReasonOk('四个字符'), suspendReasonOk('五个字符了')]).toEqual([false, true]);
    expect(suspendEndTime(1_700_000_000_600)).toBe(String(1_700_000_001 + 604800));
  });

  // States match by exact value, so 6.5 is not taken as lying between 6 and 7 and falls through to
  // "Suspend", as do empty and missing values.
  it.each([
    [5, 'Doing'],
    ['6', 'Doing'],
    [7, 'Doing'],
    ['3', 'Appoint'],
    [6.5, 'Suspend'],
    ['', 'Suspend'],
    [undefined, 'Suspend'],
  ])('an ended suspension from %j shows %s', (before, tab) => {
    expect(tabAfterSuspension(before)).toBe(tab);
  });

  it('an unknown or missing tab value opens "全部"', () => {
    expect(masterTab('Doing')).toEqual({ value: 'Doing', index: 3, name: '已预约' });
    expect([masterTab('x'), masterTab(''), masterTab(undefined)].map((t) => t.value)).toEqual(['All', 'All', 'All']);
  });
});

describe('booking slots', () => {
  // Months are given from 1 and the time is built in local time, the same way the slot bounds are,
  // so the expectations hold in any time zone.
  const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();
  const states = (r: { list: { class: string }[] }) => r.list.map((s) => s.class);

  // A slot ends at second 0 of its last minute and is disabled only when the clock is past that
  // moment. At 10:59:00 the morning is still open, one second later it is not, and at 23:59:30
  // even the evening is over. With nothing left to choose, the index passed in, 2, comes back
  // unchanged.
  it.each([
    ['12:30', at(2026, 12, 28, 12, 30), ['disable', 'click', 'none', 'none'], 1],
    ['10:59:00, the morning still open', at(2026, 12, 28, 10, 59, 0), ['click', 'none', 'none', 'none'], 0],
    ['10:59:01', at(2026, 12, 28, 10, 59, 1), ['disable', 'click', 'none', 'none'], 1],
    ['23:59:30, all ended: the index stays', at(2026, 12, 28, 23, 59, 30), ['disable', 'disable', 'disable', 'disable'], 2],
  ])('today at %s', (_, now, want, index) => {
    const r = workOutSlots('2026-12-28', now, 2);
    expect(states(r)).toEqual(want);
    expect(r.index).toBe(index);
  });

  it('a past day has every slot ended; a later day has all open with the morning chosen', () => {
    const now = at(2026, 12, 28, 12, 30);
    expect(states(workOutSlots('2026/12/27', now, 1))).toEqual(['disable', 'disable', 'disable', 'disable']);
    expect(workOutSlots('2026/12/30', now, 3)).toMatchObject({ index: 0 });
  });

  // Without `keep` the index passed in is ignored whenever a slot is open. With it, index 2
  // survives on the later day, but at 12:00 the morning has ended, so index 0 moves on to 1, the
  // first open slot.
  it('worked out again, a chosen slot still open stays chosen; an ended one gives way', () => {
    expect(workOutSlots('2026/12/30', at(2026, 12, 28, 9, 0), 2, true).index).toBe(2);
    expect(workOutSlots('2026-12-28', at(2026, 12, 28, 12, 0), 0, true).index).toBe(1);
  });

  // The picked day uses slashes and is split on either separator for the calculation, yet the text
  // field repeats it exactly as given. The end is 17:59:00, not the end of that minute.
  it('books a slot from its start to its end, local time in seconds, the day as written', () => {
    const slot = workOutSlots('2026/12/30', at(2026, 12, 28, 9, 0), 0).list[2]!;
    expect(bookingRequest('20250103', '2026/12/30', slot)).toEqual({
      MasterReservationTime: at(2026, 12, 30, 14, 0) / 1000,
      MasterReservationendTime: at(2026, 12, 30, 17, 59) / 1000,
      MasterResrvationStr: '2026/12/30 14:00 - 17:59',
      OrderID: '20250103',
      masterAppointTimes: '',
    });
  });
});

describe('order detail', () => {
  const order = (fields: Partial<OrderMainInfo>): OrderMainInfo => ({
    OrderID: 5,
    OrderStatus: 3,
    PayStatus: 1,
    CancelStatus: '0',
    register_id: 0,
    ...fields,
  });
  const flags = { isShowFinish: false, isShowPost: false, isRepair: false };

  // The work buttons need a paid ordinary order or a registered one, so register_id 9 allows
  // "signIn" without payment. "courier" skips that gate and asks only for a state of 7 or more,
  // the send-back flag and no receipt yet, which is why the suspended state 16 qualifies.
  it.each<[string, Partial<OrderMainInfo>, Partial<typeof flags>, string[]]>([
    ['taken and paid', { OrderStatus: 3 }, {}, ['book']],
    ['taken, unpaid', { OrderStatus: 3, PayStatus: 0 }, {}, []],
    ['registered, unpaid', { OrderStatus: '5', PayStatus: 0, register_id: 9 }, {}, ['signIn']],
    ['cancel asked', { OrderStatus: 4 }, {}, []],
    ['on site', { OrderStatus: 6 }, {}, ['finishPhotos']],
    ['on site, photos in', { OrderStatus: 6 }, { isShowFinish: true }, []],
    ['photos submitted, products loaded', { OrderStatus: 6.5 }, { isShowFinish: true, isRepair: true }, ['feedback', 'complete']],
    ['photos submitted, products not loaded', { OrderStatus: '6.5' }, { isShowFinish: true }, ['complete']],
    ['finished, old part back', { OrderStatus: 7, IsSendBack: '1' }, {}, ['courier']],
    ['suspended, old part back (the number 1)', { OrderStatus: 16, IsSendBack: 1 }, {}, ['courier']],
    ['finished, receipt in', { OrderStatus: 8, IsSendBack: '1' }, { isShowPost: true }, []],
  ])('buttons: %s', (_, fields, f, want) => {
    expect(detailButtons(order(fields), { ...flags, ...f })).toEqual(want);
  });

  // An untaken order still shows its name and phone rows, only masked, and offers no call or copy.
  // `located` is false here because status 1, unpaid and a filled address come together. When
  // `showInfo` is false everything goes except the remark, which depends only on having text.
  it('customer data: masked while untaken, hidden after the window, remarks kept', () => {
    const full = { ClientName: '李', ClientPhone: '138', ClientPhoneExt: '01', ClientDddr: '广州', OrderRemarks: '周末' };
    expect(customerView(order({ ...full, OrderStatus: 1, PayStatus: 0 }), true)).toEqual({
      copyInfo: false,
      name: true,
      phone: true,
      call: false,
      ext: true,
      located: false,
      address: true,
      copyAddress: false,
      remark: true,
      masked: true,
      remarkMasked: true,
    });
    expect(customerView(order({ ...full, OrderStatus: 3 }), false)).toEqual({
      copyInfo: false,
      name: false,
      phone: false,
      call: false,
      ext: false,
      located: false,
      address: false,
      copyAddress: false,
      remark: true,
      masked: false,
      remarkMasked: false,
    });
    const taken = customerView(order({ ...full, ClientPhoneExt: null }), true);
    expect([taken.copyInfo, taken.call, taken.ext, taken.located, taken.copyAddress]).toEqual([true, true, false, true, true]);
  });

  // With SpID 0 no owner is compared, so the block shows to user 1002. The missing amount gives
  // "待出价", and the line priced "0" is left out.
  it('the service fee: for no team or its owner; unset shows "待出价", "0.00" as it comes', () => {
    expect(
      serviceFee(
        order({
          SpID: 0,
          masterList: [
            { title: '安装费', price: '90' },
            { title: '远程费', price: '0' },
          ],
        }),
        1002,
      ),
    ).toEqual({
      total: '待出价',
      lines: [{ title: '安装费', price: '90' }],
    });
    // Only a missing, empty or numeric 0 amount counts as unset; the text "0.00" is none of these
    // and is printed with its sign.
    expect(serviceFee(order({ SpID: 4, OwnerUserID: 1002, UserAmount: '0.00' }), 1002)?.total).toBe('¥0.00');
    expect(serviceFee(order({ SpID: '4', OwnerUserID: 1003, UserAmount: '90' }), 1002)).toBeNull();
  });

  // Only the first product line is read: "81,811" splits at the comma and gives 811, while the 99
  // of the second line has no effect. An empty list or a line without ClassID ends up as an
  // address without the parameter.
  it('the fee list names classID only when the first line holds a second id', () => {
    const o = order({ OrderID: 7, SiteID: 208 });
    expect(feeListUrl(o, [{ ClassID: '81,811' }, { ClassID: '9,99' }])).toBe(
      '/pagesA/MasterOrderDetails/feeList?OrderID=7&SiteID=208&classID=811',
    );
    for (const lines of [[], [{ ClassID: '81' }], [{}]])
      expect(feeListUrl(o, lines)).toBe('/pagesA/MasterOrderDetails/feeList?OrderID=7&SiteID=208');
  });

  // The points differ by 0.1 degree of latitude, about 11.13 km on the radius used, shown as
  // "11.1". Empty values are caught before conversion, since Number('') would be 0 and pass for a
  // real coordinate.
  it('distance: one decimal, nothing without a position', () => {
    expect(distanceText(23.0, 113.4, '23.1', '113.4')).toBe('11.1');
    expect(distanceText('', '', 23, 113)).toBe('');
    expect(distanceText(23, 113, undefined, 113)).toBe('');
  });
});
