// The order store of both sides: every order with its product lines, quotes, service record,
// extra-fee application, rating and refund, and the steps that move it along. Each step checks
// who asks and in which state the order is, and refuses in the server's words; the action
// modules (customer and technician) are thin wrappers over these functions.
import { randomInt } from 'node:crypto';
import { setWalletBalance, walletBalance } from './actions/account.mjs';

/**
 * The payment window in milliseconds: hired adds it to the current time for payDeadline, and
 * remainTime turns what is left into a countdown.
 */
const HALF_HOUR = 30 * 60 * 1000;
const STATIC = '/static';

/** Technician profiles that quote on the seeded orders; 1002 is an account, 1005 a profile only. */
const masters = {
  1002: {
    RealName: '王建国',
    NickName: '王师傅',
    UserMobile: '13800000002',
    ContactPhone: '13900000002',
    deposit_c: 500,
    total_c: 98,
    star_c: 4.5,
    lock_c: 126,
    day30_c: 12,
  },
  1005: {
    RealName: '陈立新',
    NickName: '陈师傅',
    UserMobile: '13800000005',
    ContactPhone: '',
    deposit_c: 0,
    total_c: 86,
    star_c: 4,
    lock_c: 40,
    day30_c: 3,
  },
};

const cancelReasons = [
  { KeyName: '1', KeyTitle_CN: '不想要了' },
  { KeyName: '2', KeyTitle_CN: '信息填写错误，重新下单' },
  { KeyName: '3', KeyTitle_CN: '师傅无法按时上门' },
  { KeyName: '6', KeyTitle_CN: '其他原因' },
];

// ---------------------------------------------------------------- the store

// Seeds that other action modules add to the store, each called once when the store is made.
const seeders = [];
/**
 * Seeders run only while the store is being made, so a module has to register before the first
 * ordersOf call for that state. The void drops the array length that push returns.
 */
export const addSeeds = (seed) => void seeders.push(seed);

/** Every order the server holds, published ones (o2oOrder/addOrderV2) and the seeds. */
export function ordersOf(state) {
  // The store is made on first use. The list is put on the state before the seeders run, so a
  // seeder that looks orders up through ordersOf gets this same list instead of starting the
  // seeding again.
  if (!state.extra.orders) {
    state.extra.orders = seedOrders();
    for (const seed of seeders) seed(state.extra.orders);
  }
  return state.extra.orders;
}

/**
 * Ids are compared as trimmed text, so 20250101 and " 20250101 " find the same order, while null
 * or undefined becomes an empty string that matches no numeric id. The result is the stored object
 * itself, which the steps change in place, or null, which the guards turn into a refusal.
 */
export function findOrder(state, id) {
  return ordersOf(state).find((o) => String(o.OrderID) === String(id ?? '').trim()) ?? null;
}

/**
 * Order fields hold numbers and numeric text side by side, so states and prices pass through here
 * before a comparison. Null, undefined and "" count as 0; other text that is no number gives NaN,
 * which fails every equality and range test.
 */
const num = (v) => (v === null || v === undefined || v === '' ? 0 : Number(v));
/**
 * Whole seconds, unlike payDeadline, which is kept in milliseconds.
 */
const nowSec = () => Math.floor(Date.now() / 1000);
/**
 * Shifts the time by eight hours and then prints it as UTC, which gives UTC+8 wall-clock time
 * whatever zone the server runs in: 0 ms becomes "1970-01-01 08:00:00".
 */
const stamp = (ms = Date.now()) => {
  const d = new Date(ms + 8 * 3600 * 1000);
  return d.toISOString().slice(0, 19).replace('T', ' ');
};
/**
 * The upper bound of randomInt is excluded, so the value is 0 to 9999, and 42 becomes "0042". It
 * must stay text, because complete compares it strictly and a number would lose the leading zeros.
 */
const verifyCode = () => String(randomInt(0, 10000)).padStart(4, '0');

/** The server's wording of the state. */
export function statusText(o) {
  // Cancellation is tested before the order state, because cancel leaves OrderStatus as it was: an
  // order cancelled in state 3 still holds 3 but has to read as cancelled.
  if (o.CancelStatus === '3') return '已取消';
  if (o.CancelStatus === '1' || o.CancelStatus === '2') return '取消中';
  const s = num(o.OrderStatus);
  const paid = num(o.PayStatus) === 1;
  // Before hiring, NegotiateAble 0 marks an order that takes no quotes and is paid first, so its
  // text depends on payment; other orders are waiting for the customer to choose an offer.
  if (s <= 1) return num(o.NegotiateAble) === 0 ? (paid ? '待接单' : '待支付') : '待雇佣';
  if (s === 3) return paid ? '已接单' : '待支付';
  if (s === 4) return '取消中';
  if (s === 5) return '已预约';
  // An order with a register_id is paid after the technician arrives, so until then it asks for
  // payment here. State 6.5 is an arrived order whose completion photos are in.
  if (s === 6 || s === 6.5) return o.register_id > 0 && !paid ? '待支付' : '已上门';
  if (s === 7) return '待结算';
  if (s === 8 || s === 10) return '已完成';
  if (s === 11) return '已关闭';
  if (s === 16) return '已挂起';
  return '';
}

