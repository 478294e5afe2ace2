/*
 * Exercises the certification detail page, and its way back to the hub, against a scripted server
 * and a fake platform. Before each test a fresh harness gets default answers, and a test then
 * changes the shared review record, queues name-check answers or replaces a handler before it
 * opens the page. The tests call page methods as the view would, flush pending promises, and
 * compare page state, toasts, sent requests and the page stack. Those that depend on waits switch
 * to fake timers once the page is open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UnwrapNestedRefs } from 'vue';
import { createHarness, flush, openPage, type Answer, type Harness } from '@/testing/harness';
import logic, { AUTH_FIELDS, SERVICE_NOT_LOADED } from './certificationDetail';

type Page = UnwrapNestedRefs<ReturnType<typeof logic>>;
let h: Harness;

/**
 * Status 0 is the accepted answer; the refusals in these tests use status 1 with a text.
 */
const ok = (data: unknown = '', errorMsg = ''): Answer => ({ status: 0, errorMsg, data });
/**
 * On the server's side NameCardFront is the image address and NameCardFrontID the file id, while
 * the page keeps the id under NameCardFront. The prices mix numbers and text so that the
 * conversion to text is covered, such as 120 to '120'.
 */
const full = {
  NameCardFront: 'http://f/1',
  NameCardFrontID: '11',
  NameCardBack: 'http://f/2',
  NameCardBackID: '12',
  NameCardHandheld: 'http://f/3',
  NameCardHandheldID: '13',
  NameCardValidTime: '2035-01-01',
  RealName: '陈立新',
  NameCard: '440106199203154321',
  ContactPhone: '13900000004',
  GbPrice: 120,
  TlPrice: '150',
  KpPrice: 30,
  WxPrice: 80,
};
/**
 * The arrays run in parallel: index 1 is 深圳市 with code 440300, and its districts are in the fields
 * ending in 2. The page edits just the first area, so the other two show whether a save keeps what
 * it does not display. ServerAreaStauts is there to check that it is not sent back.
 */
const threeAreas = {
  ServerCategory: [81, 82],
  ServerAreas: ['广东省 广州市', '广东省 深圳市', '北京市 北京市'],
  ServerAreaCodes: ['440100', '440300', '110100'],
  DistrictStrs1: '天河区,',
  DistrictCodes1: ['440106'],
  DistrictStrs2: '南山区,',
  DistrictCodes2: ['440305'],
  DistrictStrs3: '全市',
  DistrictCodes3: [-1],
  ServerAreaStauts: '0',
};
/**
 * Cities are keyed by the first two digits of the province code and districts by the first four of
 * the city code, because the requests carry shortened codes: 440000 asks for '44' and 110100 for
 * '1101'.
 */
const regions: Record<string, { areaID: string; areaName: string }[]> = {
  provinces: [
    { areaID: '440000', areaName: '广东省' },
    { areaID: '110000', areaName: '北京市' },
  ],
  '44': [
    { areaID: '440100', areaName: '广州市' },
    { areaID: '440300', areaName: '深圳市' },
  ],
  '11': [{ areaID: '110100', areaName: '北京市' }],
  '4401': [
    { areaID: '440106', areaName: '天河区' },
    { areaID: '440104', areaName: '越秀区' },
  ],
  '4403': [{ areaID: '440305', areaName: '南山区' }],
  '1101': [{ areaID: '110105', areaName: '朝阳区' }],
};

/**
 * The handler reads this variable at request time, so a test may reassign it at any point before
 * the page asks.
 */
let review: Record<string, unknown>;
/** Answers of the name check, in turn. */
let checks: (Answer | 'fail')[];

