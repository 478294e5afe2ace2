// The customer's order follow-up: the three order reads, quotes and hiring, cancel, reminder,
// contact change, payment of the order and of an extra fee, acceptance and refund. The order
// store and its steps live in ../orders.mjs, shared with the technician's actions.
import { ok, refuse, userOf } from '../state.mjs';
import * as store from '../orders.mjs';

/** The seeds' pictures are kept as paths on this server; answers carry full addresses. */
const addressed = (v, baseUrl) =>
  typeof v === 'string' && v.startsWith('/static/')
    ? baseUrl + v
    : Array.isArray(v)
      ? v.map((x) => addressed(x, baseUrl))
      : v && typeof v === 'object'
        ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, addressed(x, baseUrl)]))
        : v;

/** A step's result as an answer: its refusal, or status 0 with its data and message. */
const answer = (r, baseUrl) =>
  r.error ? refuse(r.error) : ok(addressed(r.data ?? '', baseUrl), { errorMsg: r.errorMsg ?? '', ...(r.extra ?? {}) });
const on =
  (step) =>
  (body, { state, baseUrl }) =>
    answer(step(state, userOf(state, body), body.OrderID, body), baseUrl);

export default {
  'o2oOrder/getOrderMainInfoByOrderID': on((state, user, id) => store.readOrder(state, user, id)),
  'o2oOrder/getServiceInfoByOrderID': on((state, user, id) => store.readService(state, user, id)),
  'o2oOrder/getProductListByOrderID': on((state, user, id) => store.readProducts(state, user, id)),
  'o2oOrder/getOfferListByOrderID': on((state, user, id) => store.readOffers(state, user, id)),
  'o2oOrder/getMasterStatByOrderID': on((state, user, id) => store.readBoundMaster(state, user, id)),
  'o2oOrder/getApplicationInfoByOrderID': on((state, user, id) => store.readApplication(state, user, id)),
  'o2oOrder/getCancelReasonList': (body, { baseUrl }) => answer(store.readCancelReasons(), baseUrl),
  'o2oOrder/hireMaster': on((state, user, id, body) => store.hire(state, user, id, body.OfferID)),
  'o2oOrder/cancelOrderApply': on((state, user, id, body) => store.cancel(state, user, id, body.CancelReason)),
  'o2oOrder/sendSmsToMaster': on((state, user, id) => store.remind(state, user, id)),
  'o2oOrder/SetOrderField': on((state, user, id, body) => store.setContact(state, user, id, body)),
  'o2oOrder/O2oOrderPay': on((state, user, id, body) => store.payOrder(state, user, id, body)),
  'o2oOrder/O2oOrderFeePay': on((state, user, id, body) => store.payFee(state, user, id, body)),
  'o2oOrder/refuseMasterFee': on((state, user, id, body) => store.refuseFee(state, user, id, body.ApplicationRemark)),
  'o2oOrder/setcontrol_reception': on((state, user, id) => store.accept(state, user, id)),
  'o2oOrder/Applyforrefund': on((state, user, id, body) => {
    // The request names the user as well; it has to be the signed-in one.
    if (user && String(body.UserID ?? '') !== String(user.UserID)) return { error: '无权操作该订单' };
    return store.askRefund(state, user, id, body.RefundRemark);
  }),
};
