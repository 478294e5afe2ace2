// The rating catalogue and a technician's public profile: the head record with its counters, the
// work-photo wall and the ratings received (seeded ones and those sent with o2oUsers/SaveAppraise,
// kept in state.extra.appraisals).
import { ok, refuse, userOf } from '../state.mjs';
import { findOrder } from '../orders.mjs';

/**
 * Missing values become '' instead of "undefined" or "null", so the comparisons and splits below
 * need no separate null checks.
 */
const text = (v) => (v === undefined || v === null ? '' : String(v));

/**
 * `form.like` carries a level id, and a label id is accepted only under its own level: 301 cannot
 * go with level 1.
 */
const levels = [
  {
    id: 1,
    title: '好评',
    questionList: [
      { id: 101, name: '准时上门' },
      { id: 102, name: '技术专业' },
      { id: 103, name: '态度热情' },
      { id: 104, name: '收拾干净' },
    ],
  },
  {
    id: 2,
    title: '中评',
    questionList: [
      { id: 201, name: '上门稍晚' },
      { id: 202, name: '沟通一般' },
      { id: 203, name: '效率一般' },
    ],
  },
  {
    id: 3,
    title: '差评',
    questionList: [
      { id: 301, name: '迟到' },
      { id: 302, name: '态度差' },
      { id: 303, name: '乱收费' },
      { id: 304, name: '没装好' },
    ],
  },
];

/** The profiles shown to customers; 1002 (13800000002) has 25 finished jobs with photos. */
const profiles = {
  1002: {
    UserHeadImg: '',
    RealName: '王建国',
    deposit_c: 500,
    day30_c: 12,
    lock_c: 126,
    total_c: 98,
    ServerAreas: '广东省 广州市',
    Categorytext: '智能门锁、智能摄像头',
    DistrictStrs: '天河区、番禺区、海珠区',
    jobs: 25,
  },
  1005: {
    UserHeadImg: '',
    RealName: '陈立新',
    deposit_c: 0,
    day30_c: 3,
    lock_c: 40,
    total_c: 86,
    ServerAreas: '广东省 深圳市',
    Categorytext: '智能门锁',
    DistrictStrs: '南山区',
    jobs: 2,
  },
};

/**
 * These imgs are file names under /static, while ratings sent by users hold upload ids under
 * /files; getAppraiseLists builds the two kinds of address separately.
 */
const seededRatings = {
  1002: [
    {
      UserHeadImg: '',
      NickName: '张先生',
      createtime: '2025-01-12 10:20:00',
      content: '安装很快，讲解也清楚。',
      imgs: ['sub-811.png', 'sub-812.png'],
      item: [{ InfoTitle: '准时上门' }, { InfoTitle: '技术专业' }],
    },
  ],
};

const pictures = ['sub-811.png', 'sub-812.png', 'sub-813.png', 'sub-821.png', 'sub-822.png', 'sub-831.png', 'sub-832.png'];

/** The groups of one technician's finished jobs; job n has n % 5 + 1 pictures. */
function workGroups(masterID, baseUrl) {
  const jobs = profiles[masterID]?.jobs ?? 0;
  // Picture i of job n is entry (n + i) % 7, so the list wraps round. Job 6, counting from 0, has
  // 6 % 5 + 1 = 2 pictures: entries 6 and 0, sub-832.png and sub-811.png.
  return Array.from({ length: jobs }, (_, n) => ({
    WGPhoto: Array.from({ length: (n % 5) + 1 }, (_, i) => `${baseUrl}/static/${pictures[(n + i) % pictures.length]}`),
  }));
}

/**
 * Returns the live array, so pushing to it saves the rating; a caller that wants another order
 * must work on a copy.
 */
export function appraisalsOf(state) {
  state.extra.appraisals ??= [];
  return state.extra.appraisals;
}

export const catalogue = () => levels;

const FIRST_APPRAISE_ID = 900;
/**
 * Accepts whole numbers from 1 to 5, also as text: "5" passes, while 0, 4.5, '' and a missing
 * value fail.
 */
const star = (v) => Number.isInteger(Number(v)) && Number(v) >= 1 && Number(v) <= 5;

