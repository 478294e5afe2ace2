// Every page of the app. The page stack opens pages only by these paths.
export interface Route {
  /**
   * Begins with a slash and carries no query: lookups use it as an exact key, so upper and lower
   * case count too.
   */
  path: string;
  /**
   * May be empty, and is no key: the tab page /pages/wallet/wallet and the pushed page
   * /pagesA/walletInfo/wallet share one title.
   */
  title: string;
  /**
   * Must agree with TAB_PAGES, which lists the same paths by hand in another order; the route
   * table test compares both lists sorted.
   */
  tab?: boolean;
  /**
   * Without this flag a pull does not reach the page's onPullDownRefresh, even when the page
   * defines that handler.
   */
  pullDown?: boolean;
  /** Reach-bottom distance in px; absent: the default. */
  reachBottom?: number;
  /** The page's window cannot scroll or bounce (the signature pad gets every touch). */
  noScroll?: boolean;
}

/**
 * In px. Used for a page whose route gives no reachBottom: the about page ends up with 50.
 * findRoute does not fill it in, so a route read from the table still shows undefined there.
 */
export const DEFAULT_REACH_BOTTOM = 50;

/**
 * The const assertion keeps each path as a literal type, from which RoutePath and PageUrl are
 * built, while satisfies checks the shape of the entries. An entry added here is therefore
 * accepted by nav and by isPageUrl at once. Entries without an optional key lack it in their type
 * too, so code that filters on such a key first widens the table to readonly Route[].
 */
export const routes = [
  { path: '/pages/index/index', title: '禾栖', tab: true, pullDown: true, reachBottom: 200 },
  { path: '/pages/myOrder/myOrder', title: '我的订单', tab: true, pullDown: true },
  { path: '/pages/myOrder/UserOrderList', title: '我的订单', tab: true, pullDown: true, reachBottom: 200 },
  { path: '/pages/PersonalCenter/PersonalCenter', title: '我的', tab: true },
  { path: '/pages/orderType/orderTypeV2', title: '下单' },
  { path: '/pages/orderType/RegOrder', title: '智能门锁预约安装' },
  { path: '/pages/wallet/wallet', title: '我的钱包', tab: true },
  { path: '/pages/orderType/monitorOrder', title: '监控售后' },
  { path: '/pagesA/BindPhone/BindPhone', title: '手机绑定' },
  { path: '/pagesA/Board/Board', title: '意见反馈' },
  { path: '/pagesA/kefu/kefu', title: '联系客服' },
  { path: '/pagesA/masterOrderList/masterOrderList', title: '全部', pullDown: true, reachBottom: 300 },
  { path: '/pagesA/Help/Help', title: '帮助中心' },
  { path: '/pagesA/Help/webview', title: '' },
  { path: '/pagesA/About/About', title: '关于我们' },
  { path: '/pagesA/certification/certification', title: '审核认证' },
  { path: '/pagesA/certification/certificationDetail', title: '认证详情' },
  { path: '/pagesA/login/login', title: '登录' },
  { path: '/pagesA/login/privacy', title: '隐私协议' },
  { path: '/pagesA/login/useragreement', title: '服务协议' },
  { path: '/pagesA/PasswordLogin/PasswordLogin', title: '登录' },
  { path: '/pagesA/Master/Detail', title: '师傅信息' },
  { path: '/pagesA/Master/Appraise', title: '评价' },
  { path: '/pagesA/Master/completedImg', title: '完工图片', reachBottom: 200 },
  { path: '/pagesA/MasterOrderDetails/MasterOrderDetails', title: '订单详情' },
  { path: '/pagesA/MasterOrderDetails/lmFeedBack', title: '详细问题反馈' },
  { path: '/pagesA/MasterOrderDetails/ApplicationFee', title: '申请费用' },
  { path: '/pagesA/MasterOrderDetails/ApplicationFee1', title: '申请费用' },
  { path: '/pagesA/MasterOrderDetails/feeList', title: '申请费用列表', pullDown: true },
  { path: '/pagesA/MasterOrderDetails/ChangeAgreement', title: '改动协议' },
  { path: '/pagesA/MasterOrderDetails/RegOrderPay', title: '订单支付' },
  { path: '/pagesA/MasterOrderDetails/signature_page', title: '签名板', noScroll: true },
  { path: '/pagesA/networkError/networkError', title: '网络错误' },
  { path: '/pagesA/walletInfo/withdraw', title: '提现' },
  { path: '/pagesA/walletInfo/MoneyDetail', title: '零钱明细' },
  { path: '/pagesA/walletInfo/TurnoverDetail', title: '流水明细' },
  { path: '/pagesA/RetrievePassword/RetrievePassword', title: '找回密码' },
  { path: '/pagesA/PayPassword/PayPassword', title: '支付密码' },
  { path: '/pagesA/LoginPassword/LoginPassword', title: '修改登录密码' },
  { path: '/pagesA/RemakePhoneNumber/RemakePhoneNumber', title: '修改手机号' },
  { path: '/pagesA/OperatingRange/OperatingRangeV2', title: '运营范围' },
  { path: '/pagesA/deleteAccount/deleteAccount', title: '删除账号' },
  { path: '/pagesA/MeOrderDetails/MeOrderDetails', title: '订单详情' },
  { path: '/pagesA/MeOrderDetails/MasterFee', title: '师傅申请费用' },
  { path: '/pagesA/MeOrderDetails/PayStatusDetails', title: '订单支付状态' },
  { path: '/pagesA/MeOrderDetails/ReleaseStatus', title: '发布状态' },
  { path: '/pagesA/MeOrderDetails/MeOrderDetailsReg', title: '订单详情' },
  { path: '/pagesA/subscription/subscription', title: '' },
  { path: '/pagesA/subscription/Im', title: '' },
  { path: '/pagesA/Sp/NewSP', title: '新建团队', pullDown: true, reachBottom: 200 },
  { path: '/pagesA/Sp/List', title: '我的团队', pullDown: true, reachBottom: 200 },
  { path: '/pagesA/Sp/SpDetail', title: '团队详情', pullDown: true, reachBottom: 200 },
  { path: '/pagesA/Sp/SpUsers', title: '团队成员', pullDown: true, reachBottom: 200 },
  { path: '/pagesA/registered/registered', title: '注册' },
  { path: '/pagesA/Appointment/Appointment', title: '预约时间' },
  { path: '/pagesA/personalData/personalData', title: '个人资料' },
  { path: '/pagesA/personalData/personalDataV2', title: '个人设置' },
  { path: '/pagesA/personalData/personalCertificate', title: '技能证书' },
  { path: '/pagesA/personalData/MasterOfferList', title: '师傅报价列表' },
  { path: '/pagesA/personalData/DepositV2', title: '诚信保证金' },
  { path: '/pagesA/personalData/unsubscribe', title: '退订' },
  { path: '/pagesA/personalData/OperatingSkill', title: '服务技能' },
  { path: '/pagesA/UserOrderList/RegOrderList', title: '我的预约/售后订单', pullDown: true, reachBottom: 200 },
  { path: '/pagesA/UserOrderList/settlementCode', title: '商家结算' },
  { path: '/pagesA/placeOrder/placeOrder', title: '发布订单' },
  { path: '/pagesA/walletInfo/wallet', title: '我的钱包' },
  { path: '/pagesA/adressAdd/adressAdd', title: '上门信息' },
  { path: '/pagesA/quoteNow/quoteNow', title: '立即报价' },
  { path: '/pagesA/cmeiHelp/cmeiHelp', title: '上传教程' },
  { path: '/pagesA/walletInfo/rechargeNow', title: '充值' },
  { path: '/pagesA/Master/applyComplaint', title: '申请投诉' },
  { path: '/pagesA/MeOrderDetails/requestRefund', title: '申请退款' },
  { path: '/pagesA/MeOrderDetails/acceptanceOrder', title: '验收订单' },
  { path: '/pagesA/MeOrderDetails/payOrder', title: '订单支付' },
  { path: '/pagesA/myStats/myStats', title: '我的统计' },
  { path: '/pagesA/refundDetails/refundDetails', title: '退款详情' },
  { path: '/pagesA/aftersalesDetails/aftersalesDetails', title: '售后详情' },
  { path: '/pagesA/Master/masterQuestion', title: '投诉/售后' },
  { path: '/pagesA/Master/returnList', title: '退款管理' },
  { path: '/pagesA/select_role/selsectRole', title: '' },
] as const satisfies readonly Route[];

