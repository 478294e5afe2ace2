// The technician's order work over the shared order store: the hall and its counts, detail access,
// grabbing and quoting, the technician's order list and shortcut counts, the calendar of booked
// visits, the answers to a cancel request, refusal, suspension, hand-over and the call log.
import { ok, refuse, userOf } from '../state.mjs';
import * as store from '../orders.mjs';
import { teamsOf } from './teams.mjs';

const num = (v) => (v === null || v === undefined || v === '' ? 0 : Number(v));
const text = (v) => (v === null || v === undefined ? '' : String(v));
/**
 * Compares ids as text, so 1002 matches '1002'. Empty or missing values never match, which keeps
 * two absent ids from counting as the same person.
 */
const same = (a, b) => text(a) !== '' && text(a) === text(b);
const nowSec = () => Math.floor(Date.now() / 1000);
const STATIC = '/static';

const refuseReasons = [
  { KeyName: 'r1', KeyTitle_CN: '已与客户约好上门时间' },
  { KeyName: 'r2', KeyTitle_CN: '配件已备好，无法退回' },
  { KeyName: 'r3', KeyTitle_CN: '师傅已在上门途中' },
  { KeyName: 'r4', KeyTitle_CN: '客户取消原因与实际不符' },
];

// ---------------------------------------------------------------- seeds of the technician side

function seedTechOrders(state) {
  // Adds the sample orders once per state. The flag in state.extra makes later calls return the
  // list unchanged, so any function that reads orders can call this first.
  const orders = store.ordersOf(state);
  if (state.extra.techSeeded) return orders;
  state.extra.techSeeded = true;
  // Builds an order of customer 1001, has technician 1002 hired at 150 and then paid. The given
  // fields come last and override the defaults.
  const mine = (id, fields = {}) =>
    store.paid(
      store.hired(store.newOrder({ OrderID: id, UserID: 1001, ...store.visit, products: [store.lockProduct()], ...fields }), 1002, 150),
    );

  // A partner's paid order open to quotes and grabs: no customer account.
  const partner = store.newOrder({
    OrderID: 20250201,
    UserID: null,
    NegotiateAble: 2,
    PayStatus: 1,
    SiteID: 208,
    CompanyFullName: '禾栖合作商家',
    UserAmount: '120',
    OrderAmount: '120',
    ClientName: '周先生',
    ClientPhone: '13700000008',
    ClientDddr: '广东省广州市番禺区市桥街德兴路8号',
    ProductClassifyText: '智能门锁-安装',
    OrderRemarks: '物业要求18点前完工',
    lat: '22.95',
    lng: '113.38',
    products: [{ ...store.lockProduct('德施曼 Q5M'), ProductImg: [`${STATIC}/sub-812.png`, `${STATIC}/sub-813.png`], ClassID: '81,812' }],
  });

  // CancelStatus '1' is a request still waiting for the technician, which masterAuditCancelOrder
  // can answer.
  const cancelAsked = mine(20250202, { CancelStatus: '1', CancelReasonText: '家里临时有事，近期不需要安装了' });
  const suspended = mine(20250203, { SuspendReason: '客户出差，下周回来再装' });
  // Status 16 is the suspended one, and the '3' kept beside it is what lifting the suspension puts
  // back.
  suspended.OrderStatus = 16;
  suspended.SuspendStatusBefore = '3';
  const settling = mine(20250204);
  // At status 7 the presence of settleRestTime moves the order from the Accepted tab to settle.
  settling.OrderStatus = 7;
  settling.settleRestTime = { day: 2, hour: 5, minute: 30 };
  orders.push(partner, cancelAsked, suspended, settling);
  return orders;
}

/**
 * Besides checking the sign-in, this seeds the orders before the handler runs, so a first request
 * already finds them.
 */
