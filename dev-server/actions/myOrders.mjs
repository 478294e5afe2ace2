// The order lists of o2oOrder/getMyOrder over the order store: the customer's ten tabs (or the
// technician's own orders), search, category filter and paging, with every field the cards read.
// A row's RemainTime is a text and its masterList the quoting technicians, unlike the order record.
import { ok, userOf } from '../state.mjs';
import { mainInfo, ordersOf } from '../orders.mjs';
import { masterRowFields, masterTabOrders } from './techOrders.mjs';

/**
 * In seconds, because it is added to CreateTime and compared with the current time in seconds.
 */
const HIRE_WINDOW = 72 * 3600;
/**
 * Absent and empty values count as 0, so a missing status behaves like status 0 in the tab tests.
 */
const num = (v) => (v === null || v === undefined || v === '' ? 0 : Number(v));
const text = (v) => (v === undefined || v === null ? '' : String(v));
/**
 * Compares text strictly, so CancelStatus must be stored as a string; a numeric 0 would not count
 * as live.
 */
const live = (o) => o.CancelStatus === '0' || o.CancelStatus === '4';
const paid = (o) => num(o.PayStatus) === 1;
const applied = (o) => num(o.application?.ApplicationStatus) === 1;

/**
 * The payable moment depends on the kind of order: with a register_id at status 6 or 6.5,
 * otherwise at 1 when NegotiateAble is 0 and at 3 when it is not. row() uses the same test, so the
 * countdown matches the NoPay tab.
 */
function payable(o) {
  if (!live(o) || ![0, 2].includes(num(o.PayStatus))) return false;
  if (num(o.register_id) > 0) return [6, 6.5].includes(num(o.OrderStatus));
  return num(o.NegotiateAble) === 0 ? num(o.OrderStatus) === 1 : num(o.OrderStatus) === 3;
}

/** Which orders each customer tab holds. */
const customerTabs = {
  // Also the fallback for a tab name that is not listed.
  All: () => true,
  NoPay: payable,
  hiring: (o) => live(o) && num(o.NegotiateAble) !== 0 && num(o.OrderStatus) <= 1,
  Appoint: (o) => live(o) && num(o.OrderStatus) === 3 && paid(o),
  Doing: (o) => live(o) && num(o.OrderStatus) === 5,
  Visited: (o) => live(o) && [6, 6.5].includes(num(o.OrderStatus)),
  Application: (o) => live(o) && applied(o),
  NeedCom: (o) => live(o) && num(o.OrderStatus) === 7,
  // Tabs may overlap: a live order at status 10 without an appraiseid is listed both here and
  // under Finish.
  Evaluate: (o) => live(o) && num(o.OrderStatus) >= 8 && num(o.OrderStatus) !== 11 && num(o.appraiseid) === 0,
  // The first test stands apart from live(), which would reject CancelStatus '3'.
  Finish: (o) => o.CancelStatus === '3' || [10, 11].includes(num(o.OrderStatus)) || (num(o.OrderStatus) >= 8 && num(o.appraiseid) > 0),
};

/**
 * Leftover seconds are dropped and a passed deadline gives zeros: 90061 seconds become 1 day, 1
 * hour and 1 minute.
 */
function rest(seconds) {
  const s = Math.max(0, seconds);
  return { day: Math.floor(s / 86400), hour: Math.floor((s % 86400) / 3600), minute: Math.floor((s % 3600) / 60) };
}

/**
 * The first product supplies the picture and names, while ProductCount adds up all products,
 * counting a missing or zero number as 1.
 */