/** A page's path, exactly as the route table spells it. */
export type RoutePath = (typeof routes)[number]['path'];

/** What a navigation takes: a route's path, or that path with a query. */
export type PageUrl = RoutePath | `${RoutePath}?${string}`;

/**
 * Built once when the module loads. Were a path listed twice, the later entry would silently
 * replace the earlier one here. The key type is widened to string so that addresses unknown at
 * compile time can be looked up.
 */
const byPath = new Map<string, Route>(routes.map((r) => [r.path, r]));

/**
 * Adds a missing leading slash and changes nothing else: pages/index/index becomes
 * /pages/index/index, while a query, if there is one, stays attached.
 */
export function normalizePath(path: string): string {
  return path.startsWith('/') ? path : '/' + path;
}

/**
 * Takes a bare path. With a query still on it, as in /pagesA/Help/Help?id=3, the key does not
 * match and the result is undefined, so callers cut the query off first, as splitUrl does.
 */
export function findRoute(path: string): Route | undefined {
  return byPath.get(normalizePath(path));
}

/**
 * True when an address that came from outside the code (a query, a push, a server record) opens
 * a page of the table.
 */
export function isPageUrl(url: string): url is PageUrl {
  // Stricter than findRoute: the slash must already be there, because the type this guard promises
  // spells its paths with one. For /pagesA/Help/Help?id=3 the part before the question mark is
  // looked up and the query is not checked. The fallback only satisfies the type checker, since
  // split gives at least one element even for an empty string.
  return url.startsWith('/') && byPath.has(url.split('?')[0] ?? '');
}

/** The system tab bar's pages, in its order. */
export const TAB_PAGES = [
  '/pages/index/index',
  '/pages/myOrder/myOrder',
  '/pages/PersonalCenter/PersonalCenter',
  '/pages/wallet/wallet',
  '/pages/myOrder/UserOrderList',
] as const satisfies readonly RoutePath[];

/**
 * satisfies keeps the literal type, so this can be passed where a PageUrl is wanted, and
 * compilation fails if the path leaves the table. hashOf falls back to it when there is no page
 * entry.
 */
export const HOME_PAGE = '/pages/index/index' satisfies RoutePath;
export const NETWORK_ERROR_PAGE = '/pagesA/networkError/networkError' satisfies RoutePath;
