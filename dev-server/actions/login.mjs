// Accounts: captcha, SMS codes, registration, password login and reset, WeChat session, role.
import { readFileSync } from 'node:fs';
import { randomBytes, createHash } from 'node:crypto';
import { ok, refuse, userOf } from '../state.mjs';

/** Captcha pictures (small JPEGs) with the digits each one shows. */
const captchas = JSON.parse(readFileSync(new URL('../fixtures/captchas.json', import.meta.url), 'utf8'));

const CODE_LIFETIME_MS = 5 * 60 * 1000;
const mobilePattern = /^1\d{10}$/;

/**
 * Creates the shared login record on first use: captchas by cookie ID, SMS codes and last codes by
 * mobile number. account.mjs reads the same smsCodes, so their shape must stay in step with it.
 */
function extra(state) {
  state.extra.login ??= { captchas: {}, smsCodes: {}, lastSms: {} };
  return state.extra.login;
}

const byMobile = (state, mobile) => state.users.find((u) => u.UserMobile === String(mobile ?? ''));

/** An SMS code is good once, for its number, within its lifetime. */
function takeSmsCode(state, mobile, code) {
  // The result is a refusal text, or '' when the code is accepted, so callers refuse on a truthy
  // value. A wrong code is not spent.
  const sent = extra(state).smsCodes[String(mobile ?? '')];
  // A code never sent, already used or older than five minutes gets the same answer.
  if (!sent || Date.now() - sent.at > CODE_LIFETIME_MS) return '验证码已失效，请重新获取';
  if (String(code ?? '') !== sent.code) return '验证码错误';
  delete extra(state).smsCodes[String(mobile)];
  return '';
}

function newUser(state, fields) {
  // With no users left there is no template, and the new record has just the fields set below.
  const template = state.users[0] ?? {};
  // Gives a new account every field the first user has, emptied by type: numbers become 0 and
  // anything else ''.
  const blank = Object.fromEntries(Object.entries(template).map(([k, v]) => [k, typeof v === 'number' ? 0 : '']));
  // Later entries win: the blank fields, then the defaults, then the caller's values. The nickname
  // ends in the last four digits, so 13800000002 gives "用户0002".
  return {
    ...blank,
    UserID: state.nextUserID++,
    NickName: `用户${String(fields.UserMobile).slice(-4)}`,
    identity: '0',
    IsSelect: 3,
    ServerAreaStauts: '',
    NameCardIsTrue: '0',
    UserStatus: '0',
    BlackDays: 0,
    AreaCode: '',
    AreaCodeText: '',
    ...fields,
  };
}

