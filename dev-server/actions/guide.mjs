// Guide information: the tab list (no type), help sections (1), service phones (2), the technician
// notice (3) and the version record of the Android app (4). Tests may set state.extra.guideInfos
// (by type, "tabs" for the tab list) to answer something else.
import { readFileSync } from 'node:fs';
import { ok, userOf } from '../state.mjs';

// The app's own build number: the dev server's version record never asks it to update.
const { versionCode } = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8'));

export const versionRecord = {
  InfoTitle: '发现新版本',
  Content: '1.修复已知问题,2.优化下单体验',
  Description: String(versionCode),
  IsShelf: '1',
};

// Small line icons, grey when not selected and red when selected.
const shapes = {
  home: '<path d="M4 11 12 4l8 7v9h-5v-6H9v6H4z"/>',
  order: '<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M8 8h8M8 12h8M8 16h5"/>',
  wallet: '<rect x="3" y="6" width="18" height="14" rx="2"/><path d="M3 10h18M16 15h2"/>',
  shop: '<path d="M5 8h14l-1 12H6z"/><path d="M9 8a3 3 0 0 1 6 0"/>',
  mine: '<circle cx="12" cy="8" r="4"/><path d="M4 21a8 8 0 0 1 16 0"/>',
};
const icon = (shape, color) =>
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="1.8" stroke-linejoin="round" stroke-linecap="round">${shapes[shape]}</svg>`,
  );
const raisedIcon = (bg) =>
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="24" r="24" fill="${bg}"/><path d="M24 13v22M13 24h22" stroke="#fff" stroke-width="4" stroke-linecap="round"/></svg>`,
  );
const item = (pagePath, text, shape, title = '', IsShelf = 0) => ({
  pagePath,
  text,
  icon: icon(shape, '#999999'),
  icon_select: icon(shape, '#ff0000'),
  IsShelf,
  title,
});

/** A customer (or nobody signed in) orders; a certified technician takes orders and has a wallet. */
export function tabListFor(user) {
  if (user && String(user.identity) === '1') {
    return [
      item('pages/index/index', '接单大厅', 'home', 'index'),
      item('pages/myOrder/myOrder', '订单', 'order', 'myOrder'),
      item('pages/wallet/wallet', '钱包', 'wallet', 'wallet'),
      item('pages/PersonalCenter/PersonalCenter', '我的', 'mine', 'PersonalCenter'),
    ];
  }
  return [
    item('pages/index/index', '首页', 'home', 'index'),
    item('pages/myOrder/UserOrderList', '订单', 'order', 'UserOrderList'),
    {
      ...item('pagesA/placeOrder/placeOrder', '下单', 'home', 'placeOrder', 1),
      icon: raisedIcon('#ff5a5a'),
      icon_select: raisedIcon('#ff0000'),
    },
    item('pages/shop/shop', '商城', 'shop', 'qiju_shop'),
    item('pages/PersonalCenter/PersonalCenter', '我的', 'mine', 'PersonalCenter'),
  ];
}

function helpSections(baseUrl) {
  const page = (name) => `${baseUrl}/static/${name}`;
  return [
    {
      InfoTitle: '下单帮助',
      list: [
        { InfoTitle: '如何发布订单', InfoUrl: page('help-order.html') },
        // Its address holds "?" and "&": it must reach the viewer whole.
        { InfoTitle: '支付与退款说明', InfoUrl: page('help-pay.html?from=app&v=2') },
      ],
    },
    {
      InfoTitle: '师傅帮助',
      list: [
        { InfoTitle: '师傅如何接单', InfoUrl: page('help-master.html') },
        { InfoTitle: '提现到账时间', InfoUrl: page('help-withdraw.html') },
      ],
    },
  ];
}

/**
 * A help centre of `rows` entries in sections of 25, for the long-list check of `npm run bench`
 * (set by POST /__dev/large-lists).
 */
export function largeHelpSections(baseUrl, rows = 500) {
  const sections = [];
  for (let i = 0; i < rows; i++) {
    if (i % 25 === 0) sections.push({ InfoTitle: `帮助分类 ${sections.length + 1}`, list: [] });
    sections[sections.length - 1].list.push({
      InfoTitle: `帮助文章 ${i + 1}：如何处理第 ${i + 1} 类问题`,
      InfoUrl: `${baseUrl}/static/help-order.html?n=${i + 1}`,
    });
  }
  return sections;
}

const servicePhones = [
  { InfoTitle: '客服热线', Content: '400-800-6688' },
  { InfoTitle: '师傅服务专线', Content: '400-800-6699' },
  { InfoTitle: '投诉与建议', Content: '020-88886666' },
];

const masterNotice = [
  {
    InfoTitle: '接单须知',
    Content: '1.请在约定时间上门,2.上门后请先签到,3.完工后上传完工照片并填写完工码',
    IsShelf: '1',
  },
];

export default {
  'o2oUsers/getGuideInfos': (body, { state, baseUrl }) => {
    const set = state.extra.guideInfos ?? {};
    const t = String(body.type ?? '');
    if (t === '') return ok(JSON.stringify(set.tabs ?? tabListFor(userOf(state, body))));
    if (set[t]) return ok(set[t]);
    if (t === '1') return ok(helpSections(baseUrl));
    if (t === '2') return ok(servicePhones);
    if (t === '3') return ok(masterNotice);
    if (t === '4') return ok([versionRecord]);
    return ok([]);
  },
};