export function newOrder(fields) {
  const o = {
    OrderID: 0,
    UserID: null,
    OrderStatus: 1,
    PayStatus: 0,
    CancelStatus: '0',
    NegotiateAble: 1,
    register_id: 0,
    ApplicationStatus: 0,
    ApplicationReason: '',
    OrderAmount: 0,
    userList: [],
    masterList: [],
    UserAmount: '',
    MasterID: 0,
    SpID: 0,
    OwnerUserID: 0,
    SiteID: 1,
    CompanyFullName: '',
    ClientName: '',
    ClientPhone: '',
    ClientPhoneExt: '',
    ClientDddr: '',
    ClientReservationTime: '',
    MasterResrvationStr: '',
    ReservationTimeIndex: '',
    OrderRemarks: '',
    remarkClientFee: '',
    SuspendReason: '',
    ProductClassifyText: '',
    lat: '23.0',
    lng: '113.4',
    QMPhoto: '',
    IsAgreement: '0',
    IsSendBack: '0',
    PostAddress: '',
    isFeedback: 0,
    FinishTime: '',
    YSTime: '',
    PhoneCallCount: 0,
    PayTime: '',
    PayNum: 0,
    ExpectPrice: 0,
    appraiseid: 0,
    CreateTime: nowSec(),
    payDeadline: 0,
    products: [],
    offers: [],
    service: null,
    application: null,
    rating: null,
    refund: null,
    reminders: 0,
    complaints: [],
    ...fields,
  };
  // A line's id names it among every order's lines (o2oOrder/changeOrderAmount sends it alone).
  o.products.forEach((p, i) => (p.OrderDetailID = Number(o.OrderID) * 10 + i + 1));
  return o;
}

/**
 * Made at hiring. UserID here is the technician, which served compares with the caller, and
 * VerifyCode is drawn once so that the code shown to the customer is the one complete expects.
 */
export function newService(masterID) {
  return {
    UserID: masterID,
    SMPhoto: [],
    WGPhoto: [],
    HPPhoto: [],
    CMEIPhoto: [],
    CMEI: '',
    PostPhoto: [],
    QMPhoto: '',
    VerifyCode: verifyCode(),
    platlist: [],
  };
}

/**
 * Newest entries come first. An empty description is replaced by the current time. An order nobody
 * has been hired for has no service, and the call then does nothing, so steps such as cancel can
 * log without checking.
 */
export const logStep = (o, title, desc = '') => o.service?.platlist.unshift({ title, desc: desc || stamp() });

/**
 * A function rather than a shared constant, so that each order gets its own object and photo list
 * to change.
 */
function emptyApplication() {
  return {
    ApplicationStatus: 0,
    NullRunPrice: 0,
    BigChangePrice: 0,
    FittingPrice: 0,
    NewDoorPrice: 0,
    OtherPrice: 0,
    ClientPrice: 0,
    ApplicationReason: '',
    ApplicationRemark: '',
    ApplicationPhoto: '',
    ApplicationPhotoUrl: [],
  };
}

/**
 * Returns a new object on each call because newOrder writes OrderDetailID onto it; the 1 given
 * here is only a placeholder until then.
 */
export const lockProduct = (name = '凯迪仕 K20 Max') => ({
  ProductImg: [`${STATIC}/sub-811.png`],
  ProductName: name,
  ProductNumber: 1,
  ClassText: '智能门锁-安装',
  SpecList: [{ AttrName: '门厚', AttrItemName: '5-7厘米' }],
  productDes: '老门换锁，需要开孔',
  ProductFinalPrice: 0,
  OrderDetailID: 1,
  ClassID: '81,811',
});

export const visit = {
  ClientName: '李女士',
  ClientPhone: '13800000001',
  ClientPhoneExt: '',
  ClientDddr: '广东省广州市番禺区南村镇兴业大道123号',
  ProductClassifyText: '智能门锁-安装',
};

/**
 * Copies the technician's figures from masters at the moment of the call, so the profile has to be
 * there first; quote adds a missing one before calling. An unknown technician gets empty names and
 * zero figures.
 */
function offer(o, masterID, price, msg, hired = 0) {
  const m = masters[masterID];
  return {
    OfferID: Number(`${o.OrderID}`.slice(-3)) * 10 + o.offers.length + 1,
    OrderID: o.OrderID,
    MasterID: masterID,
    UserID: o.UserID,
    RealName: m?.RealName ?? '',
    NickName: m?.NickName ?? '',
    UserHeadImg: '',
    deposit_c: m?.deposit_c ?? 0,
    total_c: m?.total_c ?? 0,
    star_c: m?.star_c ?? 0,
    lock_c: m?.lock_c ?? 0,
    day30_c: m?.day30_c ?? 0,
    OfferMsg: msg,
    MasterOffer: String(price),
    hired,
  };
}

/** Moves a seed straight to a state, as if the road up to it had been walked. */
export function hired(o, masterID, price) {
  // On the hire path the technician already has an offer and none is added. The seeds come here
  // without one, so an offer marked as hired is made for them.
  if (!o.offers.some((x) => String(x.MasterID) === String(masterID))) o.offers.push(offer(o, masterID, price, '', 1));
  o.OrderStatus = 3;
  o.MasterID = masterID;
  o.OrderAmount = String(price);
  // The technician's share is 90 percent of the price, rounded to a whole number: a price of 150
  // gives "135".
  o.UserAmount = String(Math.round(price * 0.9));
  o.userList = [
    { title: '安装费', price: String(price) },
    { title: '远程费', price: '0' },
  ];
  o.masterList = [{ title: '安装费', price: o.UserAmount }];
  o.service = newService(masterID);
  // A copy of the profile, so later changes to the masters entry do not alter what this order
  // shows.
  o.service.MasterInfo = { ...masters[masterID], UserHeadImg: '' };
  o.payDeadline = Date.now() + HALF_HOUR;
  logStep(o, '客户已雇佣师傅');
  return o;
}
/**
 * Records the payment but leaves OrderStatus alone, since payment can come before hiring, after it
 * or on site depending on the kind of order. PayTime is formatted text, while YSTime is in epoch
 * seconds.
 */
