/*
 * Drives the lock and camera booking pages through a fake platform and a fake server, checking
 * what the user sees and the exact body sent to o2oOrder/regOrder. Before each test a fresh
 * harness gets a stored user, canned answers and pickable media, so a test overrides just what it
 * needs. Most lock tests start from filled(), which opens the page, types the contact data, picks
 * a region and uploads two photos. Assertions then read the page's refs, the recorded requests,
 * the toasts and the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush, openPage, type Harness } from '@/testing/harness';
import { decodeAimsUrl } from '@/services/login';
import type { PageOf } from '@/runtime';
import type lockLogic from './RegOrder';
import type cameraLogic from './monitorOrder';

type Lock = PageOf<typeof lockLogic>;
type Camera = PageOf<typeof cameraLogic>;
let h: Harness;

const provinces = [
  { areaID: '110000', areaName: '北京市' },
  { areaID: '440000', areaName: '广东省' },
];
/**
 * Keyed by the first two digits of the province's areaID: 440000 is looked up as '44'. The
 * counties below use four digits the same way, so 440300 becomes '4403'. A key that is absent
 * answers with an empty list.
 */
const cities: Record<string, unknown[]> = {
  '11': [{ areaID: '110100', areaName: '北京市' }],
  '44': [
    { areaID: '440100', areaName: '广州市' },
    { areaID: '440300', areaName: '深圳市' },
  ],
};
const counties: Record<string, unknown[]> = {
  '1101': [{ areaID: '110101', areaName: '东城区' }],
  '4401': [{ areaID: '440113', areaName: '番禺区' }],
  '4403': [
    { areaID: '440304', areaName: '福田区' },
    { areaID: '440305', areaName: '南山区' },
  ],
};

// The harness is rebuilt for each test, so stored values, recorded requests and handlers set by
// one test do not reach the next.
beforeEach(() => {
  h = createHarness();
  h.platform.store.set('UserID', 1001);
  // The site answer echoes the requested id in its name, so a title such as 站点9 also proves which
  // SiteID the page asked for.
  h.server.on('o2oOrder/getSite', (b) => ({
    status: 0,
    data: { Site: { SiteID: String(b.SiteID), CompanyFullName: `站点${String(b.SiteID)}` } },
  }));
  h.server.on('o2oOrder/hyModel', { status: 0, data: { hyModelList: [{ name: 'HY-1' }, { name: 'HY-2' }] } });
  h.server.on('o2oUsers/getProvince', { status: 0, data: provinces });
  h.server.on('o2oUsers/getCity', (b) => ({ status: 0, data: cities[String(b.ProvinceCode)] ?? [] }));
  h.server.on('o2oUsers/getCounty', (b) => ({ status: 0, data: counties[String(b.CityCode)] ?? [] }));
  h.server.on('o2oOrder/regOrder', { status: 0, errorMsg: '', data: { RegID: 40 } });
  // Counts uploads within one test: the first file becomes f1, the second f2. The photo ids
  // expected in the booking body therefore depend on the upload order.
  let n = 0;
  h.platform.uploadHandler = () =>
    Promise.resolve({
      statusCode: 200,
      text: JSON.stringify({ status: 0, data: { FileID: `f${++n}`, FileImageSource: `https://f/${n}` } }),
    });
  h.platform.pickedImages = [{ path: 'blob:p1' }];
  h.platform.pickedVideo = { path: 'blob:v1' };
});
afterEach(() => vi.useRealTimers());

const openLock = (q: string) => openPage<Lock>(h, `/pages/orderType/RegOrder?${q}`);

/**
 * Column 0 must settle before column 1 changes, because the cities depend on the province.
 * Position 1 picks 广东省, then 深圳市, and confirming [1, 1, 1] gives 南山区, code 440305.
 */
async function chooseRegion(f: Lock | Camera): Promise<void> {
  await f.region.columnChange(0, 1);
  await f.region.columnChange(1, 1);
  f.region.confirm([1, 1, 1]);
}

/**
 * Door is uploaded before frame, so the door photo is f1 (SMPhoto) and the frame photo is f2
 * (WGPhoto).
 */
async function filled(q = 'site=9'): Promise<Lock> {
  const f = await openLock(q);
  f.name = '张三';
  f.mobile = '13800000001';
  f.address = '科技园1号';
  await chooseRegion(f);
  await f.add('door', 'image');
  await f.add('frame', 'image');
  return f;
}

