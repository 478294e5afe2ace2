// The page table of the fuzz (src/testing/fuzz*.test.ts): a page built later gets its entry here.
import type { FuzzTable } from './fuzz';
import type { Harness } from './harness';

/**
 * UserID 1001 is above 0, which is the test isLoggedIn makes. The identity key is not written
 * here; asMaster does that for the pages that need a technician.
 */
const loggedIn = (h: Harness) => {
  h.platform.store.set('UserID', 1001);
  h.platform.store.set('kxCookieID', 'c1');
};
/**
 * A success answer. The fields of `more` are spread last, so they land beside data and may replace
 * errorMsg: ok('', { OrderID: 7 }) gives status 0, errorMsg '', data '' and OrderID 7 at the top
 * level.
 */
const ok = (data: unknown, more: Record<string, unknown> = {}) => ({ status: 0, errorMsg: '', data, ...more });
/**
 * Signs in with identity "1", so isMaster() holds, and with the currentStatus that
 * currentStatusFor("1") returns, so the two keys agree. Object.entries widens the keys to string;
 * the cast to 'UserID' just satisfies the type of the store and doesn't change which key is
 * written.
 */
const asMaster = (h: Harness) => {
  for (const [k, v] of Object.entries({ UserID: 1002, kxCookieID: 'c2', identity: '1', currentStatus: 'master', ServerAreaStauts: '0' }))
    h.platform.store.set(k as 'UserID', v);
};
/**
 * The order of the technician's list. It is both the row that o2oOrder/getMyOrder answers and the
 * argument act hands to the popups, so the popups have an order to work on even in the runs where
 * the list itself gets a bad answer.
 */
const masterRow = {
  OrderID: 20250202,
  OrderStatus: 3,
  PayStatus: 1,
  NegotiateAble: 0,
  register_id: 0,
  CancelStatus: '1',
  SpID: 0,
  UserAmount: '135',
  SuspendStatusBefore: '3',
};
/**
 * A filled-in visit address. The address page receives it as JSON in its query, and the order page
 * as a spread copy, so that writes to the form's fields don't reach this shared object and leak
 * into later runs.
 */
const visit = {
  ClientName: '张三',
  ClientPhone: '13800138000',
  ClientDddr: '440000,440100,440113',
  ClientDddrText: '广东省广州市番禺区',
  ClientDddrDetail: '兴业大道1号',
  ClientInfos: '',
  lat: '22.9',
  lng: '113.3',
};

/**
 * Two fees with the ids 7 and 12. The application pages open with fees_ids=7,9,12, so id 9 has no
 * match in this list and the pages must cope with that. MasterPrice comes once as text and once as
 * a number.
 */
const FEE_ITEMS = [
  { id: 7, TypeName: '加长锁芯', Remark: '加长锁芯', MasterPrice: '50', FactoryPrice: 60, stepPrice: 50, TypeStatus: 0 },
  { id: 12, TypeName: '锁体更换', Remark: '锁体更换', MasterPrice: 30, FactoryPrice: 40, stepPrice: 30, TypeStatus: 1 },
];
/**
 * Shared by both application pages. The same fees answer products/select_fee and
 * products/getfees_config, so either request finds them.
 */
const feeAnswers = (h: Harness) => {
  loggedIn(h);
  h.server.on('o2oOrder/getOrderMainInfoByOrderID', ok({ OrderID: 20250303, OrderStatus: 6 }));
  h.server.on('o2oOrder/getApplicationInfoByOrderID', ok({ ApplicationStatus: 0, ApplicationPhoto: '', ApplicationPhotoUrl: [] }));
  h.server.on('products/select_fee', ok(FEE_ITEMS));
  h.server.on('products/getfees_config', ok(FEE_ITEMS));
  h.server.on('o2oOrder/postApplicationInfo', ok('', { errorMsg: '提交成功' }));
};
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- drives the application pages' own fields
const fillFeeApplication = (p: Record<string, any>) => {
  p.setReason('门太厚');
  // The photo goes in as an already uploaded entry with its FileID, so no upload has to run before
  // the form is sent.
  p.photos.push({ url: 'https://f/31.png', status: 'success', FileID: '31' });
  // Returning the result lets runPage wait for the submission; a rejection is then reported as
  // "act failed".
  return p.submitApplication();
};

