/*
 * Tests the address page from its query to the data it hands back. The harness supplies the
 * server, clipboard, storage and page stack, and each test starts with a recognition answer that
 * succeeds. Most page methods return nothing to wait for, so tests call flush after them; confirm
 * returns a promise and can be awaited. The hand-back tests open a real order form below the
 * address page and read its fields afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, flush, openPage, type Harness } from '@/testing/harness';
import type { UnwrapNestedRefs } from 'vue';
import type logic from './adressAdd';
import { regionCodes } from './adressAdd';

/**
 * The page as a view sees it, with refs unwrapped: tests read a.form, not a.form.value.
 */
type Address = UnwrapNestedRefs<ReturnType<typeof logic>>;
let h: Harness;
/**
 * A complete answer. Its town is empty, and the region text expected further down joins province,
 * city and county without spaces.
 */
const recognized = {
  person: '李四',
  phonenum: '13912345678',
  province: '广东省',
  city: '广州市',
  county: '天河区',
  town: '',
  detail: '天河路1号',
  province_code: '440000',
  city_code: '440100',
  county_code: '440106',
  lat: '23.12',
  lng: '113.36',
};
beforeEach(() => {
  h = createHarness();
  h.server.on('o2oOrder/analysisAddress', { status: 0, errorMsg: '', data: recognized });
});

/**
 * Percent-encoding the JSON keeps any & or = inside a value from splitting the query.
 */
const formQuery = (v: object) => encodeURIComponent(JSON.stringify(v));
const open = (q = '') => openPage<Address>(h, `/pagesA/adressAdd/adressAdd${q}`);

// In the first case 44 grows to 440000 and 4401 to 440100; in the second the codes are six digits
// long already. Both therefore expect the same result.
it.each([
  [
    'two-digit province, four-digit city',
    [
      { name: '广东省', code: '44' },
      { name: '广州市', code: '4401' },
      { name: '番禺区', code: '440113' },
    ],
  ],
  [
    'six-digit codes stay',
    [
      { name: '广东省', code: '440000' },
      { name: '广州市', code: '440100' },
      { name: '番禺区', code: '440113' },
    ],
  ],
])('region codes: %s', (_name, items) => {
  expect(regionCodes(items)).toEqual({ ClientDddr: '440000,440100,440113', ClientDddrText: '广东省 广州市 番禺区' });
});

describe('loading', () => {
  // Only the text 'false' turns the switch off; without the parameter it stays on.
  it.each([
    ['?isShowFj=true', true],
    ['?isShowFj=false', false],
    ['', true],
  ])('query %j: extension switch %s', async (q, on) => {
    expect((await open(q)).isShowFj).toBe(on);
  });

  it('a form query that is not JSON leaves every field empty', async () => {
    // The value decodes to {not-json, which JSON.parse rejects, so the page falls back to an empty
    // visit.
    const a = await open('?form=%7Bnot-json&isShowFj=false');
    expect(Object.values(a.form).every((v) => v === '')).toBe(true);
  });
});

describe('recognition', () => {
  it('overwrites name, phone, region and street, also with empty values, and keeps the extension', async () => {
    // The empty person has to replace the name given in the query, which shows that empty values
    // are not skipped.
    h.server.on('o2oOrder/analysisAddress', { status: 0, errorMsg: '', data: { ...recognized, person: '' } });
    const a = await open(`?form=${formQuery({ ClientName: '旧名', ClientPhoneExt: '8', ClientInfos: '李四 13912345678 天河路1号' })}`);
    a.recognize();
    // The request is still on its way here, so the mask is visible; after flush it is gone.
    expect(h.platform.loading).toBe('智能算法识别中...');
    await flush();
    expect(h.platform.loading).toBeNull();
    expect(h.server.last('o2oOrder/analysisAddress')).toMatchObject({ AIAddress: '李四 13912345678 天河路1号' });
    // The extension and the pasted text come from the query and are still there, since recognition
    // overwrites only the fields it returns.
    expect(a.form).toMatchObject({
      ClientName: '',
      ClientPhone: '13912345678',
      ClientDddrText: '广东省广州市天河区',
      ClientDddrDetail: '天河路1号',
      ClientDddr: '440000,440100,440106',
      lat: '23.12',
      lng: '113.36',
      ClientPhoneExt: '8',
      ClientInfos: '李四 13912345678 天河路1号',
    });
  });

  it('a refusal shows its message; a lost answer still ends the mask, with a message', async () => {
    h.server.on('o2oOrder/analysisAddress', { status: 1, errorMsg: '识别失败', data: '' });
    const a = await open();
    a.recognize();
    await flush();
    expect(h.platform.lastToast()).toBe('识别失败');
    // From here the server gives no answer at all, so the message must come from the page itself
    // and not from a refusal.
    h.server.on('o2oOrder/analysisAddress', () => 'fail');
    a.recognize();
    await flush();
    expect([h.platform.loading, h.platform.lastToast()]).toEqual([null, '网络异常，请稍后重试']);
  });

  it('paste reads the clipboard into the text and recognises it', async () => {
    h.platform.clipboardText = '李四 13912345678 天河路1号';
    const a = await open();
    a.paste();
    // One flush covers both the clipboard read and the recognition that follows it.
    await flush();
    expect([a.form.ClientInfos, a.form.ClientName]).toEqual(['李四 13912345678 天河路1号', '李四']);
  });

  it('a region chosen after a recognition empties the street and keeps the coordinates', async () => {
    const a = await open();
    a.recognize();
    await flush();
    a.getRegion([
      { name: '广东省', code: '44' },
      { name: '深圳市', code: '4403' },
      { name: '南山区', code: '440305' },
    ]);
    // getRegion empties the street along with the region change but does not touch lat, so the
    // recognised value remains. The picked names are joined by spaces, unlike recognised ones.
    expect(a.form).toMatchObject({
      ClientDddr: '440000,440300,440305',
      ClientDddrText: '广东省 深圳市 南山区',
      ClientDddrDetail: '',
      lat: '23.12',
    });
    // The third code has six digits, so the picker opens at it and not at the default.
    expect(a.regionStart()).toBe('440305');
  });
});