beforeEach(() => {
  h = createHarness();
  // Identity '0' keeps the hub's rules popup shut, and it makes the later change to '1' visible as
  // a real write.
  for (const [k, v] of Object.entries({ UserID: 1004, identity: '0', isShowCertification: '1' })) h.platform.store.set(k, v);
  review = { NameCardIsTrue: '0', IsPayTestSucess: 0, ConfirmExplain: '', UserMobile: '13800000004', ...full };
  checks = [];
  // Loading the record and checking the name use the same action; Rename 1 marks the check, which
  // takes the next queued answer, while other requests get the review record.
  h.server
    .on('o2oUsers/getUserInfoByUserID', (body) => (body.Rename === 1 ? (checks.shift() ?? ok({ IsPayTestSucess: 0 })) : ok(review)))
    .on('o2oUsers/getProvince', ok(regions.provinces))
    .on('o2oUsers/getCity', (b) => ok(regions[String(b.ProvinceCode)] ?? []))
    .on('o2oUsers/getCounty', (b) => ok(regions[String(b.CityCode)] ?? []))
    .on(
      'products/getProductClassifyListByPID',
      ok([
        { ClassifyID: 81, ClassifyName: '智能门锁' },
        { ClassifyID: 82, ClassifyName: '智能摄像头' },
      ]),
    )
    .on('o2oUsers/serverArea', ok(threeAreas))
    .on('o2oUsers/MasterAuth', ok('', '提交成功'))
    .on('o2oUsers/changeServerArea', ok('', '保存成功'))
    .on('o2oLoginRegister/FuncIsPerfect', ok({ ServiceModel: 0, UserInformation: 0 }));
});
// Fake timers left on would stall the waits of the next test.
afterEach(() => vi.useRealTimers());

/** The page opened from the hub (two pages on the stack), or alone. */
async function open(type: '1' | '2', alone = false): Promise<Page> {
  // With the hub underneath, a finished submission has a page to go back to; alone, the detail
  // page takes the home-tab branch.
  if (!alone) await openPage(h, '/pagesA/certification/certification');
  return openPage<Page>(h, `/pagesA/certification/certificationDetail?type=${type}`);
}
const urls = () => h.stack.pages().map((p) => p.url);
const titles = () => h.platform.toasts.map((t) => t.title);

describe('review states', () => {
  // The columns are state, banner, editable, locked and toasts. State 9 is neither editable nor
  // locked, so the two flags are not opposites of each other.
  it.each([
    ['0', '', true, false, []],
    ['1', '平台审核中，请耐心等待', false, true, []],
    ['2', '审核未通过，原因为：照片模糊', true, false, []],
    ['3', '审核已通过', false, true, []],
    ['9', '', false, false, ['系统出错，请退出重试']],
  ])('state %s: banner %j, photos and "提交" %s, locked %s', async (state, banner, editable, locked, toasts) => {
    // The reason is present in all rows but may appear in the banner of state 2 alone.
    review = { ...review, NameCardIsTrue: state, ConfirmExplain: '照片模糊' };
    const page = await open('2');
    expect([page.banner, page.editable, page.locked, titles()]).toEqual([banner, editable, locked, toasts]);
    // The stored photos come back into their boxes.
    expect([page.authData.NameCardFrontImg, page.authData.NameCardHandheld]).toEqual(['http://f/1', '13']);
  });

  it('behaves as "0" until the record arrives, and a refusal shows its text', async () => {
    // Registering the action again replaces the default handler from beforeEach.
    h.server.on('o2oUsers/getUserInfoByUserID', { status: 1, errorMsg: '用户不存在', data: '' });
    const page = await open('2');
    expect([page.editable, page.locked, page.authData.RealName]).toEqual([true, false, '']);
    expect(titles()).toEqual(['用户不存在']);
  });

  it('an approved record stores identity "1" once; "认证资料修改" unlocks the approved values', async () => {
    // A price of 0 has to come back as an empty row, which the last expectation checks.
    review = { ...review, NameCardIsTrue: '3', GbPrice: 0 };
    const page = await open('2');
    // The second load finds identity '1' already stored, so the count of writes must stay at one.
    page.getReviewRecord();
    await flush();
    expect(h.platform.callsOf('storage', 'set').filter((c) => c.args[0] === 'identity')).toHaveLength(1);
    expect(h.platform.store.get('identity')).toBe('1');
    // Unlocking changes the review state but not the loaded values, so the name is still filled
    // in.
    page.editApproved();
    expect([page.banner, page.editable, page.locked, page.authData.RealName, page.authData.GbPrice]).toEqual([
      '',
      true,
      false,
      '陈立新',
      '',
    ]);
  });

  it('locked states change no category, district or area', async () => {
    review = { ...review, NameCardIsTrue: '1' };
    const page = await open('1');
    page.openCategories();
    // On an unlocked page these calls would add 83, select both districts and move the main area
    // to 北京市; the expected values are those of the saved record.
    page.checkCategory({ ClassifyID: 83, ClassifyName: 'x' });
    page.checkCounty1(page.countyList[0]!);
    page.areaConfirm([1, 0, 0]);
    expect([page.categoryOpen, page.form.ServerCategory, page.form.DistrictCodes1, page.mainArea]).toEqual([
      false,
      [81, 82],
      ['440106'],
      '广东省 广州市',
    ]);
  });
});

