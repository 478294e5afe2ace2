/*
 * Runs the rating form, the technician profile and the work-photo page in a simulated app with
 * canned server answers. A shared setup builds a new harness before each test, so handlers, toasts
 * and the page stack start afresh. Single tests then replace a handler to force a refusal, a dead
 * network or a slow upload. The checks read the page's state, the requests the server received and
 * the toasts shown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, flush, openPage, type Harness } from '@/testing/harness';
import type { PageOf } from '@/runtime';
import type appraiseLogic from './Appraise';
import type detailLogic from './Detail';
import type wallLogic from './completedImg';

type Appraise = PageOf<typeof appraiseLogic>;
let h: Harness;

/**
 * The second id is the text '2' while a test picks the number 2, so the lookup has to match across
 * both types. The third group has several labels, so the order of tapping can differ from the
 * order of listing.
 */
const levels = [
  { id: 1, title: '好评', questionList: [{ id: 11, name: '准时' }] },
  { id: '2', title: '中评', questionList: [] },
  {
    id: 3,
    title: '差评',
    questionList: [
      { id: 31, name: '迟到' },
      { id: 32, name: '态度差' },
      { id: 33, name: '乱收费' },
    ],
  },
];

beforeEach(() => {
  h = createHarness();
  h.platform.store.set('UserID', 1001);
  h.server.on('o2oUsers/getUserInfoByUserID', {
    status: 0,
    data: { UserHeadImg: 'h.png', RealName: '王建国', UserMobile: '13800000002', NameCard: '440101199001011234', Balance: 5 },
  });
  h.server.on('o2oUsers/getAppraiseLabel', { status: 0, data: levels });
  h.server.on('o2oUsers/SaveAppraise', { status: 0, errorMsg: '评价成功，感谢您的反馈' });
  // Counts uploads within one test. The increment in FileID runs before n is read for the address,
  // so both carry the same number: the first photo gets p1 and an address ending in 1.
  let n = 0;
  h.platform.uploadHandler = () =>
    Promise.resolve({
      statusCode: 200,
      text: JSON.stringify({ status: 0, data: { FileID: `p${++n}`, FileImageSource: `https://f/${n}` } }),
    });
});

/**
 * Puts the order list beneath the form, because a successful rating is expected to land there.
 */
async function openRating(): Promise<Appraise> {
  await openPage(h, '/pages/myOrder/UserOrderList');
  return openPage<Appraise>(h, '/pagesA/Master/Appraise?OrderID=20250108&MasterID=1002');
}

