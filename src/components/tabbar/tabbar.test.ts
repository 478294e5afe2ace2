/*
 * Checks the tab bar against the harness: how the server's list is asked for and parsed, how items
 * are drawn and selected, and what a tap opens. Most cases get their bar from loadedBar, which
 * registers the list, creates the bar and waits for the answer; taps then pass items to the bar
 * directly, and the page stack and the recorded platform calls show the result. Arrangements that
 * concern the share service must be made before the bar exists, since it looks the service up at
 * creation.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, flush, openPage, type Harness } from '@/testing/harness';
import { SHOP_START_PATH } from '@/services/miniProgram';
import { useTabbar, itemKind, parseTabList, type TabBarItem } from './tabbar';

let h: Harness;
beforeEach(() => {
  h = createHarness();
  // The wallet tab reads the balance when it opens.
  h.server.on('o2oUsers/wallet', { status: 0, errorMsg: '', data: { Balance: 0 } });
});

/**
 * Builds an item whose fields follow from its path: "pages/shop/shop" gets the text "shop" and the
 * icons "pages/shop/shop.png" and "pages/shop/shop-on.png".
 */
const item = (pagePath: string, title: string, IsShelf: number | string = 0): TabBarItem => ({
  pagePath,
  text: pagePath.split('/').pop() ?? '',
  icon: `${pagePath}.png`,
  icon_select: `${pagePath}-on.png`,
  IsShelf,
  title,
});
/**
 * The tap cases pick from this by position: 1 is the order form, 2 the shop, 3 the mine tab.
 * IsShelf comes both as number and as text, as the type allows.
 */
const tabs = [
  item('pages/index/index', 'index'),
  item('pages/orderType/orderTypeV2', 'placeOrder', '1'),
  item('pages/shop/shop', 'qiju_shop', 2),
  item('pages/PersonalCenter/PersonalCenter', 'PersonalCenter'),
];
const answer = (data: unknown) => ({ status: 0, errorMsg: '', data });

/**
 * load() returns nothing to wait for, so flush() is what lets the list arrive. By default the bar
 * sits on the wallet page, which is not among the tabs above.
 */
async function loadedBar(path = 'pages/wallet/wallet', data: unknown = JSON.stringify(tabs)) {
  h.server.on('o2oUsers/getGuideInfos', answer(data));
  const bar = useTabbar(() => path);
  bar.load();
  await flush();
  return bar;
}

describe('tab list', () => {
  it.each([
    ['logged out (never stored)', undefined, 0],
    ['logged out', 0, 0],
    ['logged in', 1002, 1002],
  ])('is asked for with the stored UserID, %s', async (_, stored, sent) => {
    // The first case skips this to leave the key unwritten; it must send 0 just like a stored 0.
    if (stored !== undefined) h.platform.store.set('UserID', stored);
    await loadedBar();
    expect(h.server.last('o2oUsers/getGuideInfos')).toMatchObject({ UserID: sent });
    expect(h.server.last('o2oUsers/getGuideInfos')).not.toHaveProperty('type');
  });

  it('comes from the answer as JSON text, whatever its status', async () => {
    // Status 1 is a refusal elsewhere, but the bar reads only the data and still fills with all
    // four items.
    h.server.on('o2oUsers/getGuideInfos', { status: 1, errorMsg: 'x', data: JSON.stringify(tabs) });
    const bar = useTabbar(() => 'pages/index/index');
    bar.load();
    await flush();
    expect(bar.list.value.map((i) => i.title)).toEqual(['index', 'placeOrder', 'qiju_shop', 'PersonalCenter']);
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['JSON that is no list', '{"pagePath":"x"}'],
    ['an empty text', ''],
  ])('%s leaves the bar empty', (_, data) => {
    // Calls the parser directly. Text that can't be parsed is caught as an exception, while the
    // object parses well and is turned away for not being an array.
    expect(parseTabList(data)).toEqual([]);
  });

  it('no answer leaves the bar empty without a message', async () => {
    h.server.on('o2oUsers/getGuideInfos', () => 'fail');
    const bar = useTabbar(() => 'pages/index/index');
    bar.load();
    await flush();
    expect(bar.list.value).toEqual([]);
    // The failure goes to the log only, so the page around the bar stays undisturbed.
    expect(h.platform.toasts).toEqual([]);
  });
});

describe('drawing', () => {
  it.each([
    [0, 'plain'],
    ['0', 'plain'],
    [1, 'raised'],
    ['1', 'raised'],
    [2, 'label'],
    ['', 'label'],
  ])('IsShelf %j draws a %s item', (IsShelf, kind) => {
    // The number and its text draw the same kind, as the server may send either.
    expect(itemKind(item('pages/index/index', 'index', IsShelf))).toBe(kind);
  });

  it('every item with the page path is selected and shows its selected icon', async () => {
    // Two items share a path: selection goes by path and not by position, so both light up.
    const twice = [item('pages/index/index', 'index'), item('pages/index/index', 'index'), item('pages/wallet/wallet', 'wallet')];
    const bar = await loadedBar('pages/index/index', JSON.stringify(twice));
    expect(bar.list.value.map((i) => bar.isSelected(i))).toEqual([true, true, false]);
    expect(bar.list.value.map((i) => bar.iconOf(i))).toEqual([
      'pages/index/index-on.png',
      'pages/index/index-on.png',
      'pages/wallet/wallet.png',
    ]);
  });
});