describe('confirm', () => {
  it('refuses an empty street address', async () => {
    // Name, phone and region hold something, and ClientDddrDetail is left out. The refusal must
    // also leave this page on top of the stack.
    const a = await open(`?form=${formQuery({ ClientName: 'a', ClientPhone: '1', ClientDddr: '1,2,3', ClientDddrText: 'x' })}`);
    await a.confirm();
    expect(h.platform.lastToast()).toBe('请完善上门信息');
    expect(h.stack.top()?.route.path).toBe('/pagesA/adressAdd/adressAdd');
  });

  it('hands the visit data and the switch back to the order form and returns to it', async () => {
    h.platform.store.set('UserID', 5);
    h.server.on('products/getProductClassifyListByPID', { status: 0, errorMsg: '', data: [] });
    // A page below the order form makes a second return visible: it would close the order form and
    // leave only this one.
    await openPage(h, '/pagesA/placeOrder/placeOrder');
    const orderForm = await openPage<{ form: Record<string, unknown>; isShowFj: boolean }>(
      h,
      '/pages/orderType/orderTypeV2?ClassifyID=81&ProductClassifyID=81&ClassifyName=x',
    );
    const a = await open(`?form=${formQuery({})}&isShowFj=false`);
    a.recognize();
    await flush();
    // The query said false, so the true expected on the order form has to come from this switch.
    a.setExtension(true);
    const first = a.confirm();
    void a.confirm(); // a double tap returns once: the order form below stays open
    await first;
    // Navigation has to settle before the stack is inspected.
    await h.stack.idle();
    expect(h.stack.pages().map((p) => p.route.path)).toEqual(['/pagesA/placeOrder/placeOrder', '/pages/orderType/orderTypeV2']);
    expect(orderForm.form).toMatchObject({ ClientName: '李四', ClientDddr: '440000,440100,440106' });
    expect(orderForm.isShowFj).toBe(true);
  });
});

describe('visit data from outside and the handed-back form', () => {
  it('reads every field of the form query as text; the region picker opens at the default', async () => {
    const a = await open(
      `?form=${formQuery({ ClientName: 7, ClientPhone: 13800138000, ClientDddr: { p: 44 }, lat: 23.1, ClientPhoneExt: null })}`,
    );
    // Numbers turn into their text, while an object and null turn into an empty text.
    expect(a.form).toMatchObject({
      ClientName: '7',
      ClientPhone: '13800138000',
      ClientDddr: '',
      ClientDddrText: '',
      lat: '23.1',
      ClientPhoneExt: '',
    });
    // ClientDddr came out empty, so there is no district to start from.
    expect(a.regionStart()).toBe('440113');
  });

  // Everything a visit needs apart from the region codes, which each case adds.
  const full = { ClientName: 'a', ClientPhone: '1', ClientDddrText: 'x', ClientDddrDetail: '路1号' };
  // The last two cases both lack a district yet end differently, so a blank third code alone does
  // not decide; the codes before it matter.
  it.each([
    [',,', false],
    ['440000,,440106', false],
    ['440000,440100,', false],
    ['990000,999900,', true],
  ])('region codes %j: handed back %s', async (ClientDddr, handed) => {
    const a = await open(`?form=${formQuery({ ...full, ClientDddr })}`);
    await a.confirm();
    expect(h.platform.lastToast() === '请完善上门信息').toBe(!handed);
  });

  it('an extension typed and then switched off goes back empty', async () => {
    h.platform.store.set('UserID', 5);
    const orderForm = await openPage<{ form: Record<string, unknown> }>(
      h,
      '/pages/orderType/orderTypeV2?ClassifyID=81&ProductClassifyID=81&ClassifyName=x',
    );
    // The extension arrives filled and with the switch on, so only setExtension(false) can be the
    // reason that it goes back empty.
    const a = await open(`?form=${formQuery({ ...full, ClientDddr: '440000,440100,440106', ClientPhoneExt: '66' })}&isShowFj=true`);
    a.setExtension(false);
    await a.confirm();
    await h.stack.idle();
    expect(orderForm.form).toMatchObject({ ClientDddrDetail: '路1号', ClientPhoneExt: '' });
  });
});