/**
 * Keyed by route. The coverage test looks up the key while runPage opens url, so the key and the
 * path in url must agree. An entry runs once with its own answers, then once per shape for each
 * action that first run sent: 4 actions and 11 shapes make 1 + 44 = 45 runs. An action missing
 * from the first run is never fuzzed, so prepare and act have to lead the page as far as its
 * sends. Both are called again in each run with a new harness and must not depend on an earlier
 * one.
 */
export const FUZZ_PAGES: FuzzTable = {
  // The technician's on-site pages.
  '/pagesA/cmeiHelp/cmeiHelp': { url: '/pagesA/cmeiHelp/cmeiHelp' },
  '/pagesA/myStats/myStats': { url: '/pagesA/myStats/myStats', prepare: loggedIn },
  '/pagesA/subscription/subscription': { url: '/pagesA/subscription/subscription?type=2', prepare: loggedIn },
  '/pagesA/subscription/Im': { url: '/pagesA/subscription/Im?OrderID=7' },
  '/pagesA/MasterOrderDetails/RegOrderPay': {
    url: '/pagesA/MasterOrderDetails/RegOrderPay?OrderID=20250109',
    prepare: (h) => {
      loggedIn(h);
      h.server.on('o2oUsers/OrderNativePay', ok(''));
      h.server.on('o2oOrder/registerToUserInfo', ok({ UserMobile: '13800000003' }));
      h.server.on('o2oUsers/OrderPayStatus', ok({ OrderInfo: { PayStatus: 0 } }));
    },
    // Called by hand after the opening has settled, with its result returned so that a promise is
    // waited for, up to the 2000 ms limit of runPage.
    act: (p) => p.getPayStatus(),
  },
  '/pagesA/MasterOrderDetails/feeList': {
    url: '/pagesA/MasterOrderDetails/feeList?OrderID=20250303&SiteID=208&classID=811',
    // The one application names the fees '7,12', and both ids are in FEE_ITEMS, so its fees can be
    // matched with the configured ones.
    prepare: (h) => {
      loggedIn(h);
      h.server.on('products/getfees_config', ok(FEE_ITEMS));
      h.server.on(
        'o2oOrder/getMasterFee',
        ok([{ OrderID: 20250303, OtherPrice: 80, ApplicationTime: 1767225600, ApplicationStatus: 1, fees_ids: '7,12' }]),
      );
    },
    // Index 0 is the single row answered above. Under a shape such as data [] that row is gone,
    // and a throw from here counts as a fault of the page.
    act: (p) => p.selectFee(0),
  },
  '/pagesA/MasterOrderDetails/ApplicationFee': {
    url: '/pagesA/MasterOrderDetails/ApplicationFee?OrderID=20250303&classID=811&fees_ids=7,9,12&SiteID=208',
    prepare: feeAnswers,
    act: fillFeeApplication,
  },
  '/pagesA/MasterOrderDetails/ApplicationFee1': {
    url: '/pagesA/MasterOrderDetails/ApplicationFee1?OrderID=20250303&classID=811&fees_ids=7,9,12',
    prepare: feeAnswers,
    act: fillFeeApplication,
  },
  '/pagesA/MasterOrderDetails/lmFeedBack': {
    url: '/pagesA/MasterOrderDetails/lmFeedBack?OrderID=20250302',
    // These answers carry a code of 0 as well as the usual status. Their ids form the chain that
    // act walks: fault F1, method M1, material 101 and the fill field V1. Changing one here means
    // changing it in act too.
    prepare: (h) => {
      loggedIn(h);
      const code = (data: unknown) => ({ code: 0, status: 0, errorMsg: '', data });
      h.server.on('o2oOrder/getLmItems', code([{ id: 1, goodsId: 'G1', goodsName: '智能锁', productDetailId: 1 }]));
      h.server.on('o2oOrder/getFaultTree', code({ faultTree: [{ faultList: [{ faultCode: 'F1', faultName: '无法上锁' }] }] }));
      h.server.on('o2oOrder/getMethodTree', code({ methodTree: [{ methodCode: 'M1', methodName: '更换', useMaterial: 1 }] }));
      h.server.on('o2oOrder/getVerifyFillDataTree', code({ fillDataTree: [{ dataId: 'V1', fillName: '电压', fillWay: 3, dataType: 2 }] }));
      h.server.on('o2oOrder/getAvailableMaterials', code({ materials: [{ bomList: [{ bomCode: 101, bomName: '模块', snState: 1 }] }] }));
    },
    act: async (p) => {
      p.tickFaults(['F1']);
      p.chooseMethod('M1');
      // Gives requests set off by the choice of method a turn to be answered before a material is
      // picked.
      await new Promise((r) => setTimeout(r, 0));
      p.chooseMaterial(101);
      // The guard is for the runs in which a bad answer leaves no fill field; without it act would
      // throw on its own and blame the page.
      if (p.fills[0]) p.typeFill(p.fills[0], '3.6');
      // Not returned, so act ends here; the settle rounds of runPage let the submission finish
      // before faults are gathered.
      p.submit();
    },
  },
  // Its submission waits 1500 ms before drawing: the fuzz covers its loads and the signature pad's upload.
  '/pagesA/MasterOrderDetails/ChangeAgreement': {
    url: '/pagesA/MasterOrderDetails/ChangeAgreement?OrderID=20250305&isOnScene=1',
    prepare: (h) => {
      loggedIn(h);
      h.server.on('o2oOrder/getOrderMainInfoByOrderID', ok({ OrderID: 20250305, OrderStatus: 5, QMPhoto: '' }));
      h.server.on('o2oOrder/AgreeementList', ok([{ agreementName: '是否同意开孔', functionName: ['同意', '不同意'] }]));
    },
    // Item 0 is the one agreement answered above, and the text is one of its two functionName
    // choices, so both have to change together.
    act: (p) => p.choose(0, '同意'),
  },
  '/pagesA/MasterOrderDetails/signature_page': {
    url: '/pagesA/MasterOrderDetails/signature_page',
    // The upload goes through the platform's handler rather than h.server.on, so it is answered in
    // that handler's form: a status code and the body as JSON text, with the usual success record
    // inside.
    prepare: (h) => {
      loggedIn(h);
      h.platform.uploadHandler = async () => ({
        statusCode: 200,
        text: JSON.stringify(ok({ FileID: '41', FileImageSource: 'https://f/41.png' })),
      });
    },
    // A short data URL takes the place of a drawn signature, so nothing has to be drawn on the pad
    // first.
    act: (p) => p.submit('data:image/png;base64,AAAA'),
  },
  '/pagesA/Master/masterQuestion': { url: '/pagesA/Master/masterQuestion' },
  '/pagesA/Master/returnList': { url: '/pagesA/Master/returnList' },
  // Their loads only, signed in; the sends of each page join as `act` entries.
  '/pages/myOrder/UserOrderList': { url: '/pages/myOrder/UserOrderList', prepare: loggedIn },
  '/pages/orderType/RegOrder': { url: '/pages/orderType/RegOrder?site=152&wotype=1', prepare: loggedIn },
  '/pages/orderType/monitorOrder': { url: '/pages/orderType/monitorOrder?site=208', prepare: loggedIn },
  '/pagesA/Master/Appraise': { url: '/pagesA/Master/Appraise?OrderID=20250108&MasterID=1002', prepare: loggedIn },
  '/pagesA/Master/Detail': { url: '/pagesA/Master/Detail?MasterID=1002', prepare: loggedIn },
  '/pagesA/Master/completedImg': { url: '/pagesA/Master/completedImg?MasterID=1002', prepare: loggedIn },
  '/pagesA/OperatingRange/OperatingRangeV2': { url: '/pagesA/OperatingRange/OperatingRangeV2', prepare: loggedIn },
  '/pagesA/Sp/List': { url: '/pagesA/Sp/List', prepare: loggedIn },
  '/pagesA/Sp/NewSP': { url: '/pagesA/Sp/NewSP', prepare: loggedIn },
  '/pagesA/Sp/SpDetail': { url: '/pagesA/Sp/SpDetail?SpID=12', prepare: loggedIn },
  '/pagesA/Sp/SpUsers': { url: '/pagesA/Sp/SpUsers?SpID=12', prepare: loggedIn },
  '/pagesA/UserOrderList/RegOrderList': { url: '/pagesA/UserOrderList/RegOrderList', prepare: loggedIn },
  '/pagesA/UserOrderList/settlementCode': { url: '/pagesA/UserOrderList/settlementCode', prepare: loggedIn },
  '/pagesA/certification/certification': { url: '/pagesA/certification/certification', prepare: loggedIn },
  '/pagesA/certification/certificationDetail': { url: '/pagesA/certification/certificationDetail?type=2', prepare: loggedIn },
  '/pagesA/personalData/DepositV2': { url: '/pagesA/personalData/DepositV2', prepare: loggedIn },
  '/pagesA/personalData/OperatingSkill': { url: '/pagesA/personalData/OperatingSkill', prepare: loggedIn },
  '/pagesA/personalData/personalCertificate': { url: '/pagesA/personalData/personalCertificate', prepare: loggedIn },
  '/pagesA/personalData/unsubscribe': { url: '/pagesA/personalData/unsubscribe', prepare: loggedIn },
  '/pagesA/walletInfo/MoneyDetail': { url: '/pagesA/walletInfo/MoneyDetail', prepare: loggedIn },
  '/pagesA/walletInfo/TurnoverDetail': { url: '/pagesA/walletInfo/TurnoverDetail', prepare: loggedIn },
  '/pagesA/walletInfo/rechargeNow': { url: '/pagesA/walletInfo/rechargeNow', prepare: loggedIn },
  '/pagesA/walletInfo/wallet': { url: '/pagesA/walletInfo/wallet', prepare: loggedIn },
  '/pagesA/walletInfo/withdraw': { url: '/pagesA/walletInfo/withdraw', prepare: loggedIn },
  '/pages/index/index': {
    url: '/pages/index/index',
    // One category is enough for the home page to have a row to show. There is no act, so the fuzz
    // covers what the page sends on opening.
    prepare: (h) => {
      loggedIn(h);
      h.server.on('products/getProductClassifyListByPID', ok([{ ClassifyID: 81, ClassifyName: '智能门锁' }]));
    },
  },
  '/pages/orderType/orderTypeV2': {
    url: '/pages/orderType/orderTypeV2?ClassifyID=81&ProductClassifyID=81&ClassifyName=x',
    // The answers follow the order's path: category 811, then product 1, then the new order.
    // o2oOrder/addOrderV2 returns its OrderID beside data, not in it, hence the second argument of
    // ok.
    prepare: (h) => {
      loggedIn(h);
      h.platform.clipboardText = '张三 13800138000 广州番禺兴业大道1号';
      h.server.on('products/getProductClassifyListByPID', ok([{ ClassifyID: 811, ClassifyName: '门锁安装' }]));
      h.server.on('o2oProducts/getProductListByClassifyID', ok({ rows: [{ ProductID: 1, ProductName: 'A1' }] }));
      h.server.on('o2oOrder/addOrderV2', ok('', { OrderID: 7 }));
    },
    // The model, a picture that already has its FileID and the address are set before publish(),
    // so the order is complete when it is sent. The form gets a copy of visit, never the shared
    // object.
    act: (p) => {
      p.chooseModel(0);
      p.ProductList.ProductImg = [{ FileID: 'f1', FileImageSource: 'https://f/1' }];
      p.form = { ...visit };
      p.publish();
    },
  },
  '/pagesA/placeOrder/placeOrder': {
    url: '/pagesA/placeOrder/placeOrder',
    prepare: loggedIn,
    // The row is passed in directly, so the tap doesn't depend on the category list having loaded
    // well.
    act: (p) => p.tapRow({ ClassifyID: 81, ClassifyName: '智能门锁' }),
  },
  '/pagesA/adressAdd/adressAdd': {
    url: `/pagesA/adressAdd/adressAdd?form=${encodeURIComponent(JSON.stringify(visit))}&isShowFj=false`,
    // visit leaves ClientInfos empty, so the text to be recognized has to be written before
    // recognize() is called.
    act: (p) => {
      p.form.ClientInfos = '张三 13800138000 广州';
      p.recognize();
    },
  },
  '/pagesA/Help/Help': { url: '/pagesA/Help/Help' },
  '/pagesA/Help/webview': { url: '/pagesA/Help/webview?nav=x&url=https%3A%2F%2Fhelp.example.cn%2F' },
  '/pagesA/kefu/kefu': { url: '/pagesA/kefu/kefu?url=' },
  '/pagesA/networkError/networkError': { url: '/pagesA/networkError/networkError', act: (p) => p.reloading() },
  '/pages/PersonalCenter/PersonalCenter': { url: '/pages/PersonalCenter/PersonalCenter', prepare: loggedIn },
  '/pages/wallet/wallet': { url: '/pages/wallet/wallet', prepare: loggedIn },
  '/pagesA/About/About': { url: '/pagesA/About/About' },
  '/pagesA/login/login': { url: '/pagesA/login/login', act: (p) => p.wxLogin() },
  '/pagesA/login/privacy': { url: '/pagesA/login/privacy' },
  '/pagesA/login/useragreement': { url: '/pagesA/login/useragreement' },
  '/pagesA/PasswordLogin/PasswordLogin': {
    url: '/pagesA/PasswordLogin/PasswordLogin',
    // IsSelect 3 is IsSelectUnchosen of the store, a login that hasn't picked a role yet.
    // kxCookieID stands beside data in this answer.
    prepare: (h) => h.server.on('loginRegister/submitLogin', ok({ UserID: 5, IsSelect: 3 }, { kxCookieID: 'c1' })),
    act: (p) => {
      p.UserMobile = '13800138000';
      p.PassWord = 'secret1';
      p.agree = true;
      p.passwordLogin();
    },
  },
  '/pagesA/registered/registered': {
    url: '/pagesA/registered/registered',
    // The code request and the registration are both set off in one run, so each can be fuzzed
    // while the other keeps its own answer. A button that the run with the page's own answers
    // already leaves closed, such as one counting down, is not reported again under a failing
    // shape.
    act: (p) => {
      Object.assign(p, { UserMobile: '13800138000', ImageCode: '1234', AuthCode: '123456', UserPass: 'secret1', agree: true });
      p.sendAuthCode();
      p.submitResister();
    },
  },
  '/pagesA/RetrievePassword/RetrievePassword': {
    url: '/pagesA/RetrievePassword/RetrievePassword',
    // The same two sends as the registration, ending in the password change.
    act: (p) => {
      Object.assign(p, { UserMobile: '13800138000', ImageCode: '1234', AuthCode: '123456', UserPass: 'secret1', agree: true });
      p.sendAuthCode();
      p.submitChangePwd();
    },
  },
  '/pagesA/select_role/selsectRole': { url: '/pagesA/select_role/selsectRole', prepare: loggedIn, act: (p) => p.submit() },
  '/pagesA/BindPhone/BindPhone': {
    url: '/pagesA/BindPhone/BindPhone',
    prepare: loggedIn,
    act: (p) => {
      Object.assign(p, { UserMobile: '13800138000', AuthCode: '123456' });
      p.sendAuthCode();
      p.submitBindPhone();
    },
  },
  '/pagesA/RemakePhoneNumber/RemakePhoneNumber': {
    url: '/pagesA/RemakePhoneNumber/RemakePhoneNumber',
    // The mobile answered here is the same number that act enters as the old one, so the two agree
    // when the change is submitted.
    prepare: (h) => {
      loggedIn(h);
      h.server.on('o2oUsers/getUserInfoByUserID', ok({ UserMobile: '13800138000' }));
    },
    act: (p) => {
      Object.assign(p, { oldPhoneNumber: '13800138000', newPhoneNumber: '13900139000', ImageCode: '1234', newCode: '123456' });
      p.getCode();
      p.submitRemakePhoneNumber();
    },
  },
  '/pagesA/LoginPassword/LoginPassword': {
    url: '/pagesA/LoginPassword/LoginPassword',
    prepare: loggedIn,
    // The new password and its confirmation are equal and differ from the old one, so the form
    // holds a consistent change.
    act: (p) => {
      Object.assign(p, { oldPassword: 'old1234', newPassword: 'new1234', confirmPassword: 'new1234' });
      p.submitResetPassword();
    },
  },
  '/pagesA/PayPassword/PayPassword': {
    url: '/pagesA/PayPassword/PayPassword',
    prepare: loggedIn,
    act: (p) => {
      Object.assign(p, { oldPassword: '111111', newPassword: '222222', confirmPassword: '222222' });
      p.submitResetPassword();
    },
  },
  '/pagesA/deleteAccount/deleteAccount': { url: '/pagesA/deleteAccount/deleteAccount', prepare: loggedIn, act: (p) => p.delUser() },
  '/pagesA/Board/Board': {
    url: '/pagesA/Board/Board',
    prepare: loggedIn,
    // The type and the text are both filled before submit(), so the feedback isn't sent empty.
    act: (p) => {
      p.OpinionType = '功能建议';
      p.setContent('很好用');
      p.submit();
    },
  },
  '/pagesA/personalData/personalData': { url: '/pagesA/personalData/personalData', prepare: loggedIn, act: (p) => p.save() },
  '/pagesA/personalData/personalDataV2': {
    url: '/pagesA/personalData/personalDataV2',
    prepare: loggedIn,
    // The popup is opened before saving, in the order a user would go.
    act: (p) => {
      p.openPushTime();
      p.savePushTime();
    },
  },
  '/pagesA/personalData/MasterOfferList': {
    url: '/pagesA/personalData/MasterOfferList?OrderID=9',
    prepare: (h) => {
      loggedIn(h);
      h.server.on('o2oOrder/getOfferListByOrderID', ok([{ MasterID: 3, OfferPrice: 100 }]));
    },
    // Repeats the offer answered above instead of reading it from the page, so hiring is still
    // tried when the offer list gets a bad answer.
    act: (p) => p.hire({ MasterID: 3, OfferPrice: 100 }),
  },
  '/pagesA/MeOrderDetails/MeOrderDetails': { url: '/pagesA/MeOrderDetails/MeOrderDetails?OrderID=9', prepare: loggedIn },
  '/pagesA/MeOrderDetails/ReleaseStatus': { url: '/pagesA/MeOrderDetails/ReleaseStatus?OrderID=9' },
  '/pagesA/MeOrderDetails/MasterFee': {
    url: '/pagesA/MeOrderDetails/MasterFee?id=9',
    prepare: loggedIn,
    // The reason has to be in place before the refusal is sent. The refusal is returned, so its
    // failure shows as "act failed".
    act: (p) => {
      p.setRefuseReason('太贵');
      return p.refuseMasterFee();
    },
  },
  '/pagesA/MeOrderDetails/acceptanceOrder': {
    url: '/pagesA/MeOrderDetails/acceptanceOrder?OrderID=9&MasterID=3',
    prepare: loggedIn,
    act: (p) => p.accept(),
  },
  '/pagesA/MeOrderDetails/requestRefund': {
    url: '/pagesA/MeOrderDetails/requestRefund?OrderID=9',
    prepare: loggedIn,
    // Type, reason and submission go in this order; the reason is picked by its index, here the
    // first.
    act: (p) => {
      p.chooseType('user');
      p.pickReason(0);
      return p.submit();
    },
  },
  '/pagesA/refundDetails/refundDetails': { url: '/pagesA/refundDetails/refundDetails?OrderID=9', prepare: loggedIn },
  '/pagesA/aftersalesDetails/aftersalesDetails': { url: '/pagesA/aftersalesDetails/aftersalesDetails?OrderID=9', prepare: loggedIn },
  '/pagesA/MeOrderDetails/payOrder': {
    url: '/pagesA/MeOrderDetails/payOrder?OrderID=9',
    // The wallet's 100 covers the order's 80, so paying from the balance isn't stopped for lack of
    // money. The single fee line adds up to the same 80.
    prepare: (h) => {
      loggedIn(h);
      h.server.on(
        'o2oOrder/getOrderMainInfoByOrderID',
        ok({ OrderID: 9, OrderAmount: '80', PayStatus: 0, userList: [{ title: '安装费', price: '80' }] }),
      );
      h.server.on('o2oUsers/wallet', ok({ Balance: '100' }));
    },
    // Tries both ways of paying in one run. Each step is awaited, so the first payment is over
    // before the method is switched, and the six digits follow the choice of the balance.
    act: async (p) => {
      p.choosePay('weixin');
      await p.selectPayType();
      p.choosePay('yue');
      await p.selectPayType();
      await p.enterSuccess('123456');
    },
  },
  '/pagesA/MeOrderDetails/PayStatusDetails': { url: '/pagesA/MeOrderDetails/PayStatusDetails?OrderID=9', prepare: loggedIn },
  '/pagesA/MeOrderDetails/MeOrderDetailsReg': {
    url: '/pagesA/MeOrderDetails/MeOrderDetailsReg?OrderID=9',
    // Besides the login this page gets an openid. The offer has OfferID 7, the one act hires, and
    // the single product costs 80, which act lowers to 70.
    prepare: (h) => {
      loggedIn(h);
      h.platform.store.set('openid', 'o-1');
      h.server.on(
        'o2oOrder/getOrderMainInfoByOrderID',
        ok({ OrderID: 9, OrderStatus: 1, OrderStatusText: '待支付', PayStatus: 0, CancelStatus: '0', NegotiateAble: 0, register_id: 0 }),
      );
      h.server.on('o2oOrder/getProductListByOrderID', ok([{ OrderDetailID: 91, ProductName: '门锁', ProductFinalPrice: '80' }]));
      h.server.on('o2oOrder/getOfferListByOrderID', ok([{ OfferID: 7, NickName: '王师傅', MasterOffer: '80' }]));
    },
    // One run through the order's actions: paying both ways, reloading, hiring, changing the price
    // and last the cancellation, so that no other step works on an order already cancelled. The
    // whole chain shares the 2000 ms limit of runPage, and a step that throws keeps the later ones
    // from running.
    act: async (p) => {
      p.PaymentPopup();
      p.choosePay('weixin');
      await p.selectPayType();
      p.choosePay('yue');
      p.selectPayType();
      await p.enterSuccess('123456');
      await p.UserOrderList();
      await p.handleHire({ OfferID: 7 });
      // Index 0 is the product answered above; it is chosen before the new price is typed, and the
      // price before it is sent.
      p.ModifyPrice(0);
      p.setModifyPrice('70');
      await p.sumitModifyPrice();
      await p.CancelOrder();
    },
  },
  '/pagesA/Master/applyComplaint': {
    url: '/pagesA/Master/applyComplaint?OrderID=9&MasterID=3&type=0',
    // A question with one sub-question, the least that lets act make both choices by index 0.
    prepare: (h) => {
      loggedIn(h);
      h.server.on('o2oUsers/getCustomer_complain', ok([{ id: 71, title: '服务态度', questionList: [{ id: 711, name: '迟到' }] }]));
    },
    // The question comes first, since the second index counts within its questionList: 0 and 0
    // lead to question 71 and its entry 711. The picture is added as already uploaded.
    act: async (p) => {
      p.changeQuestion(0);
      p.changeInfo(0);
      p.setReason('迟到两小时');
      p.setPhone('13800138000');
      p.fileList.push({ url: 'https://f/1', status: 'success', FileID: 'f1', FileImageSource: 'https://f/1' });
      await p.onSubmit();
    },
  },
  // The technician's order work, signed in as a certified technician with a range.
  '/pages/myOrder/myOrder': {
    url: '/pages/myOrder/myOrder',
    prepare: asMaster,
    act: (p) => p.changeMaster({ fulldate: '2026-12-29' }),
  },
  '/pagesA/quoteNow/quoteNow': {
    url: '/pagesA/quoteNow/quoteNow?OrderID=20250101',
    prepare: asMaster,
    // The amount is text, as an input field would give it, and is set before the quote is sent.
    act: (p) => {
      p.amount = '150';
      return p.onsubmit();
    },
  },
  '/pagesA/masterOrderList/masterOrderList': {
    url: '/pagesA/masterOrderList/masterOrderList?MasterStatus=All',
    // One row for each list act picks from: the order, the team 12 and its member 501. Index 0 in
    // chooseMember therefore has someone to assign.
    prepare: (h) => {
      asMaster(h);
      h.server.on('o2oOrder/getMyOrder', ok([masterRow]));
      h.server.on('o2oUsers/getSpList', ok([{ SpID: 12, SpName: '一队' }]));
      h.server.on('o2oUsers/getSpUsers', ok([{ SpUserID: 501, RealName: '赵志强' }]));
      h.server.on('o2oOrder/getOrderMainInfoByOrderID', ok({ OrderID: 20250202, PhoneCallCount: 1 }));
    },
    // Walks through the popups of the list: audit, refusal, suspension, its end and the
    // assignment. Each confirm is awaited before the next popup opens, so no two of them are at
    // work at once. If one throws, the rest of the chain is skipped and the run reports a single
    // "act failed".
    act: async (p) => {
      p.openAudit(masterRow);
      await p.agree();
      p.openReasons();
      await p.confirmReason();
      p.openRefuse(masterRow);
      // The reason is written after the popup opens, so whatever opening does to the field can't
      // wipe it.
      p.jdReason = '时间冲突';
      await p.confirmRefuse();
      p.openSuspend(masterRow);
      p.SuspendReason = '客户出差一周';
      await p.confirmSuspend();
      p.openEndSuspend(masterRow);
      await p.confirmEndSuspend();
      p.openAssign(masterRow);
      // A member is chosen before the assignment is confirmed. With a bad answer to the member
      // list, index 0 may hold nothing usable.
      p.chooseMember(0);
      await p.confirmAssign();
    },
  },
  '/pagesA/Appointment/Appointment': {
    url: '/pagesA/Appointment/Appointment?OrderID=20250103',
    prepare: asMaster,
    // A day far ahead, so the appointment doesn't slip into the past as the calendar moves on.
    act: (p) => {
      p.chooseDay(['2099', '01', '05']);
      return p.submit();
    },
  },
  '/pagesA/MasterOrderDetails/MasterOrderDetails': {
    url: '/pagesA/MasterOrderDetails/MasterOrderDetails?OrderID=20250103',
    // The same kind of order as masterRow, but with CancelStatus '0' and no phone call counted
    // yet, so the detail page shows an order without a cancellation request.
    prepare: (h) => {
      asMaster(h);
      h.server.on(
        'o2oOrder/getOrderMainInfoByOrderID',
        ok({
          OrderID: 20250103,
          OrderStatus: 3,
          PayStatus: 1,
          register_id: 0,
          CancelStatus: '0',
          ClientPhone: '13800000001',
          PhoneCallCount: 0,
        }),
      );
    },
    // The button's result is not waited for; the copy starts right after it, and the settle rounds
    // of runPage catch what the button set off.
    act: (p) => {
      p.tapButton('book');
      return p.copyInfo();
    },
  },
};

/**
 * Cases that fail today, as "path action shape" (a shape of BAD_SHAPES), on pages being mended
 * elsewhere; each is reported when it starts to pass, so the list only shrinks.
 */
export const KNOWN_FAILURES: string[] = [];