describe('service section', () => {
  it('shows each saved category once after a second show; the chips are the main city districts', async () => {
    const page = await open('1');
    // A second show fetches the categories and the record again; the text must be rebuilt, not
    // appended to.
    page.onShow();
    await flush();
    expect(page.categoryStr).toBe('智能门锁，智能摄像头，');
    expect(page.countyList.map((d) => d.areaName)).toEqual(['全选', '天河区', '越秀区']);
    // The first chip is 全选. With 天河区 already chosen, picking it completes the selection to both
    // districts of the city.
    page.checkCounty1(page.countyList[0]!);
    expect([page.form.DistrictCodes1, page.form.DistrictStrs1]).toEqual([['440106', '440104'], '天河区,越秀区']);
  });

  it("moving to a province and a city, then confirming, shows both names and that city's chips", async () => {
    const page = await open('1');
    // Moving the first column to index 1 loads the cities of 北京市 and then the districts of the
    // first one, which is why 1101 is requested without a move of the second column.
    page.columnChange(0, 1);
    await flush();
    expect(h.server.last('o2oUsers/getCounty')?.CityCode).toBe('1101');
    page.areaConfirm([1, 0, 0]);
    expect([page.mainArea, page.cityCode, page.form.DistrictCodes1, page.form.DistrictStrs1]).toEqual(['北京市 北京市', '110100', [], '']);
    expect(page.countyList.map((d) => d.areaName)).toEqual(['全选', '朝阳区']);
    // One request was for the saved city at opening and one for the column move. The confirm adds
    // none, because the third column already holds the districts of 110100.
    expect(h.server.requests('o2oUsers/getCounty')).toHaveLength(2);
  });

  it("a confirm without a column move loads the confirmed city's districts", async () => {
    // An empty record has no saved city, so opening loads no districts and the third column starts
    // empty.
    h.server.on('o2oUsers/serverArea', ok({}));
    const page = await open('1');
    expect(h.server.requests('o2oUsers/getCounty')).toHaveLength(0);
    // Index 1 of the second column is 深圳市, as the first province's cities were loaded at opening.
    page.areaConfirm([0, 1, 0]);
    await flush();
    expect(h.server.last('o2oUsers/getCounty')?.CityCode).toBe('4403');
    expect([page.mainArea, page.countyList.map((d) => d.areaName)]).toEqual(['广东省 深圳市', ['全选', '南山区']]);
  });

  it.each([
    [{ ServerCategory: [] }, '请完善运营类目'],
    [{ ServerAreas: [], ServerAreaCodes: [] }, '请完善运营范围'],
  ])('a type-1 submission stops at the missing part %#', async (over, text) => {
    // Each row empties one part of an otherwise complete record, so the toast can come from that
    // part alone.
    h.server.on('o2oUsers/serverArea', ok({ ...threeAreas, ...over }));
    const page = await open('1');
    page.submitReview();
    expect(h.platform.toasts).toEqual([{ title: text, icon: 'error' }]);
    expect(page.panelOpen).toBe(false);
  });
});

