// Teams of technicians, in memory: 1002 leads 番禺安装一队 with two members.
import { ok, refuse, userOf } from '../state.mjs';

/**
 * Counted in the units of weighted: 30 Latin letters or 15 Chinese characters.
 */
const TEAM_NAME_MAX = 30;

/**
 * Characters from 0x0391 to 0xffe5, which include the Chinese ones, weigh 2 and others 1, so "安装A"
 * weighs 5.
 */
function weighted(text) {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    n += c >= 0x0391 && c <= 0xffe5 ? 2 : 1;
  }
  return n;
}

/**
 * The teams are created on the first call and kept in state.extra; later calls return the same
 * object, so handlers change it in place. The counters start just after the seeded ids, 12 and
 * 502.
 */
export function teamsOf(state, baseUrl) {
  state.extra.teams ??= {
    nextSpID: 13,
    nextSpUserID: 503,
    list: [
      {
        SpID: 12,
        SpName: '番禺安装一队',
        SpDesc: '番禺区门锁、摄像头安装',
        OwnerUserID: 1002,
        InvitationCode: 'HQ8K2M',
        members: [
          { SpUserID: 501, UserID: 2001, RealName: '赵志强', UserMobile: '13900000011' },
          { SpUserID: 502, UserID: 2002, RealName: '钱海', UserMobile: '13900000012' },
        ],
      },
    ],
  };
  const t = state.extra.teams;
  // Set again on each call, because the address belongs to the request's baseUrl and not to the
  // stored teams.
  t.img = `${baseUrl}/static/joincode.png`;
  return t;
}

/**
 * users_c leaves out the leader, who is not in members; joinSp refuses the owner to keep it that
 * way.
 */
const card = (t, img) => ({ SpID: t.SpID, SpName: t.SpName, img, users_c: t.members.length });

/**
 * An sp takes precedence: if it matches no team the result is null, even when a code was sent too.
 * Codes are compared without regard to case.
 */
function teamBy(state, baseUrl, body) {
  const teams = teamsOf(state, baseUrl).list;
  const sp = String(body.sp ?? '').trim();
  const code = String(body.code ?? '').trim();
  if (sp) return teams.find((t) => String(t.SpID) === sp) ?? null;
  if (code) return teams.find((t) => t.InvitationCode.toUpperCase() === code.toUpperCase()) ?? null;
  return null;
}

/**
 * The alphabet leaves out I, O, 0 and 1, which are easily confused when read aloud or typed. Codes
 * are drawn until one is free among the present teams.
 */
function newCode(teams) {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i++) code += letters[Math.floor(Math.random() * letters.length)];
    if (!teams.some((t) => t.InvitationCode === code)) return code;
  }
}

/**
 * Wraps a handler so that it runs only for a signed-in user, who is passed as the third argument.
 */
const signedIn = (handler) => (body, ctx) => {
  const u = userOf(ctx.state, body);
  return u ? handler(body, ctx, u) : refuse('请先登录');
};