describe('taps', () => {
  it('"placeOrder" pushes the item page', async () => {
    const bar = await loadedBar();
    // Logged in, so the order form itself stays open.
    h.platform.store.set('UserID', 1001);
    bar.tap(tabs[1]!);
    await flush();
    expect(h.stack.top()?.route.path).toBe('/pages/orderType/orderTypeV2');
    // The stack was empty before the tap, so exactly one page was pushed.
    expect(h.stack.entries).toHaveLength(1);
  });

  it('a quick second tap on "placeOrder" opens the ordering page once', async () => {
    await openPage(h, '/pages/wallet/wallet');
    h.platform.store.set('UserID', 1001);
    const bar = await loadedBar();
    bar.tap(tabs[1]!);
    // Comes before the first tap's navigation has finished, so it is dropped; otherwise the
    // ordering page would stand on the stack twice.
    bar.tap(tabs[1]!);
    await flush();
    expect(h.stack.pages().map((p) => p.route.path)).toEqual(['/pages/wallet/wallet', '/pages/orderType/orderTypeV2']);
  });

  it('"qiju_shop" opens the released shop mini program through the "weixin" share service', async () => {
    const bar = await loadedBar();
    // Looked up when the bar is created, not at the tap.
    expect(h.platform.callsOf('wechat', 'shareServices')).toHaveLength(1);
    bar.tap(tabs[2]!);
    await flush();
    expect(h.platform.callsOf('wechat', 'launchMiniProgram')[0]?.args).toEqual(['gh_devshop0001', SHOP_START_PATH, 0]);
    // The launch must not go through the other listed share service.
    expect(h.platform.callsOf('wechat', 'launchMiniProgram:qq')).toEqual([]);
    // Pins the literal path, with its name left unencoded, so that a change to the constant is
    // noticed here.
    expect(SHOP_START_PATH).toBe('pages/columnGoods/HotNewGoods/index?type=1&name=精品推荐');
  });

  it.each([
    ['the share services cannot be listed', () => (h.platform.shareServicesError = 'share services unavailable')],
    [
      'the launch fails',
      () =>
        (h.platform.wechat.shareServices = async () => [{ id: 'weixin', launchMiniProgram: () => Promise.reject(new Error('no WeChat')) }]),
    ],
  ])('when %s the shop tap does nothing and shows nothing', async (_case, arrange) => {
    // Has to run before loadedBar: the lookup starts when the bar is created, and a later change
    // would not reach it.
    arrange();
    const bar = await loadedBar();
    bar.tap(tabs[2]!);
    await flush();
    expect(h.platform.toasts).toEqual([]);
    // Neither failure falls back to opening the item's own page path inside the app.
    expect(h.stack.entries).toHaveLength(0);
  });

  it("a failed share-service lookup is logged with the platform's message", async () => {
    h.platform.shareServicesError = 'share services unavailable';
    await loadedBar();
    await flush();
    expect(h.platform.logs.map((l) => l.join(' '))).toContain('获取分享服务列表失败：share services unavailable');
  });

  it('any other title switches tabs and hides the system tab bar once the switch is done', async () => {
    // Gives the switch a page to leave, so the new top shows that it took place.
    await openPage(h, '/pages/wallet/wallet');
    const bar = await loadedBar();
    bar.tap(tabs[3]!);
    await flush();
    expect(h.stack.top()?.route.path).toBe('/pages/PersonalCenter/PersonalCenter');
    // The mine tab also hides the bar, animated, once it is drawn; this is the tab bar's own call.
    expect(h.platform.callsOf('tabBar', 'hideTabBar').filter((c) => c.args[0] === undefined)).toHaveLength(1);
  });

  it('a switch to a page that is no tab fails quietly and hides nothing', async () => {
    await openPage(h, '/pages/wallet/wallet');
    const bar = await loadedBar();
    // Passed straight to tap() without being in the loaded list; the bar acts on the item it is
    // given.
    bar.tap(item('pagesA/Help/Help', 'help'));
    await flush();
    // The user stays on the page where the tap was made.
    expect(h.stack.top()?.route.path).toBe('/pages/wallet/wallet');
    // The wallet tab hides the bar itself, animated, once drawn; the tab bar adds no call of its own.
    expect(h.platform.callsOf('tabBar', 'hideTabBar').filter((c) => c.args[0] === undefined)).toHaveLength(0);
    expect(h.platform.toasts).toEqual([]);
  });
});
