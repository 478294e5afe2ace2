// The technician's work on site over the shared order store: sign-in with the serial codes of the
// partner site 211 and the change agreement, finish photos, repair and detailed fault feedback,
// the completion code, the old-part receipt, the registered-order payment wait and the extra-fee
// applications; with the seeds these steps start from.
import { ok, refuse, userOf } from '../state.mjs';
import * as store from '../orders.mjs';

const num = (v) => (v === null || v === undefined || v === '' ? 0 : Number(v));
const text = (v) => (v === null || v === undefined ? '' : String(v));
/**
 * Two empty values do not match, so an order without a customer is not taken for belonging to a
 * user without an id. Comparing as text lets 1002 equal '1002'.
 */
const same = (a, b) => text(a) !== '' && text(a) === text(b);
const STATIC = '/static';

// ---------------------------------------------------------------- the partner site's service

const LM_ITEMS = [
  { id: 1, goodsId: 'G100', goodsName: '凯迪仕 K20 Max 智能锁', productDetailId: 1 },
  { id: 2, goodsId: 'G200', goodsName: '可视门铃', productDetailId: 2 },
];
/**
 * Codes are built from the requested goods id, so G100 yields G100-F01 and G100-F02. The second
 * group is empty, which gives the client a group without faults to cope with.
 */
const faultTree = (g) => [
  {
    faultList: [
      { faultTypeId: 1, faultCode: `${g}-F01`, faultName: '指纹识别失败' },
      { faultTypeId: 1, faultCode: `${g}-F02`, faultName: '无法上锁' },
    ],
  },
  { faultList: [] },
];
const methodTree = (g) => [
  { methodCode: `${g}-M01`, methodName: '更换模块', useMaterial: 1 },
  { methodCode: `${g}-M02`, methodName: '调试复位', useMaterial: 0 },
];
/**
 * Built anew on each call. V1 is filled in freely with an empty itemList, while V2 offers two
 * choices.
 */
const fillDataTree = () => [
  { dataId: 'V1', fillName: '电池电压', fillWay: 3, dataType: 2, itemList: [] },
  {
    dataId: 'V2',
    fillName: '门体状态',
    fillWay: 1,
    dataType: 1,
    itemList: [
      { itemId: '1', itemName: '正常' },
      { itemId: '2', itemName: '变形' },
    ],
  },
];
/**
 * Three groups with an empty one in the middle, so a reader has to go through all of them rather
 * than stop at the first empty bomList.
 */
const materials = (g) => [
  {
    bomList: [
      { bomCode: 101, bomName: `${g} 主模块`, snState: 1, snCode: '' },
      { bomCode: 102, bomName: '排线', snState: 0, snCode: '' },
    ],
  },
  { bomList: [] },
  { bomList: [{ bomCode: 103, bomName: '螺丝包', snState: 0, snCode: '' }] },
];

// ---------------------------------------------------------------- fee items of the fee types

const FEE_ITEMS = [
  { id: 7, TypeName: '加长锁芯', Remark: '加长锁芯', MasterPrice: '50', FactoryPrice: 60, stepPrice: 50, TypeStatus: 0 },
  { id: 9, TypeName: '门框开孔', Remark: '门框开孔', MasterPrice: 0, FactoryPrice: 20, stepPrice: 20, TypeStatus: 0 },
  { id: 12, TypeName: '锁体更换', Remark: '锁体更换', MasterPrice: 30, FactoryPrice: 40, stepPrice: 30, TypeStatus: 0 },
];
/**
 * Accepts a comma list with stray blanks: " 7, ,9" gives ['7', '9'], and null or '' gives an empty
 * list, so callers can test the length.
 */
const idsOf = (v) =>
  text(v)
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean);

// ---------------------------------------------------------------- seeds

const AGREEMENT = [
  { agreementName: '是否同意更换为加长锁芯', functionName: ['同意', '不同意'] },
  { agreementName: '是否同意在门框上开孔', functionName: ['同意', '不同意'] },
];

/**
 * Runs an order through the store's own newOrder, hired and paid steps, then moves it to the
 * wanted status. The given fields are spread last, so a seed can replace defaults, as the one with
 * UserID null does.
 */
function seeded(id, fields, status) {
  const o = store.paid(
    store.hired(
      store.newOrder({
        OrderID: id,
        UserID: 1003,
        ...store.visit,
        ClientName: '张先生',
        ClientPhone: '13800000003',
        products: [store.lockProduct()],
        ...fields,
      }),
      1002,
      150,
    ),
  );
  // Set after the store helpers, so it replaces whatever status they left behind.
  o.OrderStatus = status;
  o.MasterResrvationStr = '2026-12-30 09:00-11:00';
  // A seed at 5 gets no SMPhoto from here; one at 6.5 does.
  if (status >= 6) o.service.SMPhoto = [`${STATIC}/cat-81.png`];
  return o;
}

