/*
 * Tests the order form for a product category: opening it, recognising an address from the
 * clipboard, choosing a model and photos, and publishing through o2oOrder/addOrderV2. The harness
 * supplies the stored user, position and server answers, and filled() brings a form to the point
 * where publish() would succeed. Tests then spoil one input or swap one answer and look at the
 * toast, the recorded requests, sumitFlag and the page stack. Since publish() is not awaited,
 * flush() or waitFor has to run before the outcome is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush, openPage, type Harness } from '@/testing/harness';
import { decodeAimsUrl } from '@/services/login';
import type { UnwrapNestedRefs } from 'vue';
import type logic from './orderTypeV2';
import { REQUEST_TIMED_OUT } from '@/platform';

/**
 * The page instance exposes its refs unwrapped, so tests read and assign f.form or f.isShowFj
 * directly, without .value.
 */
type Form = UnwrapNestedRefs<ReturnType<typeof logic>>;
let h: Harness;

/**
 * A full recognition answer. The three names are joined into the region text, the three codes into
 * ClientDddr, and town plus detail into the street line.
 */
const recognized = {
  person: '张三',
  phonenum: '13800138000',
  province: '广东省',
  city: '广州市',
  county: '番禺区',
  town: '南村镇',
  detail: '兴业大道1号',
  province_code: '440000',
  city_code: '440100',
  county_code: '440113',
  lat: '22.9',
  lng: '113.3',
};
/**
 * Tests pick by position: 1 is A2 with ProductID 2, and 4 is the model whose name contains 其它 and
 * so needs a typed name.
 */
const models = [
  { ProductID: 1, ProductName: 'A1' },
  { ProductID: 2, ProductName: 'A2' },
  { ProductID: 3, ProductName: 'A3' },
  { ProductID: 4, ProductName: 'A4' },
  { ProductID: 5, ProductName: '其它型号' },
];

// The stored nickname and position end up in the order. The coordinates are stored as numbers here
// but are expected as text, '23.1' and '113.2', in the request.
beforeEach(() => {
  h = createHarness();
  h.platform.store.set('UserID', 1001);
  h.platform.store.set('NickName', '李女士');
  h.platform.store.set('KxLatitude', 23.1);
  h.platform.store.set('KxLongitude', 113.2);
  h.server.on('products/getProductClassifyListByPID', {
    status: 0,
    errorMsg: '',
    data: [
      { ClassifyID: 811, ClassifyName: '门锁安装' },
      { ClassifyID: 812, ClassifyName: '门锁维修' },
    ],
  });
  // Sub-category 811 has five models and any other has one, so the length of goodsType shows whose
  // list is loaded.
  h.server.on('o2oProducts/getProductListByClassifyID', (b) => ({
    status: 0,
    errorMsg: '',
    data: { rows: b.ClassID === 811 ? models : [{ ProductID: 9, ProductName: 'B' }] },
  }));
  h.server.on('products/getProductAttributesList_ByClassifyID', {
    status: 0,
    errorMsg: '',
    data: { classify_values: '72-81', classify_texts: '智能门锁' },
  });
  // An empty text is refused, so a page that sent a blank clipboard would get an error back.
  h.server.on('o2oOrder/analysisAddress', (b) =>
    b.AIAddress ? { status: 0, errorMsg: '', data: recognized } : { status: 1, errorMsg: '请输入', data: '' },
  );
  // OrderID stands beside data, not inside it, and the page opened after publishing takes its id
  // from there.
  h.server.on('o2oOrder/addOrderV2', { status: 0, errorMsg: '', data: '', OrderID: 777 });
  // Numbers the uploads of one test, so f1 to f4 also show the order in which photos were added.
  let n = 0;
  h.platform.uploadHandler = () =>
    Promise.resolve({
      statusCode: 200,
      text: JSON.stringify({ status: 0, data: { FileID: `f${++n}`, FileImageSource: `https://f/${n}` } }),
    });
  // Five images are on offer although an order holds four, so the tests also cover the cut to the
  // limit.
  h.platform.pickedImages = [1, 2, 3, 4, 5].map((i) => ({ path: `blob:p${i}` }));
});
afterEach(() => vi.useRealTimers());