describe('personal section', () => {
  // One run per field, so a field added to the list is covered without a new test.
  it.each(AUTH_FIELDS)('a submission with %s empty stops at the missing-field toast', async (field) => {
    const page = await open('2');
    // A single space counts as missing because the check trims the value.
    page.authData[field] = ' ';
    page.submitReview();
    expect(h.platform.toasts).toEqual([{ title: '请完善个人信息或者是服务价格', icon: 'error' }]);
    expect(page.panelOpen).toBe(false);
  });

  it('the photo step asks the permission, takes one photo and keeps its id and address', async () => {
    h.platform.uploadHandler = async () => ({
      statusCode: 200,
      text: JSON.stringify({ status: 0, errorMsg: '', data: { FileID: '77', FileImageSource: 'http://f/77' } }),
    });
    // Two images are on offer while the page asks for one, and the request must carry that count.
    h.platform.pickedImages = [{ path: 'blob:a' }, { path: 'blob:b' }];
    // An answer other than 1 has to stop the step before the picker opens.
    h.platform.cameraStorageAnswer = 0;
    const page = await open('2');
    page.choosePhoto(1);
    await flush();
    expect(h.platform.callsOf('media')).toHaveLength(0);
    h.platform.cameraStorageAnswer = 1;
    page.choosePhoto(1);
    await flush();
    expect(h.platform.callsOf('media', 'chooseImages')[0]?.args[0]).toMatchObject({ count: 1 });
    // Index 1 is the back of the card, so the front must keep its stored id '11'.
    expect([page.authData.NameCardBack, page.authData.NameCardBackImg, page.authData.NameCardFront]).toEqual(['77', 'http://f/77', '11']);
  });
});