store.addSeeds((orders) => {
  // Site 211 at 5: the serial codes come first at the door.
  const atDoor = seeded(20250301, { SiteID: 211, CompanyFullName: '禾栖合作商家（扫码反馈）' }, 5);
  // Site 211 with its finish photos in, an old part to send back.
  const finishing = seeded(
    20250302,
    {
      SiteID: 211,
      CompanyFullName: '禾栖合作商家（扫码反馈）',
      IsSendBack: '1',
      PostAddress: '广东省广州市黄埔区科学大道1号 禾栖售后仓 020-00000000',
    },
    6.5,
  );
  finishing.service.WGPhoto = [`${STATIC}/sub-811.png`, `${STATIC}/sub-812.png`, `${STATIC}/sub-813.png`, `${STATIC}/sub-821.png`];
  // No customer account: the extra-fee application.
  const noCustomer = seeded(20250303, { UserID: null, SiteID: 208, CompanyFullName: '禾栖合作商家' }, 5);
  // The agreement still to be signed.
  const toSign = seeded(20250305, { IsAgreement: '1', QMPhoto: '' }, 5);
  // Another, for the customer who signs from the mini-program code.
  const customerSigns = seeded(20250306, { IsAgreement: '1', QMPhoto: '' }, 5);
  // Each order gets its own copies, because setActualInstallSnCode writes the code onto the item.
  // Shared objects would carry a code from one order to the other and into LM_ITEMS.
  for (const o of [atDoor, finishing]) o.lmItems = LM_ITEMS.map((i) => ({ ...i }));
  orders.push(atDoor, finishing, noCustomer, toSign, customerSigns);
});

// ---------------------------------------------------------------- helpers

/** The signed-in technician serving the order, or the refusal. */
function served(state, body) {
  // The checks go from user to order to ownership, and the first failure decides the message. The
  // result holds either error or both user and o, so callers test error before reading the rest.
  const user = userOf(state, body);
  if (!user) return { error: '请先登录' };
  const o = store.findOrder(state, body.OrderID);
  if (!o) return { error: '订单不存在' };
  if (!same(o.service?.UserID, user.UserID)) return { error: '该订单不是您的订单' };
  return { user, o };
}
/**
 * Wraps a handler that needs the serving technician. The handler returns an object synchronously:
 * error turns into a refusal, otherwise data and errorMsg are sent, both defaulting to ''. Even a
 * handler with nothing to report must return an object, since r.error is read at once.
 */
const step = (fn) => (body, ctx) => {
  const s = served(ctx.state, body);
  if (s.error) return refuse(s.error);
  const r = fn(s.o, body, ctx, s.user);
  return r.error ? refuse(r.error) : ok(r.data ?? '', { errorMsg: r.errorMsg ?? '' });
};
/** Stored files by FileID, as their addresses. */
const fileUrls = (ids, baseUrl) => idsOf(ids).map((id) => `${baseUrl}/files/${id}`);
/** The partner service's answers carry `code`; its tree answers arrive as JSON text. */
const partner = (fn, asText) => (body, ctx) => {
  const s = served(ctx.state, body);
  if (s.error) return refuse(s.error);
  // This failure uses the partner's own envelope with a nonzero code, while a failed sign-in or
  // ownership check above is an ordinary refusal.
  if (num(s.o.SiteID) !== 211) return { code: 40001, status: 1, errorMsg: '非扫码反馈站点订单', data: '' };
  const answer = { code: 0, status: 0, errorMsg: '', data: fn(s.o, body) };
  // Just the successful answer is turned into text; both failure answers above stay objects even
  // when asText is set.
  return asText ? JSON.stringify(answer) : answer;
};

