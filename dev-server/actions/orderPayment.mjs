// The customer's pages around a payment: the final price of a fixed-price order's line, the
// complaint catalogue and the complaint or after-sales request stored with its order. Payments
// themselves are o2oOrder/O2oOrderPay of ./orders.mjs.
import { ok, refuse, userOf } from '../state.mjs';
import { findOrder, ordersOf } from '../orders.mjs';

/**
 * A missing or empty value counts as 0. Text that is no number gives NaN, which fails comparisons
 * such as `> 0` or `=== 1`, so the checks below need no separate test for it.
 */
const num = (v) => (v === null || v === undefined || v === '' ? 0 : Number(v));

/** The complaint and after-sales catalogue (type 7): problem groups with their problems. */
const complainCatalogue = [
  {
    id: 71,
    title: '服务态度',
    questionList: [
      { id: 711, name: '师傅态度恶劣' },
      { id: 712, name: '师傅迟到或爽约' },
      { id: 713, name: '师傅索要额外费用' },
    ],
  },
  {
    id: 72,
    title: '安装质量',
    questionList: [
      { id: 721, name: '门锁安装不牢固' },
      { id: 722, name: '门体或门框损坏' },
      { id: 723, name: '安装后无法正常开锁' },
    ],
  },
  {
    id: 73,
    title: '产品问题',
    questionList: [
      { id: 731, name: '指纹识别失灵' },
      { id: 732, name: '电池耗电过快' },
    ],
  },
];

/** A final price as the customer types it: a number of at least 0, at most two decimals. */
const PRICE = /^\d+(\.\d{1,2})?$/;

/**
 * The handlers that change an order run their checks first and write last, so a refused request
 * leaves the order's prices and complaints as they were.
 */
export default {
  'o2oOrder/changeOrderAmount': (body, { state }) => {
    const user = userOf(state, body);
    if (!user) return refuse('请先登录');
    const lineID = String(body.OrderDetailID ?? '').trim();
    // The request names only the line, so its order is found by searching the products of the
    // stored orders. An empty id skips the search and ends in the refusal below.
    const o = lineID ? ordersOf(state).find((x) => x.products.some((p) => String(p.OrderDetailID) === lineID)) : null;
    if (!o) return refuse('商品不存在');
    if (String(o.UserID) !== String(user.UserID)) return refuse('无权操作该订单');
    if (o.CancelStatus === '3') return refuse('订单已取消');
    if (num(o.NegotiateAble) !== 0) return refuse('报价订单不能修改价格');
    if (num(o.PayStatus) === 1 || num(o.PayStatus) === 4) return refuse('订单已支付，不能修改价格');
    const price = String(body.ProductFinalPrice ?? '').trim();
    // "12", "0" and "12.50" pass, while "12.", "-1" and "1.234" are refused. The text is tested
    // before Number sees it, so forms such as "1e3" are refused too.
    if (!PRICE.test(price)) return refuse('请输入正确的价格');
    const line = o.products.find((p) => String(p.OrderDetailID) === lineID);
    // Number drops padding before the price is stored as text, so "012.50" becomes "12.5".
    line.ProductFinalPrice = String(Number(price));
    // The order's amount is summed again from its lines, with an unpriced line counting as 0.
    // Rounding to cents removes floating-point remainders: 0.1 + 0.2 is stored as "0.3".
    const total = o.products.reduce((sum, p) => sum + num(p.ProductFinalPrice), 0);
    o.OrderAmount = String(Math.round(total * 100) / 100);
    o.userList = o.products.map((p) => ({ title: String(p.ProductName || '商品费用'), price: String(p.ProductFinalPrice) }));
    return ok({ OrderAmount: o.OrderAmount }, { errorMsg: '修改价格成功' });
  },

  'o2oUsers/getCustomer_complain': (body) => (String(body.type ?? '') === '7' ? ok(complainCatalogue) : ok([])),

  'o2oUsers/setComplain_submit': (body, { state }) => {
    const user = userOf(state, body);
    if (!user) return refuse('请先登录');
    // The request names the user as well; it has to be the signed-in one.
    if (String(body.UserID ?? '') !== String(user.UserID)) return refuse('无权操作该订单');
    const o = findOrder(state, body.OrderID);
    if (!o) return refuse('订单不存在');
    if (String(o.UserID) !== String(user.UserID)) return refuse('无权操作该订单');
    // The technician in service comes first; MasterID stands in only when service or its UserID is
    // null or undefined.
    const master = o.service?.UserID ?? o.MasterID;
    if (!(num(master) > 0) || String(body.MasterID ?? '') !== String(master)) return refuse('该订单没有服务师傅');
    const group = complainCatalogue.find((g) => String(g.id) === String(body.FaqPid ?? ''));
    if (!group) return refuse('请选择问题');
    // The problem is looked up inside the chosen group, so FaqPid 71 with FaqId 721 is refused
    // although both ids exist.
    if (!group.questionList.some((q) => String(q.id) === String(body.FaqId ?? ''))) return refuse('请选择具体问题');
    const content = String(body.content ?? '');
    if (!content.trim()) return refuse('请填写证据');
    if (content.length > 300) return refuse('证据不能超过300字');
    // A missing or empty type counts as 0 and so makes an after-sales request, which needs a
    // phone. For a complaint the phone is stored empty even if one was sent.
    const afterSales = num(body.type) === 0;
    const phone = String(body.salesphone ?? '').trim();
    if (afterSales && !phone) return refuse('请填写售后联系电话');
    // Empty parts are dropped, so "a.png,,b.png" counts as two pictures and an empty text as none.
    const images = String(body.image ?? '')
      .split(',')
      .filter(Boolean);
    if (!images.length) return refuse('请上传相关图片');
    if (images.length > 4) return refuse('最多上传4张图片');
    o.complaints.push({
      type: afterSales ? 0 : 1,
      FaqPid: group.id,
      FaqId: num(body.FaqId),
      MasterID: master,
      content,
      salesphone: afterSales ? phone : '',
      status: num(body.status) === 1 ? 1 : 0,
      image: images.join(','),
      at: Date.now(),
    });
    return ok('', { errorMsg: '提交成功' });
  },
};