export function paid(o) {
  o.PayStatus = 1;
  o.PayTime = stamp();
  o.PayNum = `42000${o.OrderID}`;
  o.YSTime = nowSec();
  logStep(o, '客户已支付');
  return o;
}
/**
 * Sets the state without the checks that book makes, so it suits seeds only.
 */
function booked(o) {
  o.OrderStatus = 5;
  o.MasterResrvationStr = '2026-12-30 09:00-11:00';
  logStep(o, '师傅已预约上门时间', o.MasterResrvationStr);
  return o;
}
/**
 * Needs hired to have run before it, because it writes into o.service, which is null until then.
 */
function onSite(o) {
  o.OrderStatus = 6;
  o.service.SMPhoto = [`${STATIC}/cat-81.png`];
  logStep(o, '师傅已上门签到');
  return o;
}
/**
 * Jumps from 6 to 7 without stopping at 6.5, the state that submitPhotos and complete pass
 * through. It too needs the service made by hired.
 */
function finished(o) {
  o.service.WGPhoto = [`${STATIC}/sub-811.png`, `${STATIC}/sub-812.png`, `${STATIC}/sub-813.png`, `${STATIC}/sub-821.png`];
  o.OrderStatus = 7;
  o.FinishTime = stamp();
  logStep(o, '师傅已完工');
  return o;
}

/**
 * Each seed is parked in a different state. The nested calls read from the inside out: base makes
 * the order, then hired, paid, booked, onSite and finished move it on, and that order matters
 * because the later ones write into the service that hired creates.
 */
export function seedOrders() {
  const base = (id, fields = {}) => newOrder({ OrderID: id, UserID: 1001, ...visit, products: [lockProduct()], ExpectPrice: 0, ...fields });
  const open = base(20250101, { OrderRemarks: '周末上门' });
  open.offers.push(offer(open, 1002, 150, '今天下午可上门'), offer(open, 1005, 180, ''));
  const taken = hired(base(20250103), 1002, 150);
  const appointed = booked(paid(hired(base(20250105), 1002, 160)));
  const feeAt6 = onSite(booked(paid(hired(base(20250106), 1002, 200))));
  // A pending application for the customer to pay or refuse. ClientPrice has to be the sum of the
  // parts, here 30 + 20 = 50, as applyFee would work it out.
  feeAt6.application = {
    ...emptyApplication(),
    ApplicationStatus: 1,
    FittingPrice: '30',
    OtherPrice: '20',
    ClientPrice: '50',
    ApplicationReason: '门体加厚，需要更换加长锁芯',
    ApplicationPhoto: '',
    ApplicationPhotoUrl: [],
  };
  feeAt6.ApplicationStatus = 1;
  feeAt6.ApplicationReason = feeAt6.application.ApplicationReason;
  const toAccept = finished(onSite(booked(paid(hired(base(20250107), 1002, 150)))));
  const settled = finished(onSite(booked(paid(hired(base(20250108), 1002, 150)))));
  // State 8 is what accept sets, and the log line matches the one it writes.
  settled.OrderStatus = 8;
  logStep(settled, '客户已验收');
  // The paid step is left out on purpose of the state: with a register_id the order is payable
  // once the technician is on site, which is where this seed stands.
  const registered = onSite(
    booked(hired(base(20250109, { register_id: 9, NegotiateAble: 0, SiteID: 208, CompanyFullName: '禾栖合作商家' }), 1002, 120)),
  );
  // Undoes two things hired has set: this order was not won by a quote, and with payDeadline 0 it
  // shows no countdown.
  registered.offers = [];
  registered.payDeadline = 0;
  registered.remarkClientFee = '上门后按实际情况收费';
  return [open, taken, appointed, feeAt6, toAccept, settled, registered];
}

/** A published order (o2oOrder/addOrderV2). */
export function publishOrder(state, user, info) {
  const orders = ordersOf(state);
  // Published ids start at 20260001 and go up by one: with two orders already in that range the
  // next is 20260003. This relies on orders staying in the list, and on the count being taken
  // before the new one is pushed.
  const OrderID = 20260001 + orders.filter((o) => o.OrderID >= 20260001).length;
  // One product is taken from the request, the first; without a list the product line is built
  // from empty defaults.
  const product = Array.isArray(info.ProductList) ? info.ProductList[0] : null;
  const o = newOrder({
    OrderID,
    UserID: user.UserID,
    OrderInfo: info,
    NegotiateAble: num(info.NegotiateAble ?? 1),
    SiteID: String(info.SiteIDs ?? ''),
    ClientName: String(info.ClientName ?? ''),
    ClientPhone: String(info.ClientPhone ?? ''),
    ClientPhoneExt: String(info.ClientPhoneExt ?? ''),
    ClientDddr: `${info.ClientDddrText ?? ''}${info.ClientDddrDetail ?? ''}` || String(info.ClientDddr ?? ''),
    OrderRemarks: String(info.OrderRemarks ?? ''),
    ExpectPrice: num(info.ExpectPrice),
    ProductClassifyText: String(info.ProductClassifyText ?? ''),
    // A door lock is changed on site: the customer signs the change agreement first.
    IsAgreement: String(info.ProductClassifyID ?? '')
      .split(',')
      .includes('81')
      ? '1'
      : '0',
    lat: String(info.lat ?? ''),
    lng: String(info.lng ?? ''),
    products: [
      {
        ...lockProduct(String(product?.ProductName ?? product?.ProductID ?? '')),
        ProductImg: Array.isArray(product?.ProductImg)
          ? product.ProductImg.map((f) => (f && typeof f === 'object' ? f.FileImageSource : f)).filter(Boolean)
          : [],
        ProductNumber: num(product?.ProductNumber ?? 1),
        ClassText: String(info.ProductClassifyText ?? ''),
        ClassID: String(info.ProductClassifyID ?? ''),
        productDes: String(product?.ProductDes ?? ''),
        SpecList: [],
      },
    ],
  });
  orders.push(o);
  return o;
}