const signedIn = (handler) => (body, ctx) => {
  const u = userOf(ctx.state, body);
  if (!u) return refuse('请先登录');
  seedTechOrders(ctx.state);
  return handler(body, ctx, u);
};
const find = (state, id) => {
  seedTechOrders(state);
  return store.findOrder(state, id);
};
/**
 * Turns a store step's result into an answer; a step that returns no data answers with an empty
 * text.
 */
const answer = (r) => (r.error ? refuse(r.error) : ok(r.data ?? '', { errorMsg: r.errorMsg ?? '' }));

// ---------------------------------------------------------------- teams

const ledTeams = (state, u, baseUrl) => teamsOf(state, baseUrl).list.filter((t) => t.OwnerUserID === u.UserID);

// ---------------------------------------------------------------- the hall

const isOpen = (o) => num(o.OrderStatus) <= 1 && o.CancelStatus === '0' && !num(o.MasterID) && num(o.NegotiateAble) !== 0;
const productNames = (o) =>
  o.products
    .map((p) => p.ProductName)
    .filter(Boolean)
    .join('、');

/**
 * Great-circle distance in kilometres by the haversine formula, from degrees. One degree of
 * latitude comes to about 111.3 km.
 */
function km(lat1, lng1, lat2, lng2) {
  const rad = (x) => (x * Math.PI) / 180;
  const h = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 2 * Math.asin(Math.sqrt(h)) * 6378.137;
}

function hallRow(o, body, baseUrl) {
  const lat = Number(body.lat);
  const lng = Number(body.lng);
  // lat is tested as text first because Number('') is 0, which would place a caller without a
  // position on the equator.
  const here = text(body.lat) !== '' && Number.isFinite(lat) && Number.isFinite(lng);
  const img = o.products.flatMap((p) => p.ProductImg ?? []).map((u) => (u.startsWith('/') ? `${baseUrl}${u}` : u));
  // distance is rounded text for display, while _km keeps the exact number for the filter in
  // hallRows, which removes it before answering. Without a position they are '' and null.
  return {
    OrderID: o.OrderID,
    cover: img[0] ?? `${baseUrl}${STATIC}/sub-811.png`,
    img,
    ProductNames: productNames(o),
    siteName: num(o.SiteID) > 1 ? o.CompanyFullName || '合作商家' : '禾栖',
    ClassText: o.products[0]?.ClassText ?? o.ProductClassifyText,
    UserAmount: o.UserAmount === '' ? '0' : o.UserAmount,
    ProductCount: o.products.reduce((n, p) => n + num(p.ProductNumber), 0),
    address: o.ClientDddr,
    distance: here ? km(lat, lng, Number(o.lat), Number(o.lng)).toFixed(1) : '',
    OrderRemarks: o.OrderRemarks,
    UserID: o.UserID,
    NegotiateAble: o.NegotiateAble,
    _km: here ? km(lat, lng, Number(o.lat), Number(o.lng)) : null,
  };
}

/**
 * Rows are built before the search, since it looks in the joined product names. Tab 2 keeps orders
 * with no amount and tab 3 those within 30 km, which needs the caller's position; other tabs keep
 * every row.
 */
function hallRows(state, body, baseUrl) {
  const q = text(body.SearchValue).trim();
  const tab = num(body.FilterTabid) || 1;
  return seedTechOrders(state)
    .filter(isOpen)
    .map((o) => hallRow(o, body, baseUrl))
    .filter(
      (r) => !q || text(r.OrderID).includes(q) || r.ProductNames.includes(q) || r.address.includes(q) || text(r.ClassText).includes(q),
    )
    .filter((r) => (tab === 2 ? num(r.UserAmount) === 0 : tab === 3 ? r._km !== null && r._km <= 30 : true))
    .map(({ _km, ...r }) => r);
}

// ---------------------------------------------------------------- the technician's list