describe('submission', () => {
  it('sends the personal data, then the service record with areas 2 and 3 unchanged, and returns 400 ms later', async () => {
    const page = await open('2');
    // Switched on after opening, so that the page loads with real timers and just the delay before
    // leaving is under the test's control.
    vi.useFakeTimers();
    // The new main area equals saved area 2. It still has to be sent in both places, which shows
    // that the areas are neither merged nor reordered.
    page.areaConfirm([0, 1, 0]);
    page.submitReview();
    expect(page.panelOpen).toBe(true);
    page.confirm();
    await flush();
    expect(h.server.last('o2oUsers/MasterAuth')).toMatchObject({
      NameCardFront: '11',
      NameCardBack: '12',
      NameCardHandheld: '13',
      NameCardValidTime: '2035-01-01',
      RealName: '陈立新',
      GbPrice: '120',
      TlPrice: '150',
      type: '2',
    });
    // Changing the city cleared the districts of area 1, hence the empty list, while the districts
    // of areas 2 and 3 are those of the loaded record.
    expect(h.server.last('o2oUsers/changeServerArea')).toMatchObject({
      ServerCategory: [81, 82],
      ServerAreas: ['广东省 深圳市', '广东省 深圳市', '北京市 北京市'],
      ServerAreaCodes: ['440300', '440300', '110100'],
      DistrictCodes1: [],
      DistrictStrs2: '南山区,',
      DistrictCodes2: ['440305'],
      DistrictStrs3: '全市',
      DistrictCodes3: [-1],
    });
    // The state does not travel with the save; it is written to the local store after the server
    // accepts.
    expect(h.server.last('o2oUsers/changeServerArea')).not.toHaveProperty('ServerAreaStauts');
    expect(h.platform.store.get('ServerAreaStauts')).toBe('0');
    expect(titles()).toEqual(['提交审核成功，请等待后台审核']);
    // One millisecond short of the delay both pages are still on the stack; the next one removes
    // the detail page.
    await vi.advanceTimersByTimeAsync(399);
    expect(urls()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(urls()).toEqual(['/pagesA/certification/certification']);
  });

  // No fake timers are needed here, since the tab switch follows the save at once instead of after
  // the delay.
  it('as the only page it ends on the home tab', async () => {
    const page = await open('1', true);
    page.submitReview();
    page.confirm();
    await flush();
    expect(titles()).toEqual(['提交成功']);
    expect(urls()).toEqual(['/pages/index/index']);
  });

  it('before the service record has loaded, "提交" says so and asks for it again', async () => {
    // The record never arrives, so the page stays in its not-loaded state. The first of the two
    // expected requests comes from the show, the second from the submission attempt.
    h.server.on('o2oUsers/serverArea', () => 'hang');
    const page = await open('1');
    page.submitReview();
    await flush();
    expect(titles()).toEqual([SERVICE_NOT_LOADED]);
    expect(page.panelOpen).toBe(false);
    expect(h.server.requests('o2oUsers/serverArea')).toHaveLength(2);
  });

  it.each(['o2oUsers/MasterAuth', 'o2oUsers/changeServerArea'] as const)(
    '%s without an answer says so, and "确认无误" sends again',
    async (action) => {
      h.server.on(action, () => 'fail');
      const page = await open('1');
      page.submitReview();
      // Two taps in the same tick must give one request: the second arrives while the first chain
      // still holds the gate.
      page.confirm();
      page.confirm();
      await flush();
      expect(titles()).toEqual(['网络异常，请稍后重试']);
      expect(h.server.requests(action)).toHaveLength(1);
      // The failed chain has released the gate and left the panel open, so another tap starts the
      // whole chain again.
      page.confirm();
      await flush();
      expect(h.server.requests(action)).toHaveLength(2);
      expect(page.panelOpen).toBe(true);
    },
  );

  it('a refused MasterAuth shows its text and keeps the panel', async () => {
    h.server.on('o2oUsers/MasterAuth', { status: 1, errorMsg: '资料不全', data: '' });
    const page = await open('1');
    page.submitReview();
    page.confirm();
    await flush();
    // The service record is saved after MasterAuth is accepted, so a refusal there must leave
    // changeServerArea without a request.
    expect([titles(), page.panelOpen, h.server.requests('o2oUsers/changeServerArea')]).toEqual([['资料不全'], true, []]);
  });
});

describe('name check', () => {
  const answers = (...values: unknown[]) => values.map((v) => ok({ IsPayTestSucess: v }));
  // Counts how often the wait indicator was shown, which equals the number of five-second waits.
  const waits = () => h.platform.callsOf('feedback', 'showLoading').filter((c) => c.args[0] === '加载中,请等待').length;

  // The columns after the answers are queries, waits, MasterAuth requests and mismatch toast. For
  // 2,2,1 each 2 costs one wait and the 1 sends the data. A first 3 is asked again at once without
  // a wait: a second 3 is the mismatch, 1 goes on to the submission, and 0 ends without a toast.
  it.each([
    ['2,2,1', answers(2, 2, 1), 3, 2, 1, false],
    ['3,3', answers(3, 3), 2, 0, 0, true],
    ['3,1', answers(3, 1), 2, 0, 1, false],
    ['3,0', answers(3, 0), 2, 0, 0, false],
  ])('answers %s: queries, waits, MasterAuth and the mismatch toast', async (_name, scripted, queries, waited, auths, mismatch) => {
    // A stored 2 makes the submission start with the name check instead of MasterAuth.
    review = { ...review, IsPayTestSucess: 2 };
    checks = scripted;
    const page = await open('2');
    vi.useFakeTimers();
    page.submitReview();
    page.confirm();
    await flush();
    // Two waits are the longest case; the third round shows that no further query follows.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(5000);
      await flush();
    }
    const sent = h.server.requests('o2oUsers/getUserInfoByUserID').filter((b) => b.Rename === 1);
    expect(sent).toHaveLength(queries);
    expect(sent[0]).toMatchObject({ Rename: 1, NewName: '陈立新', NewUserID: 1004 });
    expect(waits()).toBe(waited);
    expect(h.server.requests('o2oUsers/MasterAuth')).toHaveLength(auths);
    expect(titles().includes('实名与微信实名不一致，请重新填写！')).toBe(mismatch);
    expect(h.platform.loading).toBeNull();
    // After a mismatch the panel is closed and the result stays 3, so the next confirmation checks
    // the name again.
    if (mismatch) expect([page.panelOpen, page.IsPayTestSucess]).toEqual([false, 3]);
  });

  it('leaving during a wait or with a check in flight ends the chain: nothing is sent, no page pops', async () => {
    review = { ...review, IsPayTestSucess: 2 };
    // The queued 1 would lead to a submission if the wait survived the page.
    checks = answers(2, 1);
    let page = await open('2');
    vi.useFakeTimers();
    page.submitReview();
    page.confirm();
    await flush();
    expect(h.platform.loading).toBe('加载中,请等待');
    // Leaving in the middle of the wait must also take the indicator down, not just stop the
    // timer.
    await h.stack.navigateBack();
    expect(h.platform.loading).toBeNull();
    await vi.advanceTimersByTimeAsync(10000);
    await flush();
    expect(h.server.requests('o2oUsers/getUserInfoByUserID').filter((b) => b.Rename === 1)).toHaveLength(1);

    // Holds the resolver of the pending check, so the test decides when the answer arrives.
    let answer!: (a: Answer) => void;
    h.server.on('o2oUsers/getUserInfoByUserID', (body) => (body.Rename === 1 ? new Promise<Answer>((r) => (answer = r)) : ok(review)));
    // The hub is already on the stack from the first half, so only the detail page is opened.
    page = await openPage<Page>(h, '/pagesA/certification/certificationDetail?type=2');
    page.submitReview();
    page.confirm();
    await flush();
    await h.stack.navigateBack();
    // A late 1 is the critical answer: on a live page it would send MasterAuth and later pop a
    // page, here the hub itself.
    answer(ok({ IsPayTestSucess: 1 }));
    await flush();
    // Longer than the 400 ms delay before leaving, so a return set off by mistake would show up.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.server.requests('o2oUsers/MasterAuth')).toHaveLength(0);
    expect(urls()).toEqual(['/pagesA/certification/certification']);
  });

  it('one check at a time; an answer without data ends it and takes the indicator down', async () => {
    review = { ...review, IsPayTestSucess: 2 };
    // The second answer carries no data, which has to end the chain rather than count as still
    // pending.
    checks = [ok({ IsPayTestSucess: 2 }), ok('')];
    const page = await open('2');
    vi.useFakeTimers();
    page.submitReview();
    page.confirm();
    await flush();
    // This tap falls into the wait, when the chain holds the gate, so it must not start a second
    // series of checks.
    page.confirm();
    await vi.advanceTimersByTimeAsync(5000);
    await flush();
    // Two more wait periods pass to show that nothing was scheduled after the empty answer.
    await vi.advanceTimersByTimeAsync(10000);
    expect(h.server.requests('o2oUsers/getUserInfoByUserID').filter((b) => b.Rename === 1)).toHaveLength(2);
    expect(h.platform.loading).toBeNull();
    expect(h.server.requests('o2oUsers/MasterAuth')).toHaveLength(0);
  });

  // Results 0 and 1 need no check, so the data goes out directly.
  it.each([0, 1])('with a stored result %i "确认无误" sends MasterAuth at once', async (result) => {
    review = { ...review, IsPayTestSucess: result };
    const page = await open('2');
    page.submitReview();
    page.confirm();
    await flush();
    expect(h.server.requests('o2oUsers/getUserInfoByUserID').filter((b) => b.Rename === 1)).toHaveLength(0);
    expect(h.server.requests('o2oUsers/MasterAuth')).toHaveLength(1);
  });
});