describe('door-lock form', () => {
  // Columns after the link are the offered types, the final title, showsPhotos, showsVideo and
  // fixedType. In the first row the title set from the site name is overwritten by the one
  // workTypes returns; in the second no such title comes, so 站点152 stays.
  it.each([
    ['"152" with 1: repair only, its title, the video slot and the hotline', 'site=152&wotype=1', ['维修'], '门锁售后', false, true, true],
    ['"152" with 4: no type offered, but the video slot its check asks for', 'site=152&wotype=4', [], '站点152', false, true, true],
    ['another site ignores the link', 'site=9&wotype=1', ['安装', '维修'], '站点9', true, false, false],
  ])('%s', async (_n, q, types, title, photos, video, hotline) => {
    const f = await openLock(q);
    expect(f.wotypeList.map((t) => t.name)).toEqual(types);
    expect(h.stack.pages().at(-1)?.title.value).toBe(title);
    expect([f.showsPhotos, f.showsVideo, f.fixedType]).toEqual([photos, video, hotline]);
  });

  it('books once per tap with region, photos and the stored user; the id joins MyOrderIDs', async () => {
    h.platform.store.set('MyOrderIDs', '31,27');
    // Cancelling the success dialog is its 回到首页 button, which is why the test ends on the index
    // page.
    h.platform.modalAnswers = [{ confirm: false, cancel: true }];
    // Here the site id sits inside a whole encoded address in q, and the page must still come out
    // with SiteID '9'.
    const f = await filled('q=' + encodeURIComponent('https://h5.example.com/reg?site=9'));
    // Three permissions appear twice because filled() adds two photos and the lock form asks
    // before each of them.
    expect(h.platform.callsOf('permissions', 'requestAndroid').map((c) => c.args[0])).toEqual([
      'android.permission.CAMERA',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.CAMERA',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    // Both calls start before either is awaited, as in a double tap; the second must find the
    // first still running and send nothing.
    await Promise.all([f.submit(), f.submit()]);
    await flush();
    const sent = h.server.requests('o2oOrder/regOrder');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      SiteID: '9',
      UserID: 1001,
      name: '张三',
      mobile: '13800000001',
      number: 1,
      numbers: '',
      date: '',
      address: '科技园1号',
      remarks: '',
      areacode1: '440305',
      SMPhoto: 'f1',
      WGPhoto: 'f2',
      wotype: 0,
      ProductModel: '',
      SNNumber: '',
    });
    // The new RegID 40 goes in front of the stored ids, so the newest booking comes first.
    expect(h.platform.store.get('MyOrderIDs')).toBe('40,31,27');
    expect(h.platform.modals.at(-1)).toMatchObject({
      content: '您的预约订单已经提交成功，等待管理员审核后会下发短信，请及时接收',
      confirmText: '再次下单',
      cancelText: '回到首页',
    });
    expect(h.stack.pages().at(-1)?.route.path).toBe('/pages/index/index');
  });

  it('a dropped or unreadable answer says so and opens the button again', async () => {
    const f = await filled();
    // Two kinds of failure share one message: a request that fails outright, and an answer with a
    // non-zero status but an empty errorMsg.
    h.server.on('o2oOrder/regOrder', () => 'fail');
    await f.submit();
    h.server.on('o2oOrder/regOrder', { status: 5, errorMsg: '' });
    await f.submit();
    expect(h.platform.toasts.slice(-2).map((t) => t.title)).toEqual(['网络异常，请稍后重试', '网络异常，请稍后重试']);
    expect(f.sumitFlag).toBe(false);
    // When the server gives a text, that text is shown instead of the general network message. No
    // booking id is stored after any of these three failures.
    h.server.on('o2oOrder/regOrder', { status: 1, errorMsg: '该手机号今日已预约' });
    await f.submit();
    expect([h.platform.toasts.at(-1)?.title, h.platform.store.get('MyOrderIDs')]).toEqual(['该手机号今日已预约', undefined]);
  });

  it('"再次下单" empties the form 300 ms later and reloads the regions from the first province', async () => {
    const f = await filled();
    // Fake timers start after filled(), so the page's opening and uploads run on the real clock
    // and just the delayed clearing is under control.
    vi.useFakeTimers();
    h.platform.modalAnswers = [{ confirm: true, cancel: false }];
    await f.submit();
    // 299 ms and then 1 ms pin the exact limit set by clearAfterMs: the name is still there just
    // before it and gone at 300.
    await vi.advanceTimersByTimeAsync(299);
    expect(f.name).toBe('张三');
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect([f.name, f.region.area1.value, f.region.areacode1.value, f.doorImage, f.region.pickerValue.value]).toEqual([
      '',
      '',
      '',
      [],
      [0, 0, 0],
    ]);
    expect(h.server.last('o2oUsers/getCity')).toMatchObject({ ProvinceCode: '11' });
  });

  it('back from "我的预约/售后" the picker opens on the chosen region’s own columns', async () => {
    const f = await filled();
    await f.openList();
    await flush();
    expect(h.stack.pages().at(-1)?.route.path).toBe('/pagesA/UserOrderList/RegOrderList');
    // Coming back runs onShow again, which reloads the regions. The reload must not throw away the
    // region already confirmed.
    await h.stack.navigateBack(1);
    await flush();
    await f.region.open();
    expect(f.region.cursor.value).toEqual([1, 1, 1]);
    expect(f.region.areaList.value[2].map((d) => d.areaName)).toEqual(['福田区', '南山区']);
    expect([f.region.area1.value, f.region.areacode1.value]).toEqual(['广东省 深圳市 南山区', '440305']);
  });

  it('site "208": S/N and model are required, photos are not; cancelling the model picker takes the first', async () => {
    const f = await openLock('site=208');
    f.name = '李四';
    f.mobile = '139';
    f.address = 'x';
    await chooseRegion(f);
    await f.submit();
    expect(h.platform.toasts.at(-1)?.title).toBe('请输入S/N编码');
    f.SNNumber = '12345';
    // The model list holds HY-1 and HY-2. Closing the picker without a choice takes position 0, so
    // HY-1 is sent.
    f.cancelModels();
    await f.submit();
    expect(h.server.last('o2oOrder/regOrder')).toMatchObject({
      SiteID: '208',
      ProductModel: 'HY-1',
      SNNumber: '12345',
      SMPhoto: '',
      WGPhoto: '',
      remarks: '',
    });
  });

  it('a logged-out visitor is sent to the quick login with this form as the target', async () => {
    h.platform.store.set('UserID', 0);
    await openLock('site=152&wotype=0');
    await flush();
    // The first page of the stack is the login, so the form no longer lies beneath it; the user
    // gets back through aimsUrl. The wotype of 0 must survive there, as it is a given value and
    // not an absent one.
    const [login] = h.stack.pages();
    expect(login?.route.path).toBe('/pagesA/login/login');
    expect(decodeAimsUrl(login?.query.aimsUrl)).toBe('/pages/orderType/RegOrder?site=152&wotype=0');
  });
});

