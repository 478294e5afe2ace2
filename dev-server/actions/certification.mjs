// Certification and the order-taking range: checklist, review, name check, service areas, region
// lists, certificates and skills. Everything a user saves is kept per user in memory.
import { readFileSync } from 'node:fs';
import { ok, refuse, userOf } from '../state.mjs';

/**
 * Reads synchronously while the module loads, so a missing or malformed fixture stops it from
 * loading at all.
 */
const fixture = (name) => JSON.parse(readFileSync(new URL(`../fixtures/${name}.json`, import.meta.url), 'utf8'));
const categories = fixture('categories');
const products = fixture('products');
const { provinces } = fixture('regions');

// A city without districts, so the whole-city choice can be seen.
const extraCities = { 44: [{ name: '东莞市', code: '441900', counties: [] }] };

/**
 * Takes the first two digits of a province code, such as "44", and adds the extra cities to the
 * fixture's own in a new array. An unknown province gives an empty list.
 */
const citiesOf = (code2) => {
  const p = provinces.find((x) => x.code.slice(0, 2) === code2);
  return p ? [...p.cities, ...(extraCities[code2] ?? [])] : [];
};
const region = (x) => ({ areaID: x.code, areaName: x.name });

/** Saved service records of the fixture accounts; every other account starts with none. */
const seedAreas = {
  1002: {
    ServerCategory: [81, 82],
    ServerAreas: ['广东省 广州市'],
    ServerAreaCodes: ['440100'],
    DistrictStrs1: '天河区,番禺区,',
    DistrictCodes1: ['440106', '440113'],
    DistrictStrs2: '',
    DistrictCodes2: [],
    DistrictStrs3: '',
    DistrictCodes3: [],
  },
};
/**
 * Groups are separated by "|" and the ids in a group by ",". This text has five groups: two ids,
 * one id and three empty ones, whose places still count.
 */
const seedSkills = { 1002: '9101,9102|9201|||' };

/**
 * Returns the user's live record, created on first use; handlers save by assigning to its parts.
 * `area` is null until there is a saved or seeded one. The seed is cloned so that changes to the
 * record cannot reach the fixture.
 */
function mine(state, u) {
  state.extra.certification ??= {};
  const all = state.extra.certification;
  all[u.UserID] ??= {
    area: seedAreas[u.UserID] ? structuredClone(seedAreas[u.UserID]) : null,
    skills: seedSkills[u.UserID] ?? '',
    certificates: [
      { CertificateID: 1, CertName: '电工证', files: [] },
      { CertificateID: 2, CertName: '开锁备案证', files: [] },
      { CertificateID: 3, CertName: '智能家居安装证书', files: ['static:cat-81.png', 'static:cat-82.png'] },
    ],
  };
  return all[u.UserID];
}

const AUTH_FIELDS = [
  'NameCardFront',
  'NameCardBack',
  'NameCardHandheld',
  'NameCardValidTime',
  'RealName',
  'NameCard',
  'ContactPhone',
  'GbPrice',
  'TlPrice',
  'KpPrice',
  'WxPrice',
];
/**
 * A subset of AUTH_FIELDS whose values are upload ids. Each is kept twice on the user: the id
 * under the name plus "ID", the picture's address under the name itself.
 */
const FILE_FIELDS = ['NameCardFront', 'NameCardBack', 'NameCardHandheld'];

/** The services and products of the skill page, built from the category and product fixtures. */
function catalogue() {
  // The list under '72' gives the services, and each service's own ClassifyID is in turn the key
  // of its classes; a service without classes gets empty lists.
  const serviceList = (categories['72'] ?? []).map((c) => {
    const classes = categories[String(c.ClassifyID)] ?? [];
    const ids = classes.map((k) => k.ClassifyID);
    // NAMES1 runs parallel to IDS1, so both must come from `classes` in the same order.
    return { ClassifyID: c.ClassifyID, ClassifyName: c.ClassifyName, IDS1: ids, NAMES1: classes.map((k) => k.ClassifyName), IDS2: ids };
  });
  // Products listed under several classes are merged by ProductID. One found under classes 5 and 9
  // gets ClassID [5, 9], while LastClassID stays 5, the first class met; integer keys are visited
  // in ascending order.
  const byId = new Map();
  for (const [classId, list] of Object.entries(products)) {
    for (const p of list) {
      const known = byId.get(p.ProductID);
      if (known) known.ClassID.push(Number(classId));
      else
        byId.set(p.ProductID, {
          ProductID: p.ProductID,
          ProductName: p.ProductName,
          ClassID: [Number(classId)],
          LastClassID: Number(classId),
        });
    }
  }
  return { serviceList, productList: [...byId.values()] };
}

/**
 * The name check: a pending account answers 2 for as many checks as it has left, then 1 when the
 * name matches the account's payer name, else 3. The result is kept on the account.
 */
export function nameCheck(state, u, body) {
  if (Number(u.PayTestPending) > 0) {
    // With PayTestPending at 2, two checks answer 2 and the third compares the names.
    u.PayTestPending = Number(u.PayTestPending) - 1;
    u.IsPayTestSucess = 2;
  } else {
    // The test for an empty name is needed because an account without a PayerName also compares as
    // '', and would otherwise match a blank entry.
    u.IsPayTestSucess = String(body.NewName ?? '') !== '' && String(body.NewName) === String(u.PayerName ?? '') ? 1 : 3;
  }
  return ok({ IsPayTestSucess: u.IsPayTestSucess });
}