const URL = '/pages/orderType/orderTypeV2?ClassifyID=81&ProductClassifyID=81&ClassifyName=%E6%99%BA%E8%83%BD%E9%97%A8%E9%94%81';
const open = () => openPage<Form>(h, URL);
/**
 * Visit data that passes the checks. lat and lng are empty on purpose, which lets the stored
 * position be filled in, and there is no extension key.
 */
const visit = {
  ClientName: '张三',
  ClientPhone: '138',
  ClientDddr: '1,2,3',
  ClientDddrText: '广东',
  ClientDddrDetail: '路1号',
  ClientInfos: '',
  lat: '',
  lng: '',
};

/**
 * Chooses A2 and adds four photos before the visit data is set. The copy of visit keeps a test's
 * changes to f.form out of the shared object.
 */
async function filled(): Promise<Form> {
  const f = await open();
  f.chooseModel(1);
  await f.addPhotos();
  await flush();
  f.form = { ...visit };
  return f;
}

describe('opening', () => {
  it('loads sub-categories, the first one’s models and the attributes; no model shows before a choice', async () => {
    const f = await open();
    expect(f.ClassifyName).toBe('智能门锁');
    // The category id from the link stays text ('81'), while the sub-category id taken from the
    // answer is the number 811.
    expect(h.server.last('products/getProductClassifyListByPID')).toMatchObject({ PreClassifyID: '81', fclApi: 1 });
    expect(h.server.last('o2oProducts/getProductListByClassifyID')).toMatchObject({ ClassID: 811 });
    expect([f.activeClassifyID, f.goodsType.length, f.classify_values]).toEqual([811, 5, '72-81']);
    // The fifth model stands at the starting index, but nothing is chosen yet.
    expect([f.modelText, f.needsTypedName]).toEqual(['请选择', false]);
  });

  it('a logged-out user is asked to log in and handed back to the same category', async () => {
    h.platform.store.set('UserID', 0);
    await open();
    expect(h.platform.modals[0]).toMatchObject({ content: '您还未登录，请确认登录', showCancel: false, confirmText: '现在就去' });
    // The login is the first page of the stack, so the form was replaced and not covered. The
    // target in aimsUrl is the sole way back.
    const [login] = h.stack.pages();
    expect(login?.route.path).toBe('/pagesA/PasswordLogin/PasswordLogin');
    const target = decodeAimsUrl(login?.query.aimsUrl);
    // The login stores the user and restarts the app at the target: the form is then the only page.
    h.platform.store.set('UserID', 1001);
    // reLaunch empties the stack, as the comment above says, so the form has to rebuild its
    // category from the target's query alone.
    const back = (await h.stack.reLaunch(target)).instance as unknown as Form;
    await flush();
    expect([back.ClassifyID, back.ProductClassifyID, back.ClassifyName]).toEqual(['81', ['81'], '智能门锁']);
    // With no page beneath the form there is nothing to go back to, and the stack must still hold
    // the form at the same target.
    await back.backToCategories();
    expect(h.stack.pages().map((p) => p.url)).toEqual([target]);
  });

  it('a clipboard with a name, a mobile number and an address offers the recognised data', async () => {
    h.platform.clipboardText = '张三 13800138000 广州番禺南村镇兴业大道1号';
    const f = await open();
    expect(h.server.last('o2oOrder/analysisAddress')).toMatchObject({ AIAddress: h.platform.clipboardText });
    expect(f.showIdentify).toBe(true);
    expect(f.identifyView).toMatchObject({ ClientDddrText: '广东省广州市番禺区', ClientDddrDetail: '南村镇兴业大道1号' });
    // An extension is put in first to show that accepting the recognised data replaces the whole
    // form: 66 is gone afterwards.
    f.form = { ...visit, ClientPhoneExt: '66' };
    f.useIdentified();
    // The clipboard text itself is kept in ClientInfos, so what the recognition left out can still
    // be read with the order.
    expect(f.form).toEqual({
      ClientName: '张三',
      ClientPhone: '13800138000',
      ClientDddrText: '广东省广州市番禺区',
      ClientDddrDetail: '南村镇兴业大道1号',
      ClientDddr: '440000,440100,440113',
      lat: '22.9',
      lng: '113.3',
      ClientInfos: '张三 13800138000 广州番禺南村镇兴业大道1号',
    });
  });

  // The last column tells whether the offer appears. The second row blanks only detail; the town
  // is still there, yet that is not enough for an offer.
  it.each([
    ['cancel empties the clipboard', { ...recognized }, true],
    ['an empty detail offers nothing', { ...recognized, detail: '' }, false],
  ])('%s', async (_name, data, offered) => {
    h.platform.clipboardText = 'x';
    h.server.on('o2oOrder/analysisAddress', { status: 0, errorMsg: '', data });
    const f = await open();
    expect(f.showIdentify).toBe(offered);
    if (!offered) return;
    // Emptying the clipboard matters beyond this page: a blank clipboard is not sent for
    // recognition, so the declined text is not offered again at the next opening.
    f.dismissIdentified();
    await flush();
    expect([f.showIdentify, h.platform.clipboardText, f.form.ClientName]).toEqual([false, '', '']);
  });
});

