// Customer ordering: categories, models, attributes, address recognition, order counters and
// publishing. Published orders go into the order store (../orders.mjs).
import { readFileSync } from 'node:fs';
import { ok, refuse, userOf } from '../state.mjs';
import { ordersOf, publishOrder } from '../orders.mjs';

/**
 * The path is resolved against this module, not the working directory. Reading is synchronous and
 * happens while the module loads, so a missing or malformed fixture stops the import.
 */
const fixture = (name) => JSON.parse(readFileSync(new URL(`../fixtures/${name}.json`, import.meta.url), 'utf8'));
const categories = fixture('categories');
const products = fixture('products');
const { provinces } = fixture('regions');

/**
 * A two-digit id is a top category and has one picture for both fields: 81 gives cat-81.png twice.
 * A longer id has a second one: 812 gives sub-812.png and sub-812-on.png.
 */
function categoryRecord(c, baseUrl) {
  const id = String(c.ClassifyID);
  const top = id.length === 2;
  return {
    ClassifyID: c.ClassifyID,
    ClassifyName: c.ClassifyName,
    ClassifyImg: `${baseUrl}/static/${top ? 'cat' : 'sub'}-${id}.png`,
    ClassifyImg2: `${baseUrl}/static/${top ? `cat-${id}` : `sub-${id}-on`}.png`,
    ClassificationDescription: c.ClassificationDescription,
  };
}

/** The parent chain of a category, root first. */
function parentsOf(id) {
  // The fixture maps a parent id to its list, so the key of the list that holds the id is the
  // parent, and the search repeats with it until it reaches '72'. The result starts with the text
  // '72' and goes on with category records. An unknown id gives an empty chain.
  for (const [parent, list] of Object.entries(categories)) {
    const hit = list.find((c) => String(c.ClassifyID) === String(id));
    if (hit) return [...(parent === '72' ? ['72'] : parentsOf(parent)), hit];
  }
  return [];
}

// Region names may be written in full ("广州市") or short ("广州").
const short = (name) => name.replace(/(省|市|自治区|特别行政区|新区|区|县)$/, '') || name;

/**
 * Counties are tried first because a hit there also settles the city and the province. A short
 * name of one character is left out, as it would turn up in unrelated text. The first hit in
 * fixture order wins.
 */
function findRegion(text) {
  for (const p of provinces)
    for (const c of p.cities)
      for (const d of c.counties)
        if (text.includes(d.name) || (short(d.name).length > 1 && text.includes(short(d.name)))) return { p, c, d };
  // Without a county a city is enough, and d is then null, which callers have to allow for. A
  // province alone finds nothing.
  for (const p of provinces) for (const c of p.cities) if (text.includes(c.name) || text.includes(short(c.name))) return { p, c, d: null };
  return null;
}

const startsWithRegion = (text) =>
  provinces.some((p) =>
    [p, ...p.cities].some((r) => text.startsWith(r.name) || (short(r.name).length > 1 && text.startsWith(short(r.name)))),
  );

/**
 * Removes the region names from the front, province first, and returns what follows. Trying the
 * full name first matters: cutting "广州" out of "广州市" would leave "市" behind.
 */
function stripRegion(text, { p, c, d }) {
  let rest = text;
  for (const level of [p, c, d]) {
    if (!level) continue;
    // One name per level: the full one, else the short one.
    for (const name of [level.name, short(level.name)]) {
      const i = rest.indexOf(name);
      // A name counts only within the first four positions, so the same word later in a street
      // name stays. Characters in front of the match are cut off with it.
      if (i >= 0 && i < 4) {
        rest = rest.slice(i + name.length);
        break;
      }
    }
  }
  return rest;
}

