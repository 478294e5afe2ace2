// Partner-site bookings: the site record, its lock models (the region lists are the certification actions'),
// the booking itself and the list of a customer's bookings. Bookings live in state.extra.bookings.
import { readFileSync } from 'node:fs';
import { ok, refuse, userOf } from '../state.mjs';

/**
 * Read once when the module loads; resolving against import.meta.url keeps the path independent of
 * the working directory.
 */
const { provinces } = JSON.parse(readFileSync(new URL('../fixtures/regions.json', import.meta.url), 'utf8'));

/** "152" offers the type its link names, "208" asks for S/N and model, "9" is an ordinary partner. */
const sites = {
  152: { SiteID: '152', CompanyFullName: '禾栖智能门锁服务站' },
  208: { SiteID: '208', CompanyFullName: '恒安智能锁合作商家' },
  9: { SiteID: '9', CompanyFullName: '城南五金建材店' },
};
const models = { 208: [{ name: 'HA-S1 指纹锁' }, { name: 'HA-S2 人脸锁' }, { name: 'HA-X9 猫眼锁' }], 152: [{ name: '标准款' }] };
const FIRST_REG_ID = 40;

const text = (v) => (v === undefined || v === null ? '' : String(v));

/**
 * Finds a district by its exact code and returns it with its city and province, whose names
 * regOrder puts into the address. An unknown code gives null, which check turns into a refusal.
 */
function countyOf(code) {
  for (const p of provinces) for (const c of p.cities) for (const d of c.counties) if (d.code === code) return { p, c, d };
  return null;
}

function bookingsOf(state) {
  state.extra.bookings ??= [];
  return state.extra.bookings;
}

function stamp(ms = Date.now()) {
  // Adding eight hours before toISOString prints UTC+8 clock time in any server zone: 02:20 UTC
  // becomes "10:20:00".
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

/** The booking's files: every id must be one the server stored. */
function fileIds(state, v) {
  const ids = text(v).split(',').filter(Boolean);
  // An empty list is a valid answer meaning no files, and null means at least one unknown id.
  // Since [] is truthy, the `!sm` and `!wg` tests in check catch only null.
  return ids.every((id) => state.files.has(id)) ? ids : null;
}

/** The server's checks, in the forms' order, in its own words. */
function check(state, body, site) {
  const wotype = text(body.wotype);
  if (!['0', '1', '3', '4'].includes(wotype)) return '工单类型不正确';
  if (!text(body.name).trim()) return '请输入姓名';
  if (!text(body.mobile).trim()) return '请输入联系电话';
  if (!countyOf(text(body.areacode1))) return '请选择省市区';
  if (!text(body.address).trim()) return '请输入详细地址';
  const serial = site.SiteID === '208';
  if (serial && !text(body.SNNumber).trim()) return '请输入S/N编码';
  if (serial && !text(body.ProductModel).trim()) return '请输入智能锁型号';
  const sm = fileIds(state, body.SMPhoto);
  const wg = fileIds(state, body.WGPhoto);
  if (!sm || !wg) return '图片不存在，请重新上传';
  // For wotype '0' both photo lists are needed, except at site 208, which has asked for serial
  // number and model instead. The other types need SMPhoto at every site.
  if (wotype === '0' && !serial && (sm.length === 0 || wg.length === 0)) return '请上传锁体图片和门框图片';
  if (wotype !== '0' && sm.length === 0) return '请上传故障视频';
  // A missing or unreadable date becomes NaN, which fails the comparison just as 0 does.
  if (wotype === '4' && !(Number(body.date) > 0)) return '请选择预约时间';
  return null;
}

export default {
  'o2oOrder/getSite': (body) => {
    const site = sites[text(body.SiteID).trim()];
    return site ? ok({ Site: site }) : refuse('合作站点不存在');
  },

  'o2oOrder/hyModel': (body) => ok({ hyModelList: models[text(body.SiteID).trim()] ?? [] }),

  'o2oOrder/regOrder': (body, { state }) => {
    const user = userOf(state, body);
    if (!user) return refuse('请先登录');
    const site = sites[text(body.SiteID).trim()];
    if (!site) return refuse('合作站点不存在');
    const fail = check(state, body, site);
    if (fail) return refuse(fail);
    const list = bookingsOf(state);
    // Numbers run 40, 41 and so on, and stay unique only while bookings are never removed from the
    // list.
    const RegID = FIRST_REG_ID + list.length;
    // check has already found this district; without that, destructuring a null result would
    // throw.
    const { p, c, d } = countyOf(text(body.areacode1));
    // Photos are kept as comma-separated ids, which getRegOrderList splits again. A missing
    // quantity becomes 1 and a missing date 0.
    list.push({
      id: RegID,
      UserID: user.UserID,
      SiteID: site.SiteID,
      CompanyName: site.CompanyFullName,
      name: text(body.name),
      mobile: text(body.mobile),
      number: Number(body.number) || 1,
      date: Number(body.date) || 0,
      address: `${p.name} ${c.name} ${d.name} ${text(body.address)}`,
      remarks: text(body.remarks),
      areacode1: d.code,
      SMPhoto: text(body.SMPhoto),
      WGPhoto: text(body.WGPhoto),
      wotype: text(body.wotype),
      ProductModel: text(body.ProductModel),
      SNNumber: text(body.SNNumber),
      status: '1',
      status_text: '待审核',
      tame: stamp(),
      remarkClientFee: '',
      TempAmount: '0.00',
    });
    return ok({ RegID });
  },

  // The caller's own bookings among the ids sent, in the order sent.
  'o2oOrder/getRegOrderList': (body, { state, baseUrl }) => {
    const user = userOf(state, body);
    // A caller who is not signed in gets an empty list here, not a refusal.
    if (!user) return ok([]);
    // Narrowing to the owner first makes another user's id look the same as an unknown one: both
    // are dropped below.
    const mine = bookingsOf(state).filter((b) => b.UserID === user.UserID);
    const rows = text(body.MyOrderIDs)
      .split(',')
      .map((id) => mine.find((b) => String(b.id) === id.trim()))
      .filter(Boolean)
      .map((b) => {
        // Only the first photo goes out, turned from an id into an address. The row is a copy, so
        // the stored booking keeps its full list.
        const first = b.SMPhoto.split(',').filter(Boolean)[0];
        const { UserID: _u, ...row } = b;
        return { ...row, SMPhoto: first ? `${baseUrl}/files/${first}` : '' };
      });
    return ok(rows);
  },
};