// ---------------------------------------------------------------- reads

const fail = (errorMsg) => ({ error: errorMsg });
/**
 * A refusal is told apart by its error key. A success may also carry text in errorMsg, so a filled
 * errorMsg does not mean failure.
 */
const done = (data = '', errorMsg = '') => ({ data, errorMsg });

/**
 * Returns null when the user may read the order and a refusal otherwise, which lets callers write
 * readable(...) ?? done(...). The missing order is tested first, because the lines below read its
 * fields.
 */
function readable(o, user) {
  if (!o) return fail('订单不存在');
  if (!user) return fail('请先登录');
  if (String(o.UserID) === String(user.UserID)) return null;
  // Either link is enough, since an order can name a MasterID before it has a service record.
  if (String(o.MasterID) === String(user.UserID) || String(o.service?.UserID ?? '') === String(user.UserID)) return null;
  // A certified technician reads an open order from the hall.
  if (String(user.identity) === '1' && num(o.OrderStatus) <= 1) return null;
  return fail('无权查看该订单');
}

/**
 * Zero when there is no deadline, when the order is paid or when the time has run out. With 1799
 * seconds left the answer is hour 0, minute 29, second 59.
 */
function remainTime(o) {
  const left = o.payDeadline && num(o.PayStatus) !== 1 ? Math.max(0, Math.floor((o.payDeadline - Date.now()) / 1000)) : 0;
  return { hour: Math.floor(left / 3600), minute: Math.floor((left % 3600) / 60), second: left % 60 };
}

/** OrderMainInfo as the server answers it. */
export function mainInfo(o) {
  // Takes out the parts that have their own read functions or serve only the server's bookkeeping;
  // what remains in rest is sent as it is.
  const {
    OrderInfo: _i,
    products: _p,
    offers: _o,
    service: _s,
    application,
    rating: _r,
    refund: _f,
    payDeadline: _d,
    reminders: _m,
    complaints: _c,
    ...rest
  } = o;
  // The application values are laid over the order's own fields of the same names. They have to
  // win, because refuseFee and onFeePaid update only the application and the copies on the order
  // would lag behind.
  const app = application ?? emptyApplication();
  return {
    ...rest,
    OrderStatusText: statusText(o),
    ApplicationStatus: app.ApplicationStatus,
    ApplicationReason: app.ApplicationReason,
    NullRunPrice: app.NullRunPrice,
    BigChangePrice: app.BigChangePrice,
    FittingPrice: app.FittingPrice,
    NewDoorPrice: app.NewDoorPrice,
    OtherPrice: app.OtherPrice,
    RemainTime: remainTime(o),
  };
}

export function readOrder(state, user, id) {
  const o = findOrder(state, id);
  // The ?? keeps mainInfo from running after a refusal, which matters when the order is null.
  return readable(o, user) ?? done(mainInfo(o));
}

export function readService(state, user, id) {
  const o = findOrder(state, id);
  const no = readable(o, user);
  if (no) return no;
  // Before hiring there is no record, so an empty one of the same shape is sent and the caller can
  // read its lists without checks.
  if (!o.service)
    return done({
      UserID: 0,
      MasterInfo: {},
      SMPhoto: [],
      WGPhoto: [],
      HPPhoto: [],
      CMEIPhoto: [],
      CMEI: '',
      PostPhoto: [],
      QMPhoto: '',
      VerifyCode: '',
      platlist: [],
    });
  // The completion code is the customer's to give.
  const code = String(o.UserID) === String(user.UserID) ? o.service.VerifyCode : '';
  // The signature is kept on the order, so it replaces the service's own empty QMPhoto. Log
  // entries are copied, so changing the answer does not change the stored log.
  return done({ ...o.service, VerifyCode: code, QMPhoto: o.QMPhoto, platlist: o.service.platlist.map((p) => ({ ...p })) });
}

export function readProducts(state, user, id) {
  const o = findOrder(state, id);
  // OrderInfo travels beside the data in extra, which is why done is not used here.
  return readable(o, user) ?? { data: o.products, errorMsg: '', extra: { OrderInfo: { IsComment: '0' } } };
}

export function readOffers(state, user, id) {
  const o = findOrder(state, id);
  return readable(o, user) ?? done(o.offers.map((x) => ({ ...x, UserID: o.UserID })));
}

export function readBoundMaster(state, user, id) {
  const o = findOrder(state, id);
  const no = readable(o, user);
  if (no) return no;
  // Only an order closed to quotes can name its technician in advance. The negated comparison also
  // turns away a MasterID that is no number.
  if (num(o.NegotiateAble) !== 0 || !(num(o.MasterID) > 0)) return fail('该订单没有指定师傅');
  const m = masters[o.MasterID] ?? {};
  return done([
    {
      MasterID: o.MasterID,
      RealName: m.RealName ?? '',
      UserHeadImg: '',
      deposit_c: m.deposit_c ?? 0,
      total_c: m.total_c ?? 0,
      star_c: m.star_c ?? 0,
      lock_c: m.lock_c ?? 0,
      day30_c: m.day30_c ?? 0,
    },
  ]);
}

