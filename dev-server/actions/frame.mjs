// Start-up and the App: version record, account status, user record, logout.
import { ok, publicRecord, refuse, userOf } from '../state.mjs';
import { nameCheck } from './certification.mjs';

const loggedOutRecord = { UserID: 0, identity: '0', ServerAreaStauts: '', IsSelect: 3 };

export default {
  'o2oUsers/getUserInfo': (body, { state }) => {
    const u = userOf(state, body);
    if (!u) return refuse('请先登录');
    const fields = String(body.fields ?? '')
      .split(',')
      .filter(Boolean);
    const data = {};
    for (const f of fields) data[f] = u[f] ?? '';
    return ok(fields.length ? data : publicRecord(u));
  },

  'o2oUsers/getUserInfoByUserID': (body, { state }) => {
    // Another user's record (a technician shown to a customer): the public fields only.
    if (body.MasterUserID !== undefined) {
      const m = state.users.find((x) => String(x.UserID) === String(body.MasterUserID).trim() && String(x.identity) === '1');
      if (!m) return refuse('师傅信息不存在');
      const { UserID, NickName, RealName, UserHeadImg, UserMobile } = m;
      return ok({ UserID, NickName, RealName, UserHeadImg, UserMobile });
    }
    const u = userOf(state, body);
    // With Rename the same action is the name check of the certification review.
    if (u && String(body.Rename ?? '') === '1') return nameCheck(state, u, body);
    return ok(u ? publicRecord(u) : loggedOutRecord);
  },

  'users/userLogout': (body, { state }) => {
    state.sessions.set(String(body.kxCookieID ?? ''), 0);
    return ok('', { errorMsg: '退出成功' });
  },
};