describe('model, photos and sub-category', () => {
  it('a model named with 其它 needs the typed name, which is sent', async () => {
    const f = await filled();
    // Position 4 is 其它型号. Choosing it is allowed, but publishing stops until ProductName is
    // filled, and the typed name then replaces the model's own name in the order.
    f.chooseModel(4);
    expect(f.needsTypedName).toBe(true);
    f.publish();
    expect(h.platform.lastToast()).toBe('请手动输入商品名称');
    f.ProductName = '老款锁';
    f.publish();
    await flush();
    expect(
      (h.server.last('o2oOrder/addOrderV2')?.OrderInfo as { ProductList: { ProductName: string }[] }).ProductList[0]?.ProductName,
    ).toBe('老款锁');
  });

  it('offers only the places left below four, and four photos hide the add tile', async () => {
    const f = await open();
    h.platform.pickedImages = h.platform.pickedImages.slice(0, 3);
    await f.addPhotos();
    await flush();
    // Two images are picked with one place left. The first pick filled three of four, so the
    // chooser is asked for 4 and then 1, and just f4 is added.
    h.platform.pickedImages = [{ path: 'blob:x' }, { path: 'blob:y' }];
    await f.addPhotos();
    await flush();
    expect(h.platform.callsOf('media', 'chooseImages').map((c) => (c.args[0] as { count: number }).count)).toEqual([4, 1]);
    expect(f.ProductList.ProductImg.map((r) => r.FileID)).toEqual(['f1', 'f2', 'f3', 'f4']);
    expect(h.platform.toasts.map((t) => t.title)).not.toContain('上传成功');
    // With four photos the call returns before the chooser opens, so the number of chooser calls
    // stays at two.
    await f.addPhotos();
    expect(h.platform.callsOf('media', 'chooseImages')).toHaveLength(2);
  });

  it('a second tap on the add tile while a pick uploads is ignored, so no picked photo is dropped', async () => {
    const f = await open();
    h.platform.pickedImages = h.platform.pickedImages.slice(0, 3);
    // The first call is left unawaited so that the second runs while it is pending. Without the
    // guard both would count their free places from the same empty list.
    const first = f.addPhotos();
    await f.addPhotos();
    await first;
    await flush();
    expect(h.platform.callsOf('media', 'chooseImages')).toHaveLength(1);
    expect(f.ProductList.ProductImg).toHaveLength(3);
  });

  it('a late model answer of a sub-category left meanwhile is dropped and does not end the current loading', async () => {
    const f = await open();
    // Holds the resolver of the 812 request, so the test decides when that answer arrives. The 811
    // request answers 'hang' and stays open.
    let answer812!: () => void;
    h.server.on('o2oProducts/getProductListByClassifyID', (b) =>
      b.ClassID === 812
        ? new Promise((r) => (answer812 = () => r({ status: 0, errorMsg: '', data: { rows: [{ ProductID: 9, ProductName: 'B' }] } })))
        : 'hang',
    );
    const sub = (ClassifyID: number) => ({
      ClassifyID,
      ClassifyName: '',
      ClassifyImg: '',
      ClassifyImg2: '',
      ClassificationDescription: '',
    });
    f.selectSubCategory(sub(812));
    await flush();
    f.selectSubCategory(sub(811));
    // The answer for 812 arrives when 811 is already active. Taking it would show model B under
    // the wrong sub-category and switch loadingModels off while 811 is still waiting.
    answer812();
    await flush();
    expect([f.activeClassifyID, f.goodsType, f.loadingModels]).toEqual([811, [], true]);
  });

  it('a refused camera check ends silently', async () => {
    const f = await open();
    // A result of 0 stands for a refusal; addPhotos must stop before the chooser.
    h.platform.permissions.checkCameraAndStorage = async () => 0;
    await f.addPhotos();
    expect(h.platform.callsOf('media', 'chooseImages')).toHaveLength(0);
  });

  it('changing the sub-category clears the model and the photos', async () => {
    const f = await filled();
    // Loading is checked before flush() because it must be set in the same step as the change, not
    // when the answer comes.
    f.selectSubCategory({ ClassifyID: 812, ClassifyName: '门锁维修', ClassifyImg: '', ClassifyImg2: '', ClassificationDescription: '' });
    expect(f.loadingModels).toBe(true); // the panel says 加载中, not 暂无商品型号
    await flush();
    expect(f.loadingModels).toBe(false);
    // ProductID goes back to the empty string and the photos to none, so the publish below fails
    // at the product check even though the visit data is still complete.
    expect([f.ProductList.ProductID, f.ProductList.ProductImg.length, f.goodsType.length, f.modelText]).toEqual(['', 0, 1, '请选择']);
    f.publish();
    expect(h.platform.lastToast()).toBe('请完善商品型号');
  });
});