export function readApplication(state, user, id) {
  const o = findOrder(state, id);
  // Without an application the answer is the empty one, with status 0 and zero prices, and the
  // order itself is not changed.
  return readable(o, user) ?? done({ ...(o.application ?? emptyApplication()) });
}

export const readCancelReasons = () => done(cancelReasons);

// ---------------------------------------------------------------- customer's steps

function owned(o, user) {
  // The guard for customer steps: null lets the step go on, anything else is the refusal to
  // return. It stops cancelled orders, but not ones with a pending cancellation, which cancel
  // tests for itself.
  if (!user) return fail('请先登录');
  if (!o) return fail('订单不存在');
  if (String(o.UserID) !== String(user.UserID)) return fail('无权操作该订单');
  if (o.CancelStatus === '3') return fail('订单已取消');
  return null;
}

export function hire(state, user, id, offerID) {
  const o = findOrder(state, id);
  const no = owned(o, user);
  if (no) return no;
  if (num(o.NegotiateAble) === 0 || num(o.OrderStatus) > 1) return fail('该订单已雇佣师傅');
  const chosen = o.offers.find((x) => String(x.OfferID) === String(offerID ?? ''));
  if (!chosen) return fail('报价不存在');
  // Marks are set before hired runs, so exactly one offer carries 1, and hired finds that
  // technician's offer and adds no second one.
  for (const x of o.offers) x.hired = x === chosen ? 1 : 0;
  hired(o, chosen.MasterID, num(chosen.MasterOffer));
  return done('', '雇佣成功');
}

export function cancel(state, user, id, reason) {
  const o = findOrder(state, id);
  const no = owned(o, user);
  if (no) return no;
  if (o.register_id > 0) return fail('合作商家订单请联系商家取消');
  if (o.CancelStatus === '1' || o.CancelStatus === '2') return fail('订单取消中，请等待师傅处理');
  if (num(o.OrderStatus) >= 7) return fail('订单已完工，无法取消');
  o.CancelReason = String(reason ?? '');
  // Unpaid: cancelled at once; paid: the technician has to agree.
  o.CancelStatus = num(o.PayStatus) === 1 ? '1' : '3';
  // If nobody has been hired yet there is no service and this line logs nothing.
  logStep(o, o.CancelStatus === '3' ? '客户已取消订单' : '客户申请取消订单');
  return done('', '取消成功');
}

export function remind(state, user, id) {
  const o = findOrder(state, id);
  const no = owned(o, user);
  if (no) return no;
  if (![3, 5].includes(num(o.OrderStatus)) || !o.service) return fail('当前订单状态无法催单');
  // The count is kept per order and never reset, so the third reminder is refused even after the
  // state moves from 3 to 5.
  if (o.reminders >= 2) return fail('已进行催单2次，无法催单');
  o.reminders += 1;
  return done('', '已发送短信提醒师傅');
}

export function setContact(state, user, id, fields) {
  const o = findOrder(state, id);
  const no = owned(o, user);
  if (no) return no;
  const name = String(fields.ClientName ?? '').trim();
  const phone = String(fields.ClientPhone ?? '').trim();
  if (!name) return fail('客户名称不能为空');
  // A 1 followed by ten digits, 11 in all. Both checks come before the first write, so a refused
  // change leaves the old contact whole.
  if (!/^1\d{10}$/.test(phone)) return fail('请输入正确的手机号');
  o.ClientName = name;
  o.ClientPhone = phone;
  o.ClientPhoneExt = String(fields.ClientPhoneExt ?? '').trim();
  return done('', '修改成功');
}

export function accept(state, user, id) {
  const o = findOrder(state, id);
  const no = owned(o, user);
  if (no) return no;
  // Only state 7 can be accepted; the message tells an order that is already past it from one the
  // technician has not finished.
  if (num(o.OrderStatus) !== 7) return fail(num(o.OrderStatus) > 7 ? '订单已验收' : '师傅尚未完工，暂不能验收');
  if (num(o.PayStatus) === 4) return fail('订单退款中，暂不能验收');
  o.OrderStatus = 8;
  logStep(o, '客户已验收');
  return done('', '验收成功');
}

export function askRefund(state, user, id, remark) {
  const o = findOrder(state, id);
  const no = owned(o, user);
  if (no) return no;
  if (!String(remark ?? '').length) return fail('请填写退款原因');
  // Tested before the unpaid check, because PayStatus 4 is not 1 either and a repeated request
  // would otherwise be told that the order is unpaid.
  if (num(o.PayStatus) === 4) return fail('退款申请已提交，请耐心等待');
  if (num(o.PayStatus) !== 1) return fail('订单未支付，无需退款');
  if (![3, 5, 6, 6.5, 7].includes(num(o.OrderStatus))) return fail('当前订单状态无法申请退款');
  o.refund = { RefundRemark: String(remark), at: stamp(), amount: o.OrderAmount };
  // The order keeps its OrderStatus, and the 4 alone holds it: accept and payableOrder refuse it,
  // and workPaid no longer counts it as paid unless it has a register_id.
  o.PayStatus = 4;
  logStep(o, '客户申请退款', String(remark));
  return done('', '提交成功');
}