/** Splits a pasted text into person, phone and address, as the server's recognition does. */
export function analyse(raw) {
  // Labels go only together with their colon, so a word like "地址" in running text stays.
  // Separators become spaces, which the token split below relies on.
  const text = String(raw)
    .replace(/(收货人|联系人|姓名|业主|电话|手机(号码|号)?|联系方式|所在地区|详细地址|地址)\s*[:：]/g, ' ')
    .replace(/[\r\n,，;；]+/g, ' ')
    .trim();
  // The lookarounds demand exactly eleven digits in a row, so part of a longer number is not taken
  // for a phone.
  const phone = /(?<!\d)1[3-9]\d{9}(?!\d)/.exec(text)?.[0] ?? '';
  // The phone is replaced by a space, which parts a name and an address written directly on either
  // side of it.
  const tokens = text.replace(phone, ' ').split(/\s+/).filter(Boolean);
  const isAddress = (t) => !!findRegion(t) || /(路|街|道|号|巷|村|镇|栋|室|楼)/.test(t);
  const addressTokens = tokens.filter(isAddress);
  // The person is the first token that is no address and has two to eight Chinese or Latin
  // letters; digits rule a token out.
  let person = tokens.find((t) => !isAddress(t) && /^[\u4e00-\u9fa5A-Za-z·]{2,8}$/.test(t)) ?? '';
  let address = addressTokens.join('');
  // A name written straight before the region ("李四广州市…") is split off the address.
  const glued =
    person || startsWithRegion(address)
      ? 0
      : [2, 3, 4].find((n) => /^[\u4e00-\u9fa5]+$/.test(address.slice(0, n)) && startsWithRegion(address.slice(n)));
  // Both 0 and undefined mean there is nothing to split. For "李四广州市…" the length 2 is found,
  // because the text after two characters starts with a region.
  if (glued) {
    person = address.slice(0, glued);
    address = address.slice(glued);
  }
  // The region is looked up only after the name is split off, so that stripRegion starts at the
  // address itself.
  const region = findRegion(address);
  let rest = region ? stripRegion(address, region) : address;
  // The shortest match ending in 街道, 镇 or 乡 is the town: "市桥街道德兴路8号" gives "市桥街道" and leaves
  // "德兴路8号" as the detail. A plain 街 makes no town.
  const townMatch = /^(.{2,8}?(街道|镇|乡))/.exec(rest);
  const town = townMatch ? townMatch[1] : '';
  rest = rest.slice(town.length);
  // The coordinates are the county's, or the city's when no county was found; without a region
  // they stay empty.
  const place = region?.d ?? region?.c;
  return {
    person,
    phonenum: phone,
    province: region?.p.name ?? '',
    city: region?.c.name ?? '',
    county: region?.d?.name ?? '',
    town,
    detail: rest,
    province_code: region?.p.code ?? '',
    city_code: region?.c.code ?? '',
    county_code: region?.d?.code ?? '',
    lat: place ? String(place.lat) : '',
    lng: place ? String(place.lng) : '',
  };
}

export default {
  'products/getProductClassifyListByPID': (body, { baseUrl }) => {
    const list = categories[String(body.PreClassifyID ?? '')] ?? [];
    const quick = String(body.IsQuickOrder ?? '') === '1';
    return ok(list.filter((c) => !quick || c.IsQuickOrder === 1).map((c) => categoryRecord(c, baseUrl)));
  },

  'o2oProducts/getProductListByClassifyID': (body) => {
    const rows = products[String(body.ClassID ?? '')] ?? [];
    return ok({ rows, total: rows.length });
  },

  'products/getProductAttributesList_ByClassifyID': (body) => {
    const chain = parentsOf(body.ClassifyID);
    if (!chain.length) return ok({ classify_values: '0-0', classify_texts: '' });
    // The chain's root is dropped here and written back as '72' below, so the ids carry the root
    // and the names do not.
    const [, ...cats] = chain;
    return ok({
      classify_values: ['72', ...cats.map((c) => c.ClassifyID)].join('-'),
      classify_texts: cats.map((c) => c.ClassifyName).join('-'),
      attributes: [],
    });
  },

  'o2oOrder/analysisAddress': (body) => {
    const text = String(body.AIAddress ?? '').trim();
    if (!text) return refuse('请输入需要识别的地址信息');
    return ok(analyse(text));
  },

  'o2oOrder/orderCount': (body, { state }) => {
    const mine = ordersOf(state).filter((o) => String(o.UserID) === String(body.UserID ?? ''));
    const live = mine.filter((o) => o.CancelStatus !== '3');
    // When an order falls due depends on its kind. One with a register_id waits for payment at
    // status 6 or 6.5, a fixed-price one up to status 1, and a negotiated one at status 3, after
    // hiring. PayStatus 1 and 4 both rule it out.
    const unpaid = live.filter(
      (o) =>
        Number(o.PayStatus) !== 1 &&
        Number(o.PayStatus) !== 4 &&
        (o.register_id > 0
          ? [6, 6.5].includes(Number(o.OrderStatus))
          : Number(o.NegotiateAble) === 0
            ? Number(o.OrderStatus) <= 1
            : Number(o.OrderStatus) === 3),
    );
    const hiring = live.filter((o) => Number(o.OrderStatus) <= 1 && Number(o.NegotiateAble) !== 0).length;
    const counts = [
      { count: unpaid.length, text: '待支付' },
      { count: hiring, text: '待雇佣' },
      { count: live.filter((o) => Number(o.PayStatus) === 4).length, text: '售后/退款' },
    ];
    // The list goes out as JSON text, so the caller has to parse the data once more.
    return ok(JSON.stringify(counts));
  },

  'o2oUsers/getMasterItem': () => ok({ OverDueTimes: 0, NoDoTimes: 0, ComplainTimes: 0 }),

  'o2oOrder/addOrderV2': (body, { state }) => {
    const user = userOf(state, body);
    if (!user) return refuse('请先登录');
    const info = body.OrderInfo;
    if (!info || typeof info !== 'object') return refuse('订单信息不完整');
    // Only the first product is checked; the whole info is passed on to publishOrder.
    const product = Array.isArray(info.ProductList) ? info.ProductList[0] : null;
    if (!product || !product.ProductID) return refuse('请选择商品型号');
    if (!info.ClientName || !info.ClientPhone || !info.ClientDddr) return refuse('请完善客户上门信息');
    const { OrderID } = publishOrder(state, user, info);
    return ok('', { OrderID, errorMsg: '下单成功' });
  },
};