describe('rating form', () => {
  it('keeps only the three shown fields of the technician; opening never changes the stars', async () => {
    const a = await openRating();
    expect(h.server.last('o2oUsers/getUserInfoByUserID')).toMatchObject({ MasterUserID: '1002' });
    // toEqual fails on extra fields, so NameCard and Balance from the answer must not reach the
    // page.
    expect(a.personInfo).toEqual({ UserHeadImg: 'h.png', RealName: '王建国', UserMobile: '13800000002' });
    expect([a.form.like, a.form.star01, a.AppraiseLabel.length]).toEqual([1, 5, 1]);
  });

  it('"差评" after a hand-set star sets all six to 1; a level by its text id presets too; labels reset', async () => {
    const a = await openRating();
    // A star set by hand must not survive a later choice of level: star01 goes from 4 to 1 like
    // the others.
    a.setStar('star01', 4);
    a.radioChange(3);
    expect([a.form.star01, a.form.star04, a.form.star06, a.form.like]).toEqual([1, 1, 1, 3]);
    a.checkLabel(32);
    a.checkLabel(31);
    // The two fields keep different orders: idsLabel follows the taps, 32 then 31, while strLabel
    // follows the group's own list and puts a comma after each name, the last one too.
    expect([a.form.idsLabel, a.form.strLabel]).toEqual([[32, 31], '迟到,态度差,']);
    a.radioChange(2);
    // Level 2 sets the stars to 3 and empties both label fields, since the picked labels belonged
    // to level 3. It is the second entry of the levels, hence index 1.
    expect([a.form.star02, a.form.idsLabel, a.form.strLabel, a.likedIndex]).toEqual([3, [], '', 1]);
  });

  it('submitting while a photo uploads sends nothing; once stored the rating goes with its photos', async () => {
    const a = await openRating();
    // The upload's promise stays open until release is called, so the test can submit in the
    // middle of it. The empty function is only a start value; the handler assigns the real one.
    let release: () => void = () => undefined;
    h.platform.uploadHandler = () =>
      new Promise(
        (r) =>
          (release = () =>
            r({ statusCode: 200, text: JSON.stringify({ status: 0, data: { FileID: 'p1', FileImageSource: 'https://f/1' } }) })),
      );
    h.platform.pickedImages = [{ path: 'blob:1' }];
    const picking = a.pickPhotos();
    // Lets the pick get as far as the upload handler. Without this, release could still be the
    // empty function and the submit could come before any photo is uploading.
    await flush();
    await a.SaveAppraise();
    expect([h.platform.toasts.at(-1)?.title, h.server.requests('o2oUsers/SaveAppraise')]).toEqual(['图片上传中，请稍后提交', []]);
    release();
    await picking;
    a.radioChange(3);
    a.checkLabel(31);
    a.checkLabel(33);
    a.form.content = '师傅迟到';
    // Two submits in the same tick act as a double tap; the length check below allows a single
    // request.
    await Promise.all([a.SaveAppraise(), a.SaveAppraise()]);
    await flush();
    const sent = h.server.requests('o2oUsers/SaveAppraise');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      OrderID: '20250108',
      MasterID: '1002',
      form: {
        content: '师傅迟到',
        star01: 1,
        star06: 1,
        like: 3,
        strLabel: '迟到,乱收费,',
        idsLabel: [31, 33],
        is_anonymous: 1,
        imgs: 'p1',
      },
    });
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '评价成功，感谢您的反馈', icon: 'none' });
    expect(h.stack.pages().at(-1)?.route.path).toBe('/pages/myOrder/UserOrderList');
  });

  it('a refusal or no answer keeps the page and the button working', async () => {
    const a = await openRating();
    h.server.on('o2oUsers/SaveAppraise', { status: 1, errorMsg: '该订单已评价' });
    await a.SaveAppraise();
    // Registering the path again replaces the refusal, so the second attempt gets no answer. Its
    // own toast also shows that the first failure did not lock the form.
    h.server.on('o2oUsers/SaveAppraise', () => 'fail');
    await a.SaveAppraise();
    expect(h.platform.toasts.slice(-2).map((t) => t.title)).toEqual(['该订单已评价', '网络异常，请稍后重试']);
    expect([h.stack.pages().at(-1)?.route.path, a.sending]).toEqual(['/pagesA/Master/Appraise', false]);
  });
});

/**
 * Makes n groups of five picture names built from the group and picture index. The from argument
 * shifts the first number: groups(2, 3) yields groups 3 and 4.
 */
const groups = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ WGPhoto: Array.from({ length: 5 }, (_, j) => `https://f/${from + i}-${j}.jpg`) }));