const TABS = {
  All: () => true,
  // Quotes belong to orders not yet bound to a technician, so a test over served orders cannot
  // find them; masterTabOrders handles this tab before it looks here.
  Offer: () => false,
  Appoint: (o) => num(o.OrderStatus) === 3,
  Doing: (o) => num(o.OrderStatus) === 5,
  Visited: (o) => [6, 6.5].includes(num(o.OrderStatus)),
  Accepted: (o) => num(o.OrderStatus) === 7 && !o.settleRestTime,
  // These orders are also in Doing, so the two counts overlap. The times are Unix seconds, and an
  // order without an end time is never overdue.
  IsOverDue: (o) => num(o.OrderStatus) === 5 && num(o.MasterReservationendTime) > 0 && num(o.MasterReservationendTime) < nowSec(),
  settle: (o) => num(o.OrderStatus) === 7 && !!o.settleRestTime,
  Finish: (o) => [8, 10, 11].includes(num(o.OrderStatus)),
  Suspend: (o) => num(o.OrderStatus) === 16,
};
/**
 * The counts are answered without their names, so the position in this list is what identifies
 * each one; changing the order changes their meaning for the caller.
 */
const SHORTCUTS = ['Offer', 'Appoint', 'Doing', 'Visited', 'Accepted', 'IsOverDue', 'settle', 'Finish', 'Suspend'];

/**
 * An order can carry its technician in MasterID or in service, and either is enough. A step that
 * releases an order must therefore clear both, as masterRefusedOrder does.
 */
const serves = (o, u) => same(o.MasterID, u.UserID) || same(o.service?.UserID, u.UserID);
/**
 * A quote counts only while the order is open; once somebody is hired it leaves the Offer tab.
 */
const quoted = (o, u) => isOpen(o) && o.offers.some((x) => same(x.MasterID, u.UserID));

/** The technician's orders of one of the ten tabs (the order lists answer them). */
export function masterTabOrders(state, u, tab) {
  const orders = seedTechOrders(state);
  if (tab === 'Offer') return orders.filter((o) => quoted(o, u));
  // An unknown tab name falls back to All instead of failing.
  const test = TABS[tab] ?? TABS.All;
  return orders.filter((o) => serves(o, u) && test(o));
}

/** The technician's fields of a list row that the order store keeps apart. */
export function masterRowFields(o, u) {
  // Each field gets a default, so a row has the same shape whether or not the order was quoted,
  // assigned, cancelled or suspended.
  return {
    MasterOffer: o.offers.find((x) => same(x.MasterID, u.UserID))?.MasterOffer ?? '',
    RealName: o.assignedTo?.RealName ?? '',
    settleRestTime: o.settleRestTime ?? null,
    CancelReasonText: o.CancelReasonText ?? o.CancelReason ?? '',
    SuspendStatusBefore: text(o.SuspendStatusBefore ?? '0'),
    Urgency: o.Urgency ?? 0,
    UrgencyText: o.UrgencyText ?? '',
  };
}

const page = (list, body) => {
  // The size is held between 1 and 50. A missing, zero or unreadable size becomes 10, and a
  // negative one becomes 1.
  const size = Math.min(Math.max(num(body.pageSize) || 10, 1), 50);
  const index = Math.max(num(body.pageIndex) || 1, 1);
  // Pages count from 1: page 2 of size 10 is slice(10, 20). A page past the end is empty.
  return list.slice((index - 1) * size, index * size);
};

// ---------------------------------------------------------------- calendar

const pad = (n) => String(n).padStart(2, '0');
/**
 * Shifts the time by eight hours and then reads the UTC fields, so the server's own time zone has
 * no effect. 17:00 UTC on 1 February becomes 01:00 the next day and gives "2025-02-02" for that
 * year.
 */
