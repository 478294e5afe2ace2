// The account pages: password and phone changes, deletion, profile, statistics, wallet balance,
// push-time window and feedback.
import { ok, refuse, userOf } from '../state.mjs';
import { depositFen, moneyOf, yuan } from './money.mjs';

/**
 * Two-digit 24-hour times only: "08:30" and "23:59" match, "8:30" and "24:00" do not.
 */
const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;
const OPINION_TYPES = ['功能建议', 'BUG反馈', '用户体验', '产品优化', '功能异常', '其他'];

/** Figures of the fixture technician; every other account starts at zero. */
const seedStats = {
  1002: { like_c: '4.9', total_c: 98, star_c: 4.5, total_order_sum: '12680.00', total_order_c: 126 },
};

/** The wallet balance as o2oUsers/wallet answers it ("0.00" text). */
export function walletBalance(state, userID) {
  // The ID may come as text or number; Number() is needed because UserID is compared strictly.
  const u = state.users.find((x) => x.UserID === Number(userID));
  return u ? yuan(moneyOf(state, u).fen) : '0.00';
}

/** Sets the wallet balance in yuan (payments by balance take from it). */
export function setWalletBalance(state, userID, value) {
  const u = state.users.find((x) => x.UserID === Number(userID));
  // Money is held in whole fen, so the product is rounded: 19.99 * 100 gives 1998.9999999999998 in
  // floating point and is stored as 1999.
  const fen = Math.round(Number(value) * 100);
  // An unknown user or a value that is not a finite number changes nothing, so NaN never reaches
  // the money record.
  if (u && Number.isFinite(fen)) moneyOf(state, u).fen = fen;
}

/**
 * Hands out the stored record itself, created on the first request, so a change made to it shows
 * in later answers.
 */
function statsOf(state, u) {
  state.extra.userStats ??= {};
  state.extra.userStats[u.UserID] ??= seedStats[u.UserID] ?? { like_c: 0, total_c: 0, star_c: 0, total_order_sum: 0, total_order_c: 0 };
  return state.extra.userStats[u.UserID];
}

/** An SMS code handed out by loginRegister/sendSms is good once, for its number. */
function takeSmsCode(state, mobile, code) {
  // login.mjs fills this store when it sends an SMS; until the first one the empty object simply
  // makes the lookup miss.
  const codes = state.extra.login?.smsCodes ?? {};
  const sent = codes[String(mobile ?? '')];
  // A mismatch returns before the delete below, so a mistyped code can be entered again; only a
  // match spends it.
  if (!sent || String(sent.code) !== String(code ?? '')) return false;
  delete codes[String(mobile)];
  return true;
}

/**
 * Builds the handler for one kind of password. `field` is the property on the user record,
 * `oldKey` and `newKey` are the request fields, and `check` returns a refusal text, or '' when the
 * new value is acceptable.
 */
function changePassword(field, oldKey, newKey, check) {
  return (body, { state }) => {
    const u = userOf(state, body);
    if (!u) return refuse('请先登录');
    // Both sides are compared as text, so a pay password sent as the number 123456 equals the
    // stored '123456'.
    if (String(body[oldKey] ?? '') !== String(u[field])) return refuse('原密码错误');
    const next = String(body[newKey] ?? '');
    const problem = check(next);
    if (problem) return refuse(problem);
    u[field] = next;
    return ok('', { errorMsg: '修改成功' });
  };
}

/**
 * Handlers keyed by action name. They receive the request body and a context with the shared state
 * (and baseUrl where addresses are built), and answer through ok or refuse.
 */