export default {
  'loginRegister/sendSmsAuthCode': (body, { state }) => {
    const pick = captchas[Math.floor(Math.random() * captchas.length)];
    // Kept per cookie ID, so asking for another picture makes the previous one invalid.
    extra(state).captchas[String(body.kxCookieID)] = pick.code;
    return ok({ imageSource: pick.jpeg });
  },

  'loginRegister/sendSms': (body, { state }) => {
    const mobile = String(body.usermobile ?? '');
    const login = extra(state);
    if ('ImageAuthCode' in body) {
      const expected = login.captchas[String(body.kxCookieID)];
      // A captcha is spent by any attempt, right or wrong.
      delete login.captchas[String(body.kxCookieID)];
      if (!expected || String(body.ImageAuthCode) !== expected) return refuse('图形码错误');
    }
    if (!mobilePattern.test(mobile)) return refuse('请输入正确的手机号');
    const exists = Boolean(byMobile(state, mobile));
    // A checkReg of '1' demands a number that is still free, '0' one that is registered; other
    // values skip both tests.
    if (String(body.checkReg) === '1' && exists) return refuse('该手机号已注册');
    if (String(body.checkReg) === '0' && !exists) return refuse('该手机号未注册');
    // The range runs from 100000 to 999999, so the code has six digits and no leading zero to
    // lose.
    const code = String(Math.floor(100000 + Math.random() * 900000));
    // A second request replaces the earlier code and starts its lifetime anew.
    login.smsCodes[mobile] = { code, at: Date.now() };
    login.lastSms[mobile] = code;
    // The development stand-in of the SMS itself.
    console.log(`[sms] ${mobile}: 您的验证码是 ${code}${String(body.templateID) === '3' ? '（找回密码）' : ''}`);
    return ok('', { errorMsg: '发送成功' });
  },

  'o2oLoginRegister/registerUserByUserMobile': (body, { state }) => {
    const mobile = String(body.UserMobile ?? '');
    if (!mobilePattern.test(mobile)) return refuse('请输入正确的手机号');
    if (byMobile(state, mobile)) return refuse('该手机号已注册');
    if (String(body.UserPass ?? '').length < 6) return refuse('密码不能少于6位');
    // Comes after the other checks because a match spends the code; a short password must not cost
    // the user a new SMS.
    const wrong = takeSmsCode(state, mobile, body.AuthCode);
    if (wrong) return refuse(wrong);
    const user = newUser(state, {
      UserMobile: mobile,
      UserMobile2: mobile,
      PassWord: String(body.UserPass),
      OpenID: String(body.OpenID ?? ''),
      PreUserID: String(body.PreUserID ?? ''),
      SiteID: String(body.SiteID ?? ''),
    });
    state.users.push(user);
    return ok({ UserID: user.UserID }, { errorMsg: '注册成功' });
  },

  'loginRegister/submitLogin': (body, { state }) => {
    if (!body.UserMobile) return refuse('请输入手机号');
    const u = byMobile(state, body.UserMobile);
    if (!u || String(body.PassWord ?? '') !== u.PassWord) return refuse('手机号或密码错误');
    // Ties the browser's cookie ID to the account; logout sets the same entry to 0.
    state.sessions.set(String(body.kxCookieID), u.UserID);
    // The OpenID is filled in once and then kept, while clientID follows the latest login that
    // sends one.
    if (body.OpenID && !u.OpenID) u.OpenID = String(body.OpenID);
    if (body.clientID) u.clientID = String(body.clientID);
    // Only these fields are returned, so the password and mobile number stay out of the answer.
    const { UserID, NickName, UserHeadImg, ServerAreaStauts, identity, IsSelect } = u;
    return ok({ UserID, NickName, UserHeadImg, ServerAreaStauts, identity, IsSelect });
  },

  'users/forgetPassword': (body, { state }) => {
    const u = byMobile(state, body.UserMobile);
    if (!u) return refuse('该手机号未注册');
    if (String(body.UserPass ?? '').length < 6) return refuse('密码不能少于6位');
    const wrong = takeSmsCode(state, body.UserMobile, body.AuthCode);
    if (wrong) return refuse(wrong);
    u.PassWord = String(body.UserPass);
    return ok('', { errorMsg: '修改成功' });
  },

  'o2oLoginRegister/checkRegister': (body, { state }) => {
    const openId = String(body.OpenID ?? '');
    // The test for an empty OpenID is needed because accounts registered without one store '',
    // which would otherwise match.
    const isRegister = openId && state.users.some((u) => u.OpenID === openId) ? 1 : 0;
    return ok({ isRegister });
  },

  'o2oLoginRegister/setSessionKey': (body) => {
    const code = String(body.code ?? '');
    if (!code) return refuse('微信登录失败，请重试');
    // One WeChat user per browser stand-in: the OpenID is stable for the code's prefix.
    const who = createHash('sha256')
      .update(code.replace(/-[^-]*-[^-]*$/, ''))
      .digest('hex')
      .slice(0, 20);
    // `who` hashes the code without its last two dash-separated parts: "abc-17-x9" and "abc-18-k2"
    // both reduce to "abc" and get the same OpenID and UnionID. The session key is new on each
    // call.
    return ok({ OpenID: `o-dev-${who}`, UnionID: `u-dev-${who}`, session_key: randomBytes(16).toString('base64') });
  },

  'o2oLoginRegister/UpdateIsSelect': (body, { state }) => {
    const u = userOf(state, body);
    if (!u || String(u.UserID) !== String(body.UserID ?? '')) return refuse('请先登录');
    // Type '1' saves a choice; any other type reads the current one.
    if (String(body.type) === '1') {
      const choice = Number(body.IsSelect);
      // Only 1 and 2 can be chosen; the 3 that new accounts start with cannot be set again here.
      if (choice !== 1 && choice !== 2) return refuse('请选择客户类型');
      u.IsSelect = choice;
      return ok('', { errorMsg: '设置成功' });
    }
    return ok({ IsSelect: u.IsSelect });
  },
};