describe('publishing', () => {
  // Each row spoils one thing in an otherwise valid form. Model and photo share a message, as do
  // the visit name and the region code, so the message tells the group and not the field.
  it.each([
    ['no model', (f: Form) => (f.ProductList.ProductID = ''), '请完善商品型号'],
    ['no photo', (f: Form) => (f.ProductList.ProductImg = []), '请完善商品型号'],
    ['no visit name', (f: Form) => (f.form.ClientName = ''), '请完善客户上门信息'],
    ['no region code', (f: Form) => (f.form.ClientDddr = ''), '请完善客户上门信息'],
    ['extension switch on, no extension', (f: Form) => (f.isShowFj = true), '请填写分机号'],
  ])('%s is refused with its message and nothing is sent', async (_name, spoil, message) => {
    const f = await filled();
    spoil(f);
    f.publish();
    expect(h.platform.lastToast()).toBe(message);
    expect(h.platform.toasts.at(-1)?.icon).toBe('none');
    // A refused check must leave the button usable; a flag left on would block the next attempt.
    expect(f.sumitFlag).toBe(false);
    expect(h.server.requests('o2oOrder/addOrderV2')).toHaveLength(0);
  });

  it('runs the checks in order, the stored position filled in before the visit check; a refusal keeps the site', async () => {
    h.platform.store.set('SiteIDs', '152');
    const f = await open();
    // The steps build on each other: nothing is reset between them, so each fills what the step
    // before was refused for. null marks the last one, where the order goes out.
    const steps: [string, (f: Form) => unknown, string | null][] = [
      ['nothing filled', () => undefined, '请完善商品型号'],
      ['a 其它 model and photos', async (f) => (f.chooseModel(4), await f.addPhotos(), await flush()), '请手动输入商品名称'],
      ['the typed name', (f) => (f.ProductName = '老款锁'), '请完善客户上门信息'],
      ['the visit data, extension switch on', (f) => ((f.form = { ...visit }), (f.isShowFj = true)), '请填写分机号'],
      ['the extension', (f) => (f.form.ClientPhoneExt = '8'), null],
    ];
    for (const [step, fill, message] of steps) {
      await fill(f);
      // Old toasts are dropped before each publish, so a message seen afterwards belongs to this
      // step.
      h.platform.toasts.length = 0;
      f.publish();
      await flush();
      // The step's label is compared along with the value so that a failure names the step it
      // happened in.
      expect([step, h.platform.lastToast() ?? null]).toEqual([step, message]);
      if (message)
        expect([step, h.server.requests('o2oOrder/addOrderV2').length, h.platform.store.get('SiteIDs')]).toEqual([step, 0, '152']);
      // The stored position is put in only once the product checks pass.
      if (step === 'nothing filled') expect([f.form.lat, f.form.lng]).toEqual(['', '']);
      if (step === 'the typed name') expect([f.form.lat, f.form.lng]).toEqual(['23.1', '113.2']);
    }
    // One request after five publish calls shows that the first four stopped at their checks; the
    // stored site is removed just with the accepted order.
    expect(h.server.requests('o2oOrder/addOrderV2')).toHaveLength(1);
    expect(h.platform.store.has('SiteIDs')).toBe(false);
  });

  it('sends the quote order with the stored position, removes the site and opens the published page', async () => {
    h.platform.store.set('SiteIDs', '152');
    const f = await filled();
    f.ProductList.ProductNumber = 2;
    f.publish();
    // Checked straight after the call: the flag goes up before the first wait, which is what lets
    // the next tap be recognised as a repeat.
    expect(f.sumitFlag).toBe(true);
    f.publish(); // a second tap while sending is ignored
    await flush();
    expect(h.server.requests('o2oOrder/addOrderV2')).toHaveLength(1);
    const info = h.server.last('o2oOrder/addOrderV2')?.OrderInfo as Record<string, unknown>;
    // The attribute answer's '72-81' becomes '72,81' in the order. OrderStaff is the stored
    // nickname followed by a comma, and an extension that was not entered is sent as empty text.
    expect(info).toMatchObject({
      UserID: 1001,
      NegotiateAble: '1',
      ProductClassifyID: '72,81',
      ProductClassifyText: '智能门锁',
      lat: '23.1',
      lng: '113.2',
      OrderAmount: 0,
      OrderStaff: '李女士,',
      SiteIDs: '152',
      ClientPhoneExt: '',
    });
    // The product entry is compared as a whole, so an added or missing key fails too.
    // ProductImgJoin repeats the four file ids in the order of ProductImg.
    expect(info.ProductList).toEqual([
      {
        ProductImg: [
          { FileID: 'f1', FileImageSource: 'https://f/1' },
          { FileID: 'f2', FileImageSource: 'https://f/2' },
          { FileID: 'f3', FileImageSource: 'https://f/3' },
          { FileID: 'f4', FileImageSource: 'https://f/4' },
        ],
        ProductID: 2,
        ProductNumber: 2,
        ProductDes: '',
        ProductPrice: 0,
        specList: [],
        ProductName: 'A2',
        ProductImgJoin: 'f1,f2,f3,f4',
      },
    ]);
    expect(h.platform.store.has('SiteIDs')).toBe(false);
    await vi.waitFor(() => expect(h.stack.top()?.url).toBe('/pagesA/MeOrderDetails/ReleaseStatus?OrderID=777'));
  });

  it('a tap while the published page opens sends nothing; back on the form a new tap publishes again', async () => {
    const f = await filled();
    // The real navigateTo is bound before it is replaced, so the mock can still open the page once
    // the test releases it.
    const push = h.stack.navigateTo.bind(h.stack);
    let release!: () => void;
    const opening = new Promise<void>((r) => (release = r));
    vi.spyOn(h.stack, 'navigateTo').mockImplementation(async (url) => (await opening, push(url)));
    f.publish();
    await flush();
    // The server has already answered, but the next page is still opening. The flag must cover
    // this gap too, or a second order would go out.
    f.publish();
    await flush();
    expect([h.server.requests('o2oOrder/addOrderV2').length, f.sumitFlag]).toEqual([1, true]);
    release();
    await vi.waitFor(() => expect(h.stack.top()?.route.path).toBe('/pagesA/MeOrderDetails/ReleaseStatus'));
    expect(f.sumitFlag).toBe(false);
    await h.stack.navigateBack(1);
    // The flag dropped when the page opened, so the form left beneath it can publish again, and
    // the count rises to two.
    f.publish();
    await flush();
    expect(h.server.requests('o2oOrder/addOrderV2')).toHaveLength(2);
  });

  // The two halves differ in the source of the message: an answered refusal shows the server's own
  // text, a lost connection a fixed one.
  it('a refusal by the server keeps the inputs and the site; a lost answer frees the button with a message', async () => {
    h.platform.store.set('SiteIDs', '152');
    h.server.on('o2oOrder/addOrderV2', { status: 1, errorMsg: '今日下单次数已达上限', data: '' });
    const f = await filled();
    f.publish();
    await flush();
    expect([h.platform.lastToast(), f.sumitFlag, h.platform.store.get('SiteIDs'), f.ProductList.ProductImg.length]).toEqual([
      '今日下单次数已达上限',
      false,
      '152',
      4,
    ]);
    h.server.on('o2oOrder/addOrderV2', () => 'fail');
    f.publish();
    await flush();
    expect([h.platform.lastToast(), f.sumitFlag]).toEqual(['网络异常，订单未发送，请稍后重试', false]);
  });

  it('hands the visit data and the extension switch to the address form', async () => {
    const f = await open();
    f.form = { ...visit };
    f.isShowFj = true;
    // The first call is kept unawaited so that the second falls within the same opening; the stack
    // must end with one address form, not two.
    const first = f.openAddress();
    void f.openAddress(); // a double tap opens one address form
    await first;
    await h.stack.idle();
    expect(h.stack.pages().map((p) => p.route.path)).toEqual(['/pages/orderType/orderTypeV2', '/pagesA/adressAdd/adressAdd']);
    const top = h.stack.top()!;
    // The visit data travels as JSON inside the link, and the switch arrives as the text 'true',
    // since query values are strings.
    expect(JSON.parse(decodeURIComponent(top.query.form!))).toEqual(visit);
    expect(top.query.isShowFj).toBe('true');
  });
});