export function refuseFee(state, user, id, remark) {
  const o = findOrder(state, id);
  const no = owned(o, user);
  if (no) return no;
  if (num(o.application?.ApplicationStatus) !== 1) return fail('没有待处理的费用申请');
  if (!String(remark ?? '').length) return fail('ApplicationRemark不能为空');
  // Status 3 leaves the way open for a new application, since applyFee turns away only 1 and 2.
  o.application.ApplicationStatus = 3;
  o.application.ApplicationRemark = String(remark);
  logStep(o, '客户拒绝了师傅的费用申请', String(remark));
  return done('', '已拒绝该费用申请');
}

// ---------------------------------------------------------------- payments

const payments = (state) => (state.extra.payments ??= {});
/**
 * Added to the time in each payment id, so two payments begun in the same millisecond still get
 * different ids.
 */
let payCounter = 0;

function onOrderPaid(o) {
  paid(o);
}
function onFeePaid(o) {
  o.application.ApplicationStatus = 2;
  // Kept as text with two decimals: an order of "200" with a fee of "50" becomes "250.00".
  o.OrderAmount = (num(o.OrderAmount) + num(o.application.ClientPrice)).toFixed(2);
  o.userList = [...o.userList, { title: '师傅增加费用', price: String(o.application.ClientPrice) }];
  logStep(o, '客户已支付师傅申请的费用');
}

/**
 * The OpenID a code carries: the mini-program form "2" pays as a WeChat user, so it needs one; the
 * balance takes "001" or that user. A user the server knows by an OpenID must send that one.
 */
function openIdRefusal(user, type, openId) {
  const id = String(openId ?? '').trim();
  // An empty string means no objection. Type 5 with "001" passes at once; type 5 without any
  // OpenID goes on and is refused as empty, and so is type 2.
  if (type !== '2' && !(type === '5' && id !== '001')) return '';
  if (!id) return 'OpenID不能为空';
  if (user.OpenID && id !== String(user.OpenID)) return 'OpenID与当前用户不符';
  return '';
}

/**
 * Takes a payment the way the pay actions do: the balance by pay password at once, a provider
 * through parameters whose id /__dev/pay settles later.
 */
export function takePayment(state, user, body, { amount, settle }) {
  // The settle callback holds what the payment does to the order. The balance runs it before
  // returning, while a provider payment stores it until settlePayment is called.
  const type = String(body.PayType ?? '');
  const wrongOpenID = openIdRefusal(user, type, body.OpenID);
  if (wrongOpenID) return fail(wrongOpenID);
  if (type === '5') {
    if (!String(body.UserPayPass ?? '')) return fail('请输入支付密码');
    if (String(body.UserPayPass) !== String(user.PayPassWord ?? '')) return fail('支付密码不正确');
    const have = num(walletBalance(state, user.UserID));
    // A balance equal to the amount is enough. The new balance is written as text with two
    // decimals: 100 less 30 is "70.00".
    if (have < amount) return fail('余额不足');
    setWalletBalance(state, user.UserID, (have - amount).toFixed(2));
    settle();
    return done('', '支付成功');
  }
  payCounter += 1;
  const n = `${Date.now().toString(36)}${payCounter}`;
  let id;
  let jsresult;
  if (type === '22') {
    id = `wx${n}`;
    jsresult = {
      appid: 'wxdev0000000001',
      noncestr: `n${n}`,
      package: 'Sign=WXPay',
      partnerid: '1900000109',
      prepayid: id,
      timestamp: String(nowSec()),
      sign: `sign${n}`,
    };
  } else if (type === '11' || type === '1') {
    id = `ali${n}`;
    jsresult = { trade_no: id };
  } else if (type === '2') {
    id = `wxmini${n}`;
    // This form answers with JSON text, unlike the others, which answer with an object. The id
    // sits inside package behind "prepay_id=".
    jsresult = JSON.stringify({
      timeStamp: String(nowSec()),
      nonceStr: `n${n}`,
      package: `prepay_id=${id}`,
      signType: 'MD5',
      paySign: `sign${n}`,
    });
  } else {
    return fail('不支持的支付方式');
  }
  // Nothing on the order has changed yet. The amount and callback stay on the server under the id,
  // so the later report needs to name only that id.
  payments(state)[id] = { id, UserID: user.UserID, amount, settled: false, settle };
  return done({ jsresult }, '');
}

/** /__dev/pay: the provider reports a payment as made. */
export function settlePayment(state, rawId) {
  // Accepts the bare id as well as the package value of the mini-program form, so
  // "prepay_id=wxmini…" finds the entry stored under "wxmini…".
  const id = String(rawId ?? '').replace(/^prepay_id=/, '');
  const p = payments(state)[id];
  if (!p) return fail('支付单不存在');
  if (p.settled) return fail('该支付单已支付');
  // Marked before the callback runs, so a second report for the same id is refused and cannot
  // apply the payment again.
  p.settled = true;
  p.settle();
  return done('', '支付成功');
}

function payableOrder(o) {
  if (num(o.PayStatus) === 1 || num(o.PayStatus) === 4) return fail('订单已支付，请勿重复支付');
  const s = num(o.OrderStatus);
  // The register_id test has to come first: seed 20250109 also has NegotiateAble 0, and the next
  // line would refuse it in state 6, where it is meant to be paid.
  if (o.register_id > 0) return s === 6 || s === 6.5 ? null : fail('师傅上门后才能支付');
  if (num(o.NegotiateAble) === 0) return s <= 1 ? null : fail('当前订单状态无法支付');
  return s === 3 ? null : fail('请先雇佣师傅');
}