function localDay(sec) {
  // The visits are booked in China's time.
  const d = new Date((sec + 8 * 3600) * 1000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}
/**
 * Only visits with a set time at status 5, 6 or 6.5 count, so a suspended or finished order drops
 * out of the calendar.
 */
const bookedOf = (state, u) =>
  seedTechOrders(state).filter((o) => serves(o, u) && num(o.MasterReservationTime) > 0 && [5, 6, 6.5].includes(num(o.OrderStatus)));
/**
 * Brings "2025/2/3" to "2025-02-03", the form localDay writes, so that the two can be compared as
 * text. An incomplete date gives '', which equals no day.
 */
const dayOfText = (t) => {
  const [y, m, d] = text(t).split(/[-/]/).map(Number);
  return y && m && d ? `${y}-${pad(m)}-${pad(d)}` : '';
};

// ---------------------------------------------------------------- steps

function takenBy(o, u) {
  // The result is the refusal text, and an empty one means the technician may go on. Callers must
  // test it before they touch the order, which may be undefined here.
  if (!o) return '订单不存在';
  if (!serves(o, u)) return '该订单不是您的订单';
  return '';
}

/**
 * The UTC year and month, such as "2025-02". As part of the counter's key it starts the refusals
 * at zero each month without a reset.
 */
const monthKey = () => new Date().toISOString().slice(0, 7);

export default {
  'o2oOrder/getPlatformOrderLists': signedIn((body, { state, baseUrl }) => {
    const rows = hallRows(state, body, baseUrl);
    // Any non-empty onlytotal asks for the number alone. In both answers total counts the filtered
    // rows before paging.
    if (text(body.onlytotal) !== '') return ok('', { total: rows.length });
    return ok(page(rows, { pageSize: body.pageSize || 5, pageIndex: body.pageIndex }), { total: rows.length });
  }),

  'o2oOrder/isAbleAccessDetail': signedIn((body, { state }, u) => {
    const o = find(state, body.OrderID);
    if (!o) return refuse('订单不存在');
    if (String(u.identity) !== '1') return refuse('请先完成师傅认证');
    // An order that is no longer open stays readable for the technician who serves it.
    return isOpen(o) || serves(o, u) ? ok() : refuse('该订单已被其他师傅接单');
  }),

  'o2oOrder/masterGrabOrder': signedIn((body, { state }, u) => {
    const o = find(state, body.OrderID);
    if (!o) return refuse('订单不存在');
    if (String(u.identity) !== '1') return refuse('请先完成师傅认证');
    if (!same(body.MasterID, u.UserID)) return refuse('师傅信息不符');
    if (!isOpen(o)) return refuse('手慢了，该订单已被抢');
    // An order without a customer account can be grabbed outright. One with a customer must have
    // NegotiateAble 2; otherwise the customer chooses among quotes.
    if (!(o.UserID === null || o.UserID === undefined || o.UserID === '' || num(o.NegotiateAble) === 2)) return refuse('该订单只能报价');
    // Read before store.hired, so that the earlier payment can be put back below whatever that
    // step does to PayStatus.
    const paidBefore = num(o.PayStatus) === 1;
    // An amount that is missing, empty or 0 is replaced by 100.
    const price = num(o.UserAmount) || 100;
    store.hired(o, u.UserID, price);
    o.UserAmount = String(price);
    o.masterList = [{ title: '安装费', price: o.UserAmount }];
    o.payDeadline = 0;
    if (paidBefore) {
      o.PayStatus = 1;
      o.YSTime = nowSec();
    }
    store.logStep(o, '师傅已抢单');
    return ok('', { errorMsg: '抢单成功' });
  }),

  'o2oOrder/addMasterOffer': signedIn((body, { state }, u) => {
    if (!same(body.MasterID, u.UserID)) return refuse('师傅信息不符');
    find(state, body.OrderID);
    return answer(store.quote(state, u, body.OrderID, body.MasterOffer, body.OfferMsg));
  }),

  'o2oOrder/getMasterMultipleOrderCount': signedIn((_body, { state }, u) =>
    ok(SHORTCUTS.map((tab) => ({ count: masterTabOrders(state, u, tab).length }))),
  ),

  'o2oUsers/UserMonthCalendar': signedIn((_body, { state }, u) => {
    // The Set merges several visits on one day into one dot. Padded year-month-day text sorts in
    // date order without a comparator.
    const days = [...new Set(bookedOf(state, u).map((o) => localDay(num(o.MasterReservationTime))))].sort();
    return ok({ dot_lists_master: days.map((date) => ({ date })) });
  }),

  'o2oUsers/curDayOrderContactInfo': signedIn((body, { state }, u) => {
    const day = dayOfText(body.date);
    const visits = bookedOf(state, u)
      .filter((o) => localDay(num(o.MasterReservationTime)) === day)
      .map((o) => ({
        OrderID: o.OrderID,
        ClientName: o.ClientName,
        ClientPhone: o.ClientPhone,
        ClientDddrText: o.ClientDddr,
        ClientDddrDetail: '',
        MasterResrvationStr: o.MasterResrvationStr,
        OrderRemarks: o.OrderRemarks,
      }));
    return ok({ ContactInfo: visits });
  }),

  'o2oOrder/masterAppointTimes': signedIn((body, { state }, u) => {
    find(state, body.OrderID);
    const start = num(body.MasterReservationTime);
    const end = num(body.MasterReservationendTime);
    // Written as a negation so that NaN is refused as well, along with a missing start and an end
    // that is not after the start.
    if (!(start > 0 && end > start)) return refuse('请选择预约时间');
    // Only the end is compared with now, so a slot that has already begun can still be booked.
    if (end < nowSec()) return refuse('预约时间已过，请重新选择');
    return answer(store.book(state, u, body.OrderID, { start, end, text: body.MasterResrvationStr }));
  }),

  'o2oOrder/phoneCallCount': signedIn((body, { state }, u) => {
    const o = find(state, body.OrderID);
    const no = takenBy(o, u);
    if (no) return refuse(no);
    o.PhoneCallCount = num(o.PhoneCallCount) + 1;
    return ok();
  }),

  'o2oOrder/getRefuseCancelReasonList': () => ok(refuseReasons),

  'o2oOrder/masterAuditCancelOrder': signedIn((body, { state }, u) => {
    const o = find(state, body.OrderID);
    const no = takenBy(o, u);
    if (no) return refuse(no);
    // Both '1' and '2' are requests waiting for an answer; with '0' or '3' there is nothing to
    // decide.
    if (o.CancelStatus !== '1' && o.CancelStatus !== '2') return refuse('该订单没有待处理的取消申请');
    // Only '1' agrees, and any other value, a missing one included, is a refusal. Agreeing sets
    // status 11, which puts the order under Finish; refusing resets the request and leaves
    // OrderStatus alone.
    if (text(body.IsAgree) === '1') {
      o.CancelStatus = '3';
      o.OrderStatus = 11;
      store.logStep(o, '师傅已同意取消订单');
    } else {
      o.CancelStatus = '0';
      o.refuseCancelReason = text(body.refuseCancelReason);
      // The step is logged with the reason's title, while the order keeps the key. An unknown key
      // logs an empty text.
      store.logStep(o, '师傅拒绝取消订单', refuseReasons.find((r) => r.KeyName === o.refuseCancelReason)?.KeyTitle_CN ?? '');
    }
    return ok('', { errorMsg: '提交成功' });
  }),

  'o2oOrder/masterRefusedOrder': signedIn((body, { state }, u) => {
    const o = find(state, body.OrderID);
    const no = takenBy(o, u);
    if (no) return refuse(no);
    if (num(o.OrderStatus) !== 3) return refuse('当前订单状态不能拒单');
    if (!text(body.RefusedReason).trim()) return refuse('请输入拒单原因');
    const counts = (state.extra.refusals ??= {});
    // One counter per technician and month, for example "1002:2025-02". The fifth refusal still
    // passes and the sixth is stopped, and requests refused by the checks above use up nothing.
    const key = `${u.UserID}:${monthKey()}`;
    if ((counts[key] ?? 0) >= 5) return refuse('本月拒单次数已用完');
    counts[key] = (counts[key] ?? 0) + 1;
    // Back to the hall for the others.
    Object.assign(o, {
      OrderStatus: 1,
      MasterID: 0,
      service: null,
      PayStatus: o.register_id > 0 || o.UserID === null ? o.PayStatus : 0,
      MasterResrvationStr: '',
      PhoneCallCount: 0,
    });
    // The technician's own quote goes too, or the reopened order would return to their Offer tab.
    // Quotes of others stay.
    o.offers = o.offers.filter((x) => !same(x.MasterID, u.UserID));
    return ok({ RefusedCount: counts[key] });
  }),

  'o2oOrder/masterSuspendOrder': signedIn((body, { state }, u) => {
    const o = find(state, body.OrderID);
    const no = takenBy(o, u);
    if (no) return refuse(no);
    if (![3, 5, 6].includes(num(o.OrderStatus))) return refuse('当前订单状态不能挂起');
    if (text(body.SuspendReason).length < 5) return refuse('请填挂起原因(5个字以上)');
    const end = num(body.SuspendEndTime);
    // Refuses a time that is past, missing or unreadable, since num gives 0 or NaN for the last
    // two.
    if (!(end > nowSec())) return refuse('挂起结束时间不正确');
    // The status has to be saved before 16 overwrites it. An order at 5 keeps '5' here, and
    // masterCancelSuspendOrder later returns it to 5.
    o.SuspendStatusBefore = text(o.OrderStatus);
    o.OrderStatus = 16;
    o.SuspendReason = text(body.SuspendReason);
    o.SuspendEndTime = end;
    store.logStep(o, '师傅已挂起订单', o.SuspendReason);
    return ok('', { errorMsg: '挂起成功' });
  }),

  'o2oOrder/masterCancelSuspendOrder': signedIn((body, { state }, u) => {
    const o = find(state, body.OrderID);
    const no = takenBy(o, u);
    if (no) return refuse(no);
    if (num(o.OrderStatus) !== 16) return refuse('该订单未挂起');
    const before = text(o.SuspendStatusBefore ?? '0');
    // '0' stands for no saved status, so there is nothing to go back to.
    if (before === '0') return refuse('该订单无法取消挂起');
    o.OrderStatus = num(before);
    // Cleared once used, while the answer still carries the restored status from before.
    o.SuspendStatusBefore = '0';
    o.SuspendReason = '';
    store.logStep(o, '师傅已取消挂起');
    return ok({ SuspendStatusBefore: before });
  }),

  'o2oOrder/assignSp': signedIn((body, { state, baseUrl }, u) => {
    const o = find(state, body.OrderID);
    const no = takenBy(o, u);
    if (no) return refuse(no);
    if (![3, 5].includes(num(o.OrderStatus))) return refuse('当前订单状态不能指派');
    // Only teams led by the user are searched, and the member is named by SpUserID, the
    // membership's number, not by UserID.
    const team = ledTeams(state, u, baseUrl).find((t) => t.members.some((m) => same(m.SpUserID, body.SpUserID)));
    if (!team) return refuse('请选择一个团队成员');
    // The empty text is checked separately because num('') is 0 and would pass as a fee; a typed 0
    // is accepted.
    if (text(body.UserAmount) === '' || !(num(body.UserAmount) >= 0)) return refuse('请填写师傅费用');
    // This cannot miss, because the team was chosen for having this member.
    const member = team.members.find((m) => same(m.SpUserID, body.SpUserID));
    o.SpID = team.SpID;
    o.OwnerUserID = u.UserID;
    // MasterID stays unchanged, so the order still belongs to the leader and remains in the
    // leader's tabs. masterRowFields reads the member's name from here.
    o.assignedTo = { SpUserID: member.SpUserID, UserID: member.UserID, RealName: member.RealName };
    o.memberAmount = text(body.UserAmount);
    store.logStep(o, '师傅已指派给队员', member.RealName);
    return ok('', { errorMsg: '指派成功' });
  }),
};