describe('camera after-sales form', () => {
  it('books with the time picked, type 4, the video and UserID last', async () => {
    // Faking Date alone leaves real timers for the page's promises. Month 3 is April, so the page
    // is created on 30 April at 23:58, and its picker lists start at that minute.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 3, 30, 23, 58));
    const f = await openPage<Camera>(h, '/pages/orderType/monitorOrder?scene=' + encodeURIComponent('site=211&wotype=1'));
    vi.useRealTimers();
    f.name = '王五';
    f.mobile = '1390000000012';
    await f.submit();
    expect(h.platform.toasts.at(-1)?.title).toBe('请选择预约时间');
    // The day column starts on the 30th, April's last day, so day position 1 has nothing to point
    // at. The choice is refused and bigdataAll stays empty.
    f.bindDateChange([0, 0, 1, 0, 0]);
    expect([h.platform.toasts.at(-1)?.title, f.bigdataAll]).toEqual(['请选择正确的预约时间', '']);
    // Position 0 in the first four columns keeps 30 April, hour 23; minute position 1 is one past
    // 58, giving 23:59.
    f.bindDateChange([0, 0, 0, 0, 1]);
    f.address = '路2号';
    await chooseRegion(f);
    await f.add('door', 'video');
    // The camera form sets askPermissions to false, so adding a video asks for nothing.
    expect(h.platform.callsOf('permissions', 'requestAndroid')).toEqual([]);
    await f.submit();
    const sent = h.server.last('o2oOrder/regOrder')!;
    expect(sent).toMatchObject({
      SiteID: '211&wotype=1',
      wotype: 4,
      SMPhoto: 'f1',
      WGPhoto: '',
      date: new Date(2024, 3, 30, 23, 59).getTime() / 1000,
      UserID: 1001,
    });
    // The page's extra values include an empty SNNumber, yet the camera request leaves the key out
    // altogether.
    expect(sent).not.toHaveProperty('SNNumber');
    expect(f.bigdataAll).toBe('2024-04-30 23:59:00');
  });
});