export default {
  'o2oOrder/modifyUserLoginPass': changePassword('PassWord', 'OldLoginPass', 'UserLoginPass', (p) =>
    p.length < 6 || p.length > 16 ? '密码长度为6-16位' : '',
  ),
  'o2oOrder/modifyUserPayPass': changePassword('PayPassWord', 'OldPayPass', 'UserPayPass', (p) =>
    /^\d{6}$/.test(p) ? '' : '支付密码须为6位数字',
  ),

  'o2oLoginRegister/changeUserMobile': (body, { state }) => {
    const u = userOf(state, body);
    // The body must also name the signed-in account. A missing UserID becomes NaN, which equals
    // nothing and is refused.
    if (!u || Number(body.UserID) !== u.UserID) return refuse('请先登录');
    const next = String(body.NewUserMobile ?? '');
    if (!/^1\d{10}$/.test(next)) return refuse('新手机号格式不正确');
    // The old number is asked for only when the account has a UserMobile2 to compare it with.
    if (u.UserMobile2 && String(body.UserMobile ?? '') !== u.UserMobile2) return refuse('原手机号码错误');
    // Both number fields of the other accounts are searched; leaving out `u` itself lets users
    // confirm the number they already have.
    if (state.users.some((o) => o !== u && (o.UserMobile === next || o.UserMobile2 === next))) return refuse('该手机号已被注册');
    // This has to stay the last check: success spends the code, so a refusal after it would force
    // the user to request another.
    if (!takeSmsCode(state, next, body.NewAuthCode)) return refuse('验证码错误');
    // The two fields move together: password login looks accounts up by UserMobile, while the
    // old-number check above reads UserMobile2.
    u.UserMobile = next;
    u.UserMobile2 = next;
    return ok('', { errorMsg: '修改成功' });
  },

  'users/wechatAppbindPhone': (body, { state }) => {
    const mobile = String(body.UserMobile ?? '');
    if (!/^1\d{10}$/.test(mobile)) return refuse('请输入正确的手机号');
    if (!takeSmsCode(state, mobile, body.AuthCode)) return refuse('验证码错误');
    state.extra.wechatBindings ??= {};
    // One number per OpenID: binding again overwrites the earlier number.
    state.extra.wechatBindings[String(body.OpenID ?? '')] = mobile;
    return ok('', { errorMsg: '绑定成功' });
  },

  'o2oUsers/delUserByID': (body, { state }) => {
    const u = userOf(state, body);
    if (!u || Number(body.UserID) !== u.UserID) return refuse('请先登录');
    // Without a deletionBlocked list nobody is held back.
    if (state.extra.deletionBlocked?.includes(u.UserID)) return refuse('账号存在未完成的订单，暂不能删除');
    // The array is replaced, not edited in place, so code must read state.users afresh instead of
    // keeping a reference to it.
    state.users = state.users.filter((o) => o !== u);
    return ok('', { errorMsg: '账号已删除' });
  },

  'o2oUsers/commonInfo': () => ok({ ServicePhone: '400-000-0000', ServiceTime: '09:00-18:00' }),

  'o2oUsers/getUserStat': (body, { state }) => {
    const u = userOf(state, body);
    if (!u) return refuse('请先登录');
    // Balance and deposit come from the money record, so a payment shows at once.
    return ok({ Balance: yuan(moneyOf(state, u).fen), deposit_c: yuan(depositFen(state, u)), ...statsOf(state, u) });
  },

  'wxApp/decodePhone': (body) => {
    if (!body.encryptedData || !body.iv) return refuse('解密失败');
    return ok({ phoneNumber: '13912345678', purePhoneNumber: '13912345678', countryCode: '86' });
  },

  'o2oUsers/updateUser': (body, { state, baseUrl }) => {
    const u = userOf(state, body);
    if (!u || Number(body.UserID) !== u.UserID) return refuse('请先登录');
    const info = body.UserInfo && typeof body.UserInfo === 'object' ? body.UserInfo : null;
    if (!info) return refuse('资料不能为空');
    const nick = String(info.NickName ?? '').trim();
    if (!nick) return refuse('昵称不能为空');
    // The length counts UTF-16 units, so many emoji use up two of the 20.
    if (nick.length > 20) return refuse('昵称不能超过20个字');
    const imgID = String(info.UserHeadImg ?? '');
    // Only a changed picture is checked against the stored uploads; an empty ID or the current one
    // leaves the picture as it is.
    if (imgID && imgID !== u.UserHeadImgID) {
      if (!state.files.has(imgID)) return refuse('头像不存在，请重新上传');
      u.UserHeadImgID = imgID;
      u.UserHeadImg = `${baseUrl}/files/${imgID}`;
    }
    u.NickName = nick;
    // Fields missing from UserInfo keep their stored values, but an empty string counts as sent:
    // it clears the area texts and turns Sex into 0.
    u.AreaCodeText = String(info.AreaCodeText ?? u.AreaCodeText);
    u.AreaCode = String(info.AreaCode ?? u.AreaCode);
    u.Sex = Number(info.Sex ?? u.Sex);
    if (info.UserMobile) u.UserMobile = u.UserMobile2 = String(info.UserMobile);
    return ok('', { errorMsg: '保存成功' });
  },

  'o2oUsers/getPushTime': (body, { state }) => {
    const u = userOf(state, body);
    if (!u) return refuse('请先登录');
    return ok({ PushStartTime: u.PushStartTime ?? '', PushEndTime: u.PushEndTime ?? '' });
  },

  'o2oUsers/setPushTime': (body, { state }) => {
    const u = userOf(state, body);
    if (!u) return refuse('请先登录');
    const start = String(body.PushStartTime ?? '');
    const end = String(body.PushEndTime ?? '');
    if (!HHMM.test(start) || !HHMM.test(end)) return refuse('时间格式不正确');
    // The window may run past midnight: 22:00 to 06:00 is accepted, and only equal times are
    // refused.
    if (start === end) return refuse('开始与结束时间不能相同');
    u.PushStartTime = start;
    u.PushEndTime = end;
    return ok('', { errorMsg: '设置成功' });
  },

  'messageBoard/submitBoardContent': (body, { state }) => {
    const content = String(body.BoardContent ?? '');
    if (!OPINION_TYPES.includes(String(body.OpinionType ?? ''))) return refuse('请选择反馈类型');
    // Trimming serves this test alone; surrounding spaces count towards the 500 below and are
    // stored.
    if (!content.trim()) return refuse('请输入您的意见反馈信息');
    if (content.length > 500) return refuse('反馈内容不能超过500字');
    const imgs = Array.isArray(body.Imgs) ? body.Imgs : [];
    if (imgs.length > 4) return refuse('最多上传4张图片');
    state.extra.board ??= [];
    // Feedback needs no sign-in: a missing or non-numeric UserID is recorded as 0.
    state.extra.board.push({
      UserID: Number(body.UserID) || 0,
      OpinionType: body.OpinionType,
      BoardContent: content,
      Imgs: imgs,
      at: Date.now(),
    });
    return ok('', { errorMsg: '提交成功，感谢您的反馈' });
  },
};