export function payOrder(state, user, id, body) {
  const o = findOrder(state, id);
  // The ?? runs payableOrder only when owned has no objection, so the order is known to exist by
  // then.
  const no = owned(o, user) ?? payableOrder(o);
  if (no) return no;
  const amount = num(o.OrderAmount);
  return takePayment(state, user, body, {
    amount,
    // Several provider payments can be opened before one settles. The state is therefore checked
    // again here, and a later one finds PayStatus 1 and does not record the payment twice.
    settle: () => {
      if (num(o.PayStatus) !== 1) onOrderPaid(o);
    },
  });
}

export function payFee(state, user, id, body) {
  const o = findOrder(state, id);
  const no = owned(o, user);
  if (no) return no;
  if (num(o.application?.ApplicationStatus) !== 1)
    return fail(num(o.application?.ApplicationStatus) === 2 ? '该费用已支付' : '没有待支付的费用申请');
  return takePayment(state, user, body, {
    amount: num(o.application.ClientPrice),
    // The same second check as for the order: without it, two payments opened for a fee of 50
    // would raise an order of 200 to 300.
    settle: () => {
      if (num(o.application.ApplicationStatus) === 1) onFeePaid(o);
    },
  });
}

// ---------------------------------------------------------------- technician's steps

function served(o, user) {
  // The guard for technician steps, returning null to go on. It compares with the service record,
  // so before hiring everyone is refused, and unlike owned it also stops the work while a
  // cancellation is pending.
  if (!user) return fail('请先登录');
  if (!o) return fail('订单不存在');
  if (String(o.service?.UserID ?? '') !== String(user.UserID)) return fail('该订单不是您的订单');
  if (o.CancelStatus === '3') return fail('订单已取消');
  if (o.CancelStatus === '1' || o.CancelStatus === '2') return fail('客户申请取消订单，请先处理');
  return null;
}
/**
 * Orders with a register_id may be worked on before payment, since their customer pays once the
 * technician is there.
 */
const workPaid = (o) => num(o.PayStatus) === 1 || o.register_id > 0;

/** A quote: at least 1, and not more than 10 below the customer's expected price. */
export function quote(state, user, id, price, msg = '') {
  const o = findOrder(state, id);
  if (!user) return fail('请先登录');
  if (!o) return fail('订单不存在');
  if (String(user.identity) !== '1') return fail('请先完成师傅认证');
  if (num(o.OrderStatus) > 1 || num(o.NegotiateAble) === 0 || o.CancelStatus !== '0') return fail('该订单已停止报价');
  const p = Number(price);
  if (!Number.isFinite(p) || p < 1) return fail('填写正确的报价！！');
  // With an expected price of 200, a quote of 190 passes and 189 is refused. An expected price of
  // 0 sets no lower limit beyond the 1 above.
  if (o.ExpectPrice > 0 && p < o.ExpectPrice - 10) return fail('不得少于客户的期望报价10元');
  // A technician has one offer per order: quoting again changes the price and message in place and
  // keeps the OfferID.
  const mine = o.offers.find((x) => String(x.MasterID) === String(user.UserID));
  if (mine) {
    mine.MasterOffer = String(p);
    mine.OfferMsg = String(msg ?? '');
  } else {
    // Has to come before offer, which reads the profile from masters. An existing profile is kept,
    // and the entry stays for later quotes on other orders.
    masters[user.UserID] ??= {
      RealName: user.RealName || user.NickName,
      NickName: user.NickName,
      UserMobile: user.UserMobile,
      ContactPhone: '',
      deposit_c: 0,
      total_c: 0,
      star_c: 0,
      lock_c: 0,
      day30_c: 0,
    };
    o.offers.push(offer(o, user.UserID, p, String(msg ?? '')));
  }
  return done('', '报价成功');
}

export function book(state, user, id, { start, end, text } = {}) {
  const o = findOrder(state, id);
  const no = served(o, user);
  if (no) return no;
  if (!workPaid(o)) return fail('客户尚未支付，暂不能预约');
  // State 5 is allowed so that an appointment can be moved; each call replaces the earlier time
  // and adds a log entry.
  if (![3, 5].includes(num(o.OrderStatus))) return fail('当前订单状态无法预约');
  o.OrderStatus = 5;
  o.MasterResrvationStr = String(text || '2026-12-30 09:00-11:00');
  o.MasterReservationTime = num(start);
  o.MasterReservationendTime = num(end);
  logStep(o, '师傅已预约上门时间', o.MasterResrvationStr);
  return done('', '预约时间成功');
}

export function signIn(state, user, id) {
  const o = findOrder(state, id);
  const no = served(o, user);
  if (no) return no;
  if (num(o.OrderStatus) !== 5) return fail(num(o.OrderStatus) < 5 ? '请先预约上门时间' : '已签到，请勿重复签到');
  // publishOrder sets IsAgreement to "1" for orders whose class ids include 81; those need the
  // signature on the order before work can start.
  if (String(o.IsAgreement) === '1' && !o.QMPhoto) return fail('请先签署变更协议');
  o.OrderStatus = 6;
  logStep(o, '师傅已上门签到');
  return done('', '签到成功');
}

export function submitPhotos(state, user, id, photos) {
  const o = findOrder(state, id);
  const no = served(o, user);
  if (no) return no;
  if (num(o.OrderStatus) !== 6 && num(o.OrderStatus) !== 6.5) return fail('请先上门签到');
  // Empty entries are dropped before counting, so three photos and a blank do not reach the
  // minimum of four.
  const list = (Array.isArray(photos) ? photos : []).filter(Boolean);
  if (list.length < 4) return fail('请规范上传完工图片');
  o.service.WGPhoto = list;
  // The half step lets photos be sent again, replacing the earlier set, and is the one state from
  // which complete goes on.
  o.OrderStatus = 6.5;
  logStep(o, '师傅已提交完工图片');
  return done('', '提交成功');
}