export default {
  'o2oUsers/smSignIn': step((o, body, { state }, user) => store.signIn(state, user, o.OrderID)),

  'o2oOrder/getLmItems': partner((o) => (o.lmItems ?? []).map((i) => ({ ...i, actualInstallSnCode: i.actualInstallSnCode ?? '' }))),
  'o2oOrder/setActualInstallSnCode': step((o, body) => {
    // Anything but an array counts as no items, which a 211 order with devices then refuses.
    const items = Array.isArray(body.items) ? body.items : [];
    // The count is checked for site 211 alone; with two devices on the order, a request with one
    // item is refused.
    if (num(o.SiteID) === 211 && items.length < (o.lmItems ?? []).length) return { error: '请填写全部设备的SN码' };
    for (const it of items) {
      const code = text(it?.actualInstallSnCode).trim();
      if (!code) return { error: 'SN码不能为空' };
      // Ids are compared as text, so an id sent as '1' finds the device with id 1.
      const item = (o.lmItems ?? []).find((i) => same(i.id, it.id));
      if (!item) return { error: `设备${text(it?.id)}不存在` };
      item.actualInstallSnCode = code;
    }
    return { data: '', errorMsg: '保存成功' };
  }),
  'o2oOrder/getFaultTree': partner((o, body) => ({ faultTree: faultTree(text(body.goodsId)) }), true),
  'o2oOrder/getMethodTree': partner((o, body) => ({ methodTree: methodTree(text(body.goodsId)) }), true),
  'o2oOrder/getVerifyFillDataTree': partner(() => ({ fillDataTree: fillDataTree() }), true),
  'o2oOrder/getAvailableMaterials': partner(
    (o, body) => ({ materials: Array.isArray(body.faultIds) && body.faultIds.length ? materials(text(body.goodsId)) : [] }),
    true,
  ),

  'o2oOrder/masterFinishWork': step((o, body, { state, baseUrl }, user) => {
    // An order with a register_id needs a CMEI photo and code as well. Checking them before
    // submitPhotos keeps an incomplete request from reaching the store.
    if (o.register_id > 0) {
      if (!idsOf(body.CMEIPhoto).length) return { error: '请上传CMEI图片' };
      if (!text(body.CMEI).trim()) return { error: '请填写CMEI码' };
    }
    // The store decides whether the photos are accepted. The extra fields are written after it
    // agrees, so a refused submission leaves HPPhoto, CMEIPhoto and CMEI as they were.
    const r = store.submitPhotos(state, user, o.OrderID, fileUrls(body.WGPhoto, baseUrl));
    if (r.error) return r;
    o.service.HPPhoto = fileUrls(body.HPPhoto, baseUrl);
    o.service.CMEIPhoto = fileUrls(body.CMEIPhoto, baseUrl);
    o.service.CMEI = text(body.CMEI);
    return r;
  }),
  'o2oOrder/masterFeedback': step((o, body) => {
    // Blank text is refused, but accepted content is stored untrimmed. A later feedback replaces
    // the earlier one, while logStep is called for each.
    if (!text(body.FKContent).trim()) return { error: '反馈内容不能为空' };
    o.isFeedback = 1;
    o.FKContent = text(body.FKContent);
    store.logStep(o, '师傅已提交维修反馈', o.FKContent);
    return { data: { isFeedback: 1 }, errorMsg: '反馈成功' };
  }),
  'o2oOrder/sendProof': step((o) =>
    num(o.OrderStatus) === 6.5 ? { data: '', errorMsg: '发送成功' } : { error: '当前订单状态无法发送核销码' },
  ),
  'o2oOrder/checkVerifyCode': step((o, body, { state }, user) => {
    // A 211 order with devices needs a non-empty submitData before the code is looked at; other
    // orders go straight to the code check.
    if (num(o.SiteID) === 211 && (o.lmItems ?? []).length && !(Array.isArray(body.submitData) && body.submitData.length))
      return { error: '请先提交详细问题反馈' };
    const r = store.complete(state, user, o.OrderID, body.VerifyCode);
    // Kept after complete has accepted the code, so a wrong code does not leave feedback data on
    // the order.
    if (!r.error && Array.isArray(body.submitData)) o.submitData = body.submitData;
    return r;
  }),
  'o2oOrder/masterPostPhoto': step((o, body, { baseUrl }) => {
    // Status 7 is the lowest accepted, so the seeded order at 6.5 has to pass checkVerifyCode
    // before its receipt can be uploaded.
    if (num(o.OrderStatus) < 7) return { error: '订单尚未完工' };
    const urls = fileUrls(body.PostPhoto, baseUrl);
    // An empty id list is refused before the assignment, so it cannot wipe photos stored earlier;
    // a valid upload replaces them.
    if (!urls.length) return { error: '请上传快递图片' };
    o.service.PostPhoto = urls;
    store.logStep(o, '师傅已上传旧件快递单');
    return { data: '', errorMsg: '提交成功' };
  }),

  // The change agreement: read and signed by the order's customer or its technician.
  'o2oOrder/AgreeementList': (body, { state }) => {
    // step() is not used here because it admits the serving technician alone, and the customer may
    // read the agreement too.
    const user = userOf(state, body);
    const o = store.findOrder(state, body.OrderID);
    if (!user) return refuse('请先登录');
    // An unknown order and someone else's order get the same answer. A null UserID matches nobody,
    // since same() rejects empty values.
    if (!o || !(same(o.UserID, user.UserID) || same(o.service?.UserID, user.UserID))) return refuse('订单不存在');
    return ok(AGREEMENT);
  },
  'o2oOrder/saveClientSignPic': (body, { state, baseUrl }) => {
    const user = userOf(state, body);
    const o = store.findOrder(state, body.OrderID);
    if (!user) return refuse('请先登录');
    if (!o || !(same(o.UserID, user.UserID) || same(o.service?.UserID, user.UserID))) return refuse('订单不存在');
    const id = text(body.QMPhoto).trim();
    // The id must belong to a stored file, because the address built from it below is saved on the
    // order. An empty id is refused here too unless the store holds such a key.
    if (!state.files.has(id)) return refuse('签名图片不存在');
    // Fills the QMPhoto that the agreement seeds leave empty; signing again replaces the address.
    o.QMPhoto = `${baseUrl}/files/${id}`;
    store.logStep(o, '改动协议已签署');
    return ok('', { errorMsg: '签名图片上传成功' });
  },

  // The registered order's payment, made by its customer in the mini program.
  'o2oUsers/OrderNativePay': step((o) => {
    // A missing register_id fails this comparison as well, so undefined and null are refused like
    // 0.
    if (!(o.register_id > 0)) return { error: '不是合作商家订单' };
    if (num(o.PayStatus) === 1) return { error: '订单已支付' };
    // Notes that payment has begun and leaves PayStatus alone, so OrderPayStatus goes on reporting
    // the old value until something else changes it.
    o.nativePayStarted = true;
    return { data: '', errorMsg: '' };
  }),
  'o2oOrder/registerToUserInfo': step((o) => ({ data: { UserMobile: o.ClientPhone } })),
  'o2oUsers/OrderPayStatus': step((o) => ({ data: { OrderInfo: { OrderID: o.OrderID, PayStatus: o.PayStatus } } })),

  'o2oOrder/Masterstatistics': (body, { state }) => (userOf(state, body) ? ok({}) : refuse('请先登录')),

  // Extra fees: the configured items, the rows of an order and the application itself.
  'products/getfees_config': (body) => {
    // Without ids all configured items are returned, whereas select_fee returns none for an empty
    // id. With '7,12' both give those two, in the order of FEE_ITEMS.
    const ids = idsOf(body.fees_ids);
    return ok(FEE_ITEMS.filter((i) => !ids.length || ids.includes(String(i.id))));
  },
  'products/select_fee': (body) => ok(FEE_ITEMS.filter((i) => idsOf(body.id).includes(String(i.id)))),
  'o2oOrder/getMasterFee': step((o) => {
    const a = o.application;
    // An absent application and one with status 0 both read as no rows; otherwise the list holds a
    // single row, as an order carries one application.
    if (!a || num(a.ApplicationStatus) === 0) return { data: [] };
    return {
      data: [
        {
          OrderID: o.OrderID,
          OtherPrice: a.OtherPrice,
          ApplicationTime: a.ApplicationTime ?? '',
          ApplicationStatus: a.ApplicationStatus,
          fees_ids: a.fees_ids ?? '',
        },
      ],
    };
  }),
  'o2oOrder/postApplicationInfo': step((o, body, { state, baseUrl }, user) => {
    // The photo addresses come after the spread, so they win over an ApplicationPhotoUrl sent in
    // the request.
    const r = store.applyFee(state, user, o.OrderID, { ...body, ApplicationPhotoUrl: fileUrls(body.ApplicationPhoto, baseUrl) });
    // The extra fields are added just when the store accepted the application and it stands at
    // status 1, the value the order list's applied() tests for.
    if (!r.error && o.application && num(o.application.ApplicationStatus) === 1) {
      o.application.fees_ids = text(body.fees_ids);
      // In seconds, like CreateTime, not the milliseconds of Date.now().
      o.application.ApplicationTime = Math.floor(Date.now() / 1000);
      // The customer pays what the fee items ask of the paying side.
      const client = idsOf(body.fees_ids).reduce((s, id) => s + num(FEE_ITEMS.find((i) => String(i.id) === id)?.FactoryPrice), 0);
      // Items 7 and 12 ask 60 and 40, so ClientPrice becomes '100'. Unknown ids add 0, and a total
      // of 0 leaves the price that applyFee set. It is stored as text.
      if (client > 0) o.application.ClientPrice = String(client);
    }
    return r;
  }),
};