function row(o, baseUrl) {
  const info = mainInfo(o);
  const product = o.products?.[0] ?? {};
  const picture = Array.isArray(product.ProductImg) ? product.ProductImg[0] : '';
  const quoting = num(o.NegotiateAble) !== 0 && num(o.OrderStatus) <= 1;
  // payDeadline is in milliseconds, CreateTime in seconds. Zero means no countdown, and RemainTime
  // is then left out; 150 seconds left show as 2分钟.
  const payLeft = o.payDeadline && payable(o) ? Math.max(0, Math.floor((o.payDeadline - Date.now()) / 1000)) : 0;
  // May be undefined; it is read just behind applied(o), which is false without an application.
  const app = o.application;
  return {
    OrderID: o.OrderID,
    OrderStatus: o.OrderStatus,
    OrderStatusText: info.OrderStatusText,
    PayStatus: o.PayStatus,
    CancelStatus: o.CancelStatus,
    NegotiateAble: o.NegotiateAble,
    register_id: o.register_id,
    ApplicationStatus: info.ApplicationStatus,
    OrderAmount: o.OrderAmount,
    ClientPrice: applied(o) ? text(app.ClientPrice) : '0',
    cover: typeof picture === 'string' && picture.startsWith('/static/') ? baseUrl + picture : text(picture),
    siteName: o.CompanyFullName || '禾栖平台',
    ClassText: text(product.ClassText || o.ProductClassifyText),
    ProductClassifyText: text(o.ProductClassifyText),
    ProductNames: text(product.ProductName),
    ProductCount: (o.products ?? []).reduce((n, p) => n + num(p.ProductNumber || 1), 0),
    OrderRemarks: text(o.OrderRemarks),
    ClientName: text(o.ClientName),
    ClientPhone: text(o.ClientPhone),
    address: text(o.ClientDddr),
    ...(quoting && live(o) ? { hiringRestTime: rest(num(o.CreateTime) + HIRE_WINDOW - Math.floor(Date.now() / 1000)) } : {}),
    ...(payLeft > 0 ? { RemainTime: `${Math.floor(payLeft / 60)}分钟` } : {}),
    offer_count: (o.offers ?? []).length,
    masterList: (o.offers ?? []).map((x) => ({ UserHeadImg: x.UserHeadImg || `${baseUrl}/static/cat-81.png` })),
    MasterID: o.MasterID,
    appraiseid: o.appraiseid,
    MasterOffer: text((o.offers ?? []).find((x) => String(x.MasterID) === String(o.MasterID))?.MasterOffer),
    SpID: o.SpID,
    RealName: '',
    UserAmount: o.UserAmount,
    Urgency: 0,
    UrgencyText: '',
    SuspendStatusBefore: '0',
    CancelReasonText: text(o.CancelReason),
    NullRunPrice: info.NullRunPrice,
    BigChangePrice: info.BigChangePrice,
    FittingPrice: info.FittingPrice,
    NewDoorPrice: info.NewDoorPrice,
    OtherPrice: info.OtherPrice,
    YSTime: o.YSTime,
  };
}

function matches(o, search, category) {
  if (search) {
    // The line break keeps a search from matching across the end of one field and the start of the
    // next.
    const hay = [o.OrderID, o.ClientName, o.ClientPhone, o.ClientDddr].map(text).join('\n');
    if (!hay.includes(search)) return false;
  }
  if (category) {
    // ClassID may hold several ids, as in "81,811". Splitting makes the match exact, so category
    // 81 does not pick up a product that has just 811.
    const ids = (o.products ?? []).flatMap((p) => text(p.ClassID).split(','));
    if (!ids.includes(category)) return false;
  }
  return true;
}

export default {
  'o2oOrder/getMyOrder': (body, { state, baseUrl }) => {
    const user = userOf(state, body);
    // A missing sign-in gives an empty list rather than a refusal, and so does a foreign id below.
    if (!user) return ok([]);
    const master = text(body.ProfessCert) === '1';
    // Only the signed-in user's own list, whatever id the request names.
    const own = master ? text(body.MasterID) : text(body.UserID);
    if (own !== String(user.UserID)) return ok([]);
    const inTab = customerTabs[text(body.ServiceStatusType)] ?? customerTabs.All;
    const search = text(body.SearchValue).trim();
    const category = text(body.ScreenValue).trim();
    // Zero or unreadable sizes become 15 before clamping to 1–50, so the slice below has a
    // positive width.
    const size = Math.min(Math.max(num(body.pageSize) || 15, 1), 50);
    const page = Math.max(Math.floor(num(body.pageIndex)) || 1, 1);
    // The technician's ten tabs are the technician's order work's.
    const mine = (
      master
        ? masterTabOrders(state, user, text(body.ServiceStatusType) || 'All')
        : ordersOf(state).filter((o) => String(o.UserID) === own && inTab(o))
    )
      .filter((o) => matches(o, search, category))
      .sort((a, b) => num(b.OrderID) - num(a.OrderID));
    // Filtering has already produced a new array, so the sort leaves the store's order alone. The
    // technician's fields are spread last and replace row fields of the same name.
    return ok(
      mine
        .slice((page - 1) * size, page * size)
        .map((o) => (master ? { ...row(o, baseUrl), ...masterRowFields(o, user) } : row(o, baseUrl))),
    );
  },
};