describe('technician profile and work photos', () => {
  beforeEach(() => {
    // 25 groups, 20 a page.
    const all = groups(25);
    // Slices the 25 groups by the requested page: page 1 gives groups 0 to 19, page 2 gives 20 to
    // 24, and page 3 gives an empty list.
    h.server.on('o2oUsers/getMasterWGPhotoList', (b) => ({
      status: 0,
      data: { rows: all.slice((Number(b.pageIndex) - 1) * 20, Number(b.pageIndex) * 20) },
    }));
    h.server.on('o2oUsers/getAppraiseLists', {
      status: 0,
      data: {
        data: [
          { NickName: '李女士', imgs: ['a.jpg', 'b.jpg', 'c.jpg'], item: [{ InfoTitle: '准时' }] },
          { NickName: '张', imgs: [] },
        ],
      },
    });
  });

  // The rows sit on both sides of a border: a lock_c of 100 still reads 中级 and 101 reads 高级. The
  // deposit of '300' is text, so the badge must also accept a number sent as a string.
  it.each([
    [100, 0, '中级', false],
    [101, '300', '高级', true],
  ])('lock_c %s, deposit_c %s', async (lock_c, deposit_c, level, badge) => {
    h.server.on('o2oUsers/getMasterList', { status: 0, data: [{ RealName: '王建国', lock_c, deposit_c }] });
    const d = await openPage<PageOf<typeof detailLogic>>(h, '/pagesA/Master/Detail?UserID=1002');
    expect([d.level, d.badge]).toEqual([level, badge]);
  });

  it('the profile shows the first 20 groups and the ratings with their pictures; the wall pages through all', async () => {
    // The empty profile list brings the toast, yet photos and ratings must still load, as they are
    // separate requests.
    h.server.on('o2oUsers/getMasterList', { status: 0, data: [] });
    const d = await openPage<PageOf<typeof detailLogic>>(h, '/pagesA/Master/Detail?UserID=1002');
    expect(h.platform.toasts.at(-1)?.title).toBe('暂无数据');
    expect([d.WGPhotoList.length, h.server.last('o2oUsers/getMasterWGPhotoList')]).toEqual([
      20,
      expect.objectContaining({ MasterID: '1002', pageSize: 20, pageIndex: 1 }),
    ]);
    // Each picture name in imgs becomes an object with a url, and a rating without pictures gets
    // an empty list rather than none.
    expect(d.AppraiseList.map((a) => a.fileList)).toEqual([[{ url: 'a.jpg' }, { url: 'b.jpg' }, { url: 'c.jpg' }], []]);
    d.viewImage(d.WGPhotoList[0]!);
    expect(h.platform.callsOf('images', 'preview').at(-1)?.args).toEqual([groups(1)[0]!.WGPhoto, 0]);

    const w = await openPage<PageOf<typeof wallLogic>>(h, '/pagesA/Master/completedImg?MasterUserID=1002');
    await w.onReachBottom();
    // The first scroll brings the last five groups. This one still asks for page 3, gets no rows
    // and leaves the list at 25.
    await w.onReachBottom();
    expect([w.WGPhotoList.length, w.page, h.server.last('o2oUsers/getMasterWGPhotoList')?.pageIndex]).toEqual([25, 3, 3]);
  });
});

describe('links without a technician or an order', () => {
  // The last case decodes to a single space, which counts as empty once trimmed.
  it.each(['', '?UserID=', '?UserID=%20'])('the profile %s asks for nobody and says "暂无数据"', async (q) => {
    await openPage(h, `/pagesA/Master/Detail${q}`);
    // Filters by body and not by path, so a request of any kind that carries a MasterID fails the
    // test.
    expect(h.server.sent.filter((r) => 'MasterID' in r.body)).toEqual([]);
    expect(h.platform.toasts.at(-1)?.title).toBe('暂无数据');
  });

  it('the work-photo page without MasterUserID asks nothing, also at the bottom, and shows its empty state', async () => {
    const w = await openPage<PageOf<typeof wallLogic>>(h, '/pagesA/Master/completedImg?MasterUserID=');
    await w.onReachBottom();
    expect([h.server.requests('o2oUsers/getMasterWGPhotoList'), w.loading, w.WGPhotoList]).toEqual([[], false, []]);
  });

  // One missing id is enough to stop the form, whichever of the two it is.
  it.each(['?OrderID=20250108', '?MasterID=1002', '?OrderID=&MasterID=1002'])(
    'the rating form %s reads no technician and sends no rating',
    async (q) => {
      await openPage(h, '/pages/myOrder/UserOrderList');
      const a = await openPage<Appraise>(h, `/pagesA/Master/Appraise${q}`);
      await a.SaveAppraise();
      await flush();
      expect([h.server.requests('o2oUsers/getUserInfoByUserID'), h.server.requests('o2oUsers/SaveAppraise'), h.platform.modals]).toEqual([
        [],
        [],
        [],
      ]);
      expect(h.platform.toasts.at(-1)?.title).toBe('订单不存在');
    },
  );
});