export default {
  'o2oUsers/getSpList': signedIn((_b, { state, baseUrl }, u) => {
    const t = teamsOf(state, baseUrl);
    return ok(t.list.filter((x) => x.OwnerUserID === u.UserID).map((x) => card(x, t.img)));
  }),

  'o2oUsers/getMyJoinedSpList': signedIn((_b, { state, baseUrl }, u) => {
    const t = teamsOf(state, baseUrl);
    return ok(t.list.filter((x) => x.members.some((m) => m.UserID === u.UserID)).map((x) => card(x, t.img)));
  }),

  'o2oUsers/newSP': signedIn((body, { state, baseUrl }, u) => {
    const t = teamsOf(state, baseUrl);
    const SpName = String(body.SpName ?? '');
    const SpDesc = String(body.SpDesc ?? '');
    if (!SpName) return refuse('请输入团队名称');
    if (weighted(SpName) > TEAM_NAME_MAX) return refuse('团队名称不能大于30个字符，中文15个字');
    if (!SpDesc) return refuse('请输入团队介绍');
    if (SpDesc.length > 200) return refuse('团队介绍不能超过200字');
    // The id comes from a counter that only rises, so the id of a deleted team is not given out
    // again. A PreSpID that is missing or no number is stored as 0.
    const team = {
      SpID: t.nextSpID++,
      SpName,
      SpDesc,
      OwnerUserID: u.UserID,
      InvitationCode: newCode(t.list),
      PreSpID: Number(body.PreSpID) || 0,
      members: [],
    };
    t.list.push(team);
    return ok({ SpID: team.SpID }, { errorMsg: '新建团队成功' });
  }),

  'o2oUsers/DelSP': signedIn((body, { state, baseUrl }, u) => {
    const t = teamsOf(state, baseUrl);
    const team = t.list.find((x) => String(x.SpID) === String(body.SPId ?? ''));
    // An unknown team and somebody else's team get the same refusal.
    if (!team || team.OwnerUserID !== u.UserID) return refuse('只能删除自己创建的团队');
    // The shorter list has to be assigned to t, the object in state.extra; changing a local copy
    // would lose the deletion.
    t.list = t.list.filter((x) => x !== team);
    return ok('', { errorMsg: '删除团队成功' });
  }),

  'o2oUsers/ExitSP': signedIn((body, { state, baseUrl }, u) => {
    const team = teamsOf(state, baseUrl).list.find((x) => String(x.SpID) === String(body.SPId ?? ''));
    if (!team || !team.members.some((m) => m.UserID === u.UserID)) return refuse('您不在该团队中');
    team.members = team.members.filter((m) => m.UserID !== u.UserID);
    return ok('', { errorMsg: '退出团队成功' });
  }),

  'o2oUsers/getSpDetail': signedIn((body, { state, baseUrl }) => {
    const team = teamBy(state, baseUrl, body);
    if (!team) return refuse('团队不存在或邀请码错误');
    // The owner's name and phone are read from the users at each request, and stay empty if the
    // owner is not among them.
    const owner = state.users.find((x) => x.UserID === team.OwnerUserID);
    return ok({
      SpID: team.SpID,
      SpName: team.SpName,
      SpDesc: team.SpDesc,
      RealName: owner?.RealName ?? '',
      UserMobile: owner?.UserMobile ?? '',
      InvitationCode: team.InvitationCode,
    });
  }),

  'o2oUsers/joinSp': signedIn((body, { state, baseUrl }, u) => {
    const t = teamsOf(state, baseUrl);
    const sp = String(body.sp ?? '').trim();
    const team = sp ? t.list.find((x) => String(x.SpID) === sp) : null;
    if (!team) return refuse('团队不存在');
    if (team.OwnerUserID === u.UserID) return refuse('不能加入自己创建的团队');
    if (team.members.some((m) => m.UserID === u.UserID)) return refuse('您已是该团队成员');
    // The name and phone are stored as they are at joining, so later changes to the user do not
    // reach the member entry. SpUserID numbers the membership and is separate from UserID.
    team.members.push({ SpUserID: t.nextSpUserID++, UserID: u.UserID, RealName: u.RealName || u.NickName, UserMobile: u.UserMobile });
    return ok('', { errorMsg: '加入团队成功' });
  }),

  'o2oUsers/getSpUsers': signedIn((body, { state, baseUrl }) => {
    // Only sp is passed on, so an invitation code does not open the member list.
    const team = teamBy(state, baseUrl, { sp: body.sp });
    if (!team) return refuse('团队不存在');
    return ok(
      team.members.map(({ SpUserID, RealName, UserMobile }) => ({ SpUserID, RealName, UserMobile })),
      { OwnerUserID: team.OwnerUserID },
    );
  }),

  'wxApp/createCode': (body, { baseUrl }) => {
    const scene = String(body.scene ?? '');
    // The scene needs 1 to 32 characters. It is encoded because it becomes part of the query,
    // where a raw & or = would break it up.
    if (!scene || scene.length > 32) return refuse('scene 不正确');
    return ok(`${baseUrl}/static/joincode.png?scene=${encodeURIComponent(scene)}`);
  },
};