/** The rating of one order: by its customer, once it is settled, once. */
function saveAppraise(state, body) {
  const user = userOf(state, body);
  if (!user) return refuse('请先登录');
  const o = findOrder(state, body.OrderID);
  if (!o || String(o.UserID) !== String(user.UserID)) return refuse('订单不存在');
  if (String(o.MasterID) !== text(body.MasterID).trim()) return refuse('师傅信息不正确');
  // Status 7 is still refused and 8 or higher passes, unless CancelStatus is '3'.
  if (Number(o.OrderStatus) < 8 || o.CancelStatus === '3') return refuse('订单尚未完成，暂不能评价');
  // A missing appraiseid gives NaN, which is not above 0, so the order counts as unrated. Ids
  // start at 900, so a saved rating is recognised here.
  if (Number(o.appraiseid) > 0) return refuse('该订单已评价');
  const form = body.form && typeof body.form === 'object' ? body.form : null;
  if (!form) return refuse('评价内容不能为空');
  const level = levels.find((l) => String(l.id) === text(form.like));
  if (!level) return refuse('请选择评价等级');
  if (!['star01', 'star02', 'star03', 'star04', 'star05', 'star06'].every((k) => star(form[k]))) return refuse('评分不正确');
  const ids = Array.isArray(form.idsLabel) ? form.idsLabel.map(text) : [];
  const labels = level.questionList.filter((q) => ids.includes(String(q.id)));
  // The filter finds each label of the level at most once, so unequal counts mean an unknown,
  // foreign or repeated id: [101, 101] finds one label for two ids and is refused. No labels at
  // all is fine.
  if (labels.length !== ids.length) return refuse('评价标签不正确');
  // Splitting '' yields one empty entry; filtering it out makes "no pictures" an empty list.
  const imgs = text(form.imgs).split(',').filter(Boolean);
  if (imgs.length > 4 || !imgs.every((id) => state.files.has(id))) return refuse('图片不存在，请重新上传');
  const list = appraisalsOf(state);
  // Numbers run 900, 901 and so on, and stay unique only while ratings are appended and never
  // removed.
  const id = FIRST_APPRAISE_ID + list.length;
  // createtime is UTC+8 clock time whatever the server's zone: eight hours are added before
  // toISOString prints UTC. Labels are saved by name, so reading them back needs no catalogue
  // lookup.
  list.push({
    id,
    OrderID: o.OrderID,
    MasterID: o.MasterID,
    NickName: user.NickName,
    createtime: new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' '),
    content: text(form.content).slice(0, 500),
    imgs,
    labels: labels.map((l) => l.name),
    like: level.id,
  });
  // Written only after the rating is stored; this mark is what refuses a second rating of the
  // order.
  o.appraiseid = id;
  o.rating = { ...form };
  return ok('', { errorMsg: '评价成功，感谢您的反馈' });
}

export default {
  'o2oUsers/SaveAppraise': (body, { state }) => saveAppraise(state, body),

  'o2oUsers/getAppraiseLabel': (body) => (text(body.type) === '8' ? ok(levels) : refuse('类型不正确')),

  'o2oUsers/getMasterList': (body) => {
    const p = profiles[text(body.MasterID)];
    // An unknown technician gets an empty list, not a refusal.
    if (!p) return ok([]);
    // `jobs` only sets how many groups workGroups builds, so it is taken out of the public record.
    const { jobs: _j, ...record } = p;
    return ok([record]);
  },

  'o2oUsers/getMasterWGPhotoList': (body, { baseUrl }) => {
    const all = workGroups(text(body.MasterID), baseUrl);
    // Missing, zero or non-numeric sizes become 20, and the rest are held within 1 to 50: 500
    // gives 50, -3 gives 1.
    const size = Math.min(Math.max(Number(body.pageSize) || 20, 1), 50);
    const page = Math.max(Number(body.pageIndex) || 1, 1);
    // Pages count from 1. Page 2 of 25 groups at size 20 slices from 20 and returns the last 5; a
    // page past the end has no rows but still reports the total.
    return ok({ rows: all.slice((page - 1) * size, page * size), total: all.length });
  },

  'o2oUsers/getAppraiseLists': (body, { state, baseUrl }) => {
    const id = text(body.MasterID);
    const seeded = (seededRatings[id] ?? []).map((r) => ({ ...r, imgs: r.imgs.map((f) => `${baseUrl}/static/${f}`) }));
    const sent = appraisalsOf(state)
      .filter((a) => String(a.MasterID) === id)
      .map((a) => ({
        UserHeadImg: '',
        NickName: a.NickName,
        createtime: a.createtime,
        content: a.content,
        imgs: a.imgs.map((f) => `${baseUrl}/files/${f}`),
        item: a.labels.map((l) => ({ InfoTitle: l })),
      }));
    // Newest sent ratings come first, then the seeded ones. Reversing in place does not disturb
    // the stored list, because filter and map have built a new array.
    return ok({ data: [...sent.reverse(), ...seeded] });
  },
};