describe('bad visit data, lost answers and odd lists', () => {
  // ClientDddr holds province, city and district codes joined by commas. 440000,440100, is refused
  // because that city has districts to choose from, while 990000,999900, passes because the code
  // list offers none for it.
  it.each([
    ['no codes at all', ',,', false],
    ['no city code', '440000,,440113', false],
    ['no district code of a city that has districts', '440000,440100,', false],
    ['no district code of a city the code list has no districts for', '990000,999900,', true],
    ['all three codes', '440000,440100,440113', true],
  ])('region codes %s (%j): sent %s', async (_name, ClientDddr, sent) => {
    const f = await filled();
    f.form = { ...visit, ClientDddr };
    f.publish();
    // Waits for the flag to be down, which for a sent order is after the next page has opened, so
    // the request count is taken once both outcomes are settled.
    await vi.waitFor(() => expect(f.sumitFlag).toBe(false));
    await flush();
    expect(h.server.requests('o2oOrder/addOrderV2')).toHaveLength(sent ? 1 : 0);
    if (!sent) expect(h.platform.lastToast()).toBe('请完善客户上门信息');
  });

  it('reads the visit data as text whatever it is set to; an extension switched off is sent empty', async () => {
    const f = await filled();
    // Assigning the form turns each value into text: the number becomes '13800138000', while an
    // object and null become empty strings.
    f.form = {
      ...visit,
      ClientPhone: 13800138000,
      ClientDddrDetail: { street: 1 },
      lat: null,
      ClientPhoneExt: '66',
    } as unknown as typeof f.form;
    expect(f.form).toMatchObject({ ClientPhone: '13800138000', ClientDddrDetail: '', lat: '', ClientPhoneExt: '66' });
    // The street line came out empty above and would fail the visit check, so it is filled again
    // before publishing.
    f.form.ClientDddrDetail = '路1号';
    // Switching the extension off leaves 66 in the form but sends an empty value.
    f.isShowFj = false;
    f.publish();
    await flush();
    expect(h.server.last('o2oOrder/addOrderV2')?.OrderInfo).toMatchObject({ ClientPhone: '13800138000', ClientPhoneExt: '' });
  });

  // The rows separate outcomes where an order may exist from those where none does. A time-out or
  // status 99 sends the user to the order list, since a blind retry could order twice; a failed
  // connection invites a retry. An errorMsg that is an object is not shown as text, so a general
  // message takes its place.
  it.each<[string, Parameters<Harness['server']['on']>[1], string]>([
    ['a time-out may have placed the order', () => Promise.reject(new Error(REQUEST_TIMED_OUT)), '网络超时，请先到订单列表查看是否已下单'],
    ['a dropped answer came from the server', { status: 99, errorMsg: '', data: '' }, '网络超时，请先到订单列表查看是否已下单'],
    ['no connection sent nothing', () => 'fail', '网络异常，订单未发送，请稍后重试'],
    ['a refusal without a text', { status: 1, errorMsg: { code: 5 }, data: '' }, '下单失败，请稍后重试'],
  ])('%s: the button opens again with its message', async (_name, answer, message) => {
    h.server.on('o2oOrder/addOrderV2', answer);
    const f = await filled();
    f.publish();
    await flush();
    expect([h.platform.lastToast(), f.sumitFlag, h.stack.top()?.route.path]).toEqual([message, false, '/pages/orderType/orderTypeV2']);
  });

  // Status 0 means the order was probably taken, but without a usable id there is no page to open.
  // Blanks and an object count as unusable just like a missing value, and the user is pointed to
  // the order list instead of to a retry.
  it.each([[undefined], [''], [null], [{ id: 1 }], ['  ']])('status 0 with OrderID %j opens nothing and says so', async (OrderID) => {
    h.server.on('o2oOrder/addOrderV2', { status: 0, errorMsg: '', data: '', OrderID });
    const f = await filled();
    f.publish();
    await flush();
    expect([h.platform.lastToast(), f.sumitFlag, h.stack.top()?.route.path]).toEqual([
      '下单结果未知，请先到订单列表查看是否已下单',
      false,
      '/pages/orderType/orderTypeV2',
    ]);
  });

  // The first two rows keep the user logged in, so the blank text alone must stop the request; the
  // third has a usable text, so there it is the missing login.
  it.each([
    ['an empty clipboard', '', true],
    ['a clipboard of blanks', '  \n', true],
    ['a logged-out user', '张三 13800138000 广州', false],
  ])('%s sends nothing for recognition', async (_name, text, logged) => {
    if (!logged) h.platform.store.set('UserID', 0);
    h.platform.clipboardText = text;
    await open();
    expect(h.server.requests('o2oOrder/analysisAddress')).toHaveLength(0);
  });

  // null, strings, numbers and arrays are dropped from the lists. The first sub-category is chosen
  // after this filtering, so 811 becomes active although it stands third in the answer.
  it('keeps only the records of the sub-category and model lists', async () => {
    h.server.on('products/getProductClassifyListByPID', {
      status: 0,
      errorMsg: '',
      data: [null, 'x', { ClassifyID: 811, ClassifyName: '门锁安装' }, [1]],
    });
    h.server.on('o2oProducts/getProductListByClassifyID', {
      status: 0,
      errorMsg: '',
      data: { rows: [null, { ProductID: 1, ProductName: 'A1' }, 7] },
    });
    const f = await open();
    expect([f.ClassifyList.length, f.activeClassifyID, f.goodsType]).toEqual([1, 811, [{ ProductID: 1, ProductName: 'A1' }]]);
  });
});