export function complete(state, user, id, code) {
  const o = findOrder(state, id);
  const no = served(o, user);
  if (no) return no;
  if (num(o.OrderStatus) !== 6.5) return fail(num(o.OrderStatus) >= 7 ? '订单已完工' : '请先提交完工图片');
  if (!workPaid(o)) return fail('客户尚未支付');
  if (!String(code ?? '')) return fail('核销码不能为空');
  // The comparison is between texts, so the code "0042" must arrive as text; the number 42 would
  // not match.
  if (String(code) !== o.service.VerifyCode) return fail('核销码错误，请向客户确认');
  o.OrderStatus = 7;
  o.FinishTime = stamp();
  logStep(o, '师傅已完工');
  return done('', '提交成功');
}

/** The technician's extra-fee application; the customer is asked for the server's total. */
export function applyFee(state, user, id, fields) {
  const o = findOrder(state, id);
  const no = served(o, user);
  if (no) return no;
  const s = num(o.OrderStatus);
  if (s === 8) return fail('订单已完成');
  // Lets through 5, 6 and 6.5, from the appointment until the work is completed.
  if (!(s >= 5 && s < 7)) return fail('当前订单状态无法申请费用');
  const app = (o.application ??= emptyApplication());
  // Withdrawing is handled before the refusals below, because it needs the pending status 1 that
  // they turn away.
  if (String(fields.isClearInfo ?? '0') === '1') {
    if (num(app.ApplicationStatus) !== 1) return fail('没有可取消的申请');
    o.application = emptyApplication();
    return done('', '取消成功');
  }
  // A paid application closes the matter for this order, while a refused one, status 3, falls
  // through and may be replaced.
  if (num(app.ApplicationStatus) === 2) return fail('申请已通过');
  if (num(app.ApplicationStatus) === 1) return fail('申请正在处理中');
  if (!String(fields.ApplicationReason ?? '').trim()) return fail('ApplicationReason不能为空');
  const amounts = ['NullRunPrice', 'BigChangePrice', 'FittingPrice', 'NewDoorPrice', 'OtherPrice'].map((k) => [k, num(fields[k])]);
  // The total is added up here and not taken from the request: 30 for fittings and 20 for other
  // gives a ClientPrice of "50". Missing fields count as 0.
  const total = amounts.reduce((sum, [, v]) => sum + (Number.isFinite(v) ? v : 0), 0);
  if (!(total > 0)) return fail('请填写申请费用');
  // Built from an empty application, so the remark of an earlier refusal does not carry over to
  // the new request.
  o.application = {
    ...emptyApplication(),
    ...Object.fromEntries(amounts.map(([k, v]) => [k, String(v)])),
    ApplicationStatus: 1,
    ClientPrice: String(total),
    ApplicationReason: String(fields.ApplicationReason),
    ApplicationPhoto: String(fields.ApplicationPhoto ?? ''),
    ApplicationPhotoUrl: Array.isArray(fields.ApplicationPhotoUrl) ? fields.ApplicationPhotoUrl : [],
  };
  logStep(o, '师傅申请增加费用', o.application.ApplicationReason);
  return done('', '提交成功');
}

// ---------------------------------------------------------------- test steps

const samplePhotos = [`${STATIC}/sub-811.png`, `${STATIC}/sub-812.png`, `${STATIC}/sub-813.png`, `${STATIC}/sub-821.png`];

/** /__dev/order-step: one technician step, as the technician's pages will send it. */
export function orderStep(state, body) {
  const o = findOrder(state, body.OrderID);
  if (!o) return fail('订单不存在');
  // The technician is the one named in the request, else the one hired, else 1002. An id without
  // an account gives a null user, which the step then refuses as not logged in.
  const masterID = body.MasterID ?? o.service?.UserID ?? 1002;
  const user = state.users.find((u) => String(u.UserID) === String(masterID)) ?? null;
  switch (String(body.step ?? '')) {
    case 'quote':
      return quote(state, user, o.OrderID, body.MasterOffer ?? 150, body.OfferMsg ?? '');
    case 'book':
      return book(state, user, o.OrderID, body);
    case 'signIn':
      // The stand-in walks the whole door step: an agreement the order needs counts as signed.
      if (String(o.IsAgreement) === '1' && !o.QMPhoto) o.QMPhoto = `${STATIC}/sub-811.png`;
      return signIn(state, user, o.OrderID);
    case 'photos':
      // The sample set holds four photos, the fewest submitPhotos accepts.
      return submitPhotos(state, user, o.OrderID, body.WGPhoto ?? samplePhotos);
    case 'complete':
      // The code has no default, so the caller must send the one the customer sees.
      return complete(state, user, o.OrderID, body.VerifyCode);
    case 'applyFee':
      return applyFee(state, user, o.OrderID, body);
    case 'miniPay':
      // The customer pays a registered order in the mini program.
      if (!(o.register_id > 0)) return fail('不是合作商家订单');
      if (num(o.PayStatus) === 1) return fail('订单已支付，请勿重复支付');
      // Records the payment directly, with no payment entry to settle and no check of the order
      // state.
      paid(o);
      return done('', '支付成功');
    default:
      return fail(`没有这一步：${body.step}`);
  }
}