export default {
  'o2oLoginRegister/FuncIsPerfect': (body, { state }) => {
    const u = userOf(state, body);
    if (!u) return refuse('请先登录');
    const area = mine(state, u).area;
    // The service part is complete once at least one category and a first area code are saved; an
    // account with no area record yet counts as incomplete.
    const serviceDone = !!area && area.ServerCategory.length > 0 && !!area.ServerAreaCodes[0];
    return ok({ ServiceModel: serviceDone ? 3 : 0, UserInformation: u.NameCardIsTrue });
  },

  'o2oUsers/MasterAuth': (body, { state, baseUrl }) => {
    const u = userOf(state, body);
    if (!u) return refuse('请先登录');
    // Other types skip this block and are answered with success, leaving the account unchanged.
    if (String(body.type) === '2') {
      if (AUTH_FIELDS.some((f) => String(body[f] ?? '').trim() === '')) return refuse('请完善个人信息');
      // A file is valid if it is a stored upload or the id already on the account, so a form can
      // be sent again without new photos.
      if (FILE_FIELDS.some((f) => !state.files.has(String(body[f])) && String(body[f]) !== String(u[f + 'ID'])))
        return refuse('证件照片无效，请重新上传');
      // Writing starts only after every check has passed, so a refused submission leaves the
      // account untouched.
      for (const f of AUTH_FIELDS) if (!FILE_FIELDS.includes(f)) u[f] = body[f];
      for (const f of FILE_FIELDS) {
        u[f + 'ID'] = String(body[f]);
        u[f] = `${baseUrl}/files/${body[f]}`;
      }
      u.NameCardIsTrue = '1';
    }
    return ok('', { errorMsg: '提交成功' });
  },

  'o2oUsers/serverArea': (body, { state }) => {
    const u = userOf(state, body);
    if (!u) return refuse('请先登录');
    const area = mine(state, u).area;
    // The saved area goes out as a copy with the status from the user record added; an account
    // without one gets an empty object.
    return ok(area ? { ...structuredClone(area), ServerAreaStauts: String(u.ServerAreaStauts ?? '') } : {});
  },

  'o2oUsers/changeServerArea': (body, { state }) => {
    const u = userOf(state, body);
    if (!u) return refuse('请先登录');
    const list = (v) => (Array.isArray(v) ? v : []);
    // The whole record is replaced: a field missing from the request becomes empty and does not
    // keep its earlier value.
    mine(state, u).area = {
      ServerCategory: list(body.ServerCategory),
      ServerAreas: list(body.ServerAreas).map(String),
      ServerAreaCodes: list(body.ServerAreaCodes).map(String),
      DistrictStrs1: String(body.DistrictStrs1 ?? ''),
      DistrictCodes1: list(body.DistrictCodes1),
      DistrictStrs2: String(body.DistrictStrs2 ?? ''),
      DistrictCodes2: list(body.DistrictCodes2),
      DistrictStrs3: String(body.DistrictStrs3 ?? ''),
      DistrictCodes3: list(body.DistrictCodes3),
    };
    // Each save sets the status back to '0', whatever it was before.
    u.ServerAreaStauts = '0';
    return ok('', { errorMsg: '保存成功' });
  },

  'o2oUsers/getProvince': () => ok(provinces.map(region)),
  'o2oUsers/getCity': (body) => ok(citiesOf(String(body.ProvinceCode ?? '').slice(0, 2)).map(region)),
  'o2oUsers/getCounty': (body) => {
    // Only the first four digits select the city, so "440106" and "440100" find the same one. An
    // unknown city, or one without districts such as 441900, gives an empty list.
    const code4 = String(body.CityCode ?? '').slice(0, 4);
    const city = citiesOf(code4.slice(0, 2)).find((c) => c.code.slice(0, 4) === code4);
    return ok((city?.counties ?? []).map(region));
  },

  'o2oUsers/getCertificateList': (body, { state, baseUrl }) => {
    const u = userOf(state, body);
    if (!u) return refuse('请先登录');
    // Seeded files carry the 7-character prefix "static:", which is cut off: "static:cat-81.png"
    // is served from /static/cat-81.png. Anything else is an upload id under /files.
    const address = (f) => (f.startsWith('static:') ? `${baseUrl}/static/${f.slice(7)}` : `${baseUrl}/files/${f}`);
    return ok(
      mine(state, u).certificates.map((c) => ({
        CertificateID: c.CertificateID,
        CertName: c.CertName,
        CertImgs: c.files.length ? c.files.map(address) : '',
      })),
    );
  },

  'o2oUsers/CertificateImgSave': (body, { state }) => {
    const u = userOf(state, body);
    if (!u) return refuse('请先登录');
    const cert = mine(state, u).certificates.find((c) => String(c.CertificateID) === String(body.CertificateID));
    if (!cert) return refuse('证书不存在');
    const files = String(body.CertImgs ?? '')
      .split(',')
      .filter(Boolean);
    // One unknown id refuses the whole save; otherwise the new list replaces the earlier files and
    // is not added to them.
    if (!files.length || files.some((f) => !state.files.has(f))) return refuse('请上传证书图片');
    cert.files = files;
    return ok('', { errorMsg: '上传成功' });
  },

  'o2oUsers/getClassify': (body, { state }) => {
    const u = userOf(state, body);
    if (!u) return refuse('请先登录');
    return ok({ ...catalogue(), ServiceProductCodes: mine(state, u).skills });
  },

  'o2oUsers/changeSkill': (body, { state }) => {
    const u = userOf(state, body);
    if (!u) return refuse('请先登录');
    const groups = Array.isArray(body.ServiceProductCodes) ? body.ServiceProductCodes : [];
    // Builds the text form described at seedSkills: [[9101, 9102], [9201], []] becomes
    // "9101,9102|9201|". A group that is not an array becomes empty, so the groups after it keep
    // their positions.
    mine(state, u).skills = groups.map((g) => (Array.isArray(g) ? g.join(',') : '')).join('|');
    return ok('', { errorMsg: '保存成功' });
  },
};
