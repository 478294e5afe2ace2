/*
 * Checks the pure on-site rules with plain values: each result depends on the arguments alone, so
 * no server, page or timer is set up. Table rows mostly isolate one branch of a rule, and several
 * also fix the order of the checks by meeting more than one condition at once. Ids and flags come
 * as numbers in some rows and as strings in others, because the rules must read both alike. The
 * serial and measurement cases feed the list returned by one call into the next check, the way a
 * page would hold it.
 */
import { describe, expect, it } from 'vitest';
import type { GridEntry } from './photoGrid';
import {
  agreementPicture,
  completionStep,
  feedbackCheck,
  finishWork,
  flattenFaults,
  readCodeAnswer,
  readMaterials,
  serialsComplete,
  setFillValue,
  setSerial,
  signInStep,
  type FeedbackForm,
} from './onSite';
import { sceneValue } from './miniCode';

/**
 * FileIDs count up from the prefix, so stored(2, 's') gives s0 and s1; distinct prefixes show
 * which list an id in the result came from.
 */
const stored = (n: number, prefix = 'f'): GridEntry[] =>
  Array.from({ length: n }, (_, i) => ({ url: `u${i}`, status: 'success', FileID: `${prefix}${i}` }));
const ordinary = { OrderID: 7, register_id: 0 };
const registered = { OrderID: 7, register_id: 9 };

describe('finish photos', () => {
  it.each([
    ['four finish photos', ordinary, 4, 0, 'f0,f1,f2,f3'],
    ['three and the S/N photo', ordinary, 3, 1, 'f0,f1,f2,s0'],
  ])('%s pass the count', (_, order, finish, sn, wg) => {
    // The minimum of four applies to finish and S/N photos together: 3 + 1 passes, and the S/N id
    // is joined after the finish ids. The numeric OrderID comes out as text.
    const r = finishWork({ order, finishedImage: stored(finish), snCodeImg: stored(sn, 's'), appraiseImage: [], cmeiImage: [], cmei: '' });
    expect(r).toEqual({ data: { OrderID: '7', SMPhoto: '', WGPhoto: wg, HPPhoto: '', CMEIPhoto: '', CMEI: '' } });
  });

  // Rows with two possible failures pin the order of the checks. The uploading row already has
  // four stored photos, so it is refused only because the upload check runs before the count. In
  // the record row the fourth entry has no FileID, which leaves three ids.
  it.each([
    ['three alone', ordinary, stored(3), [], '', '请规范上传完工图片'],
    ['entries loaded from the record carry no FileID', ordinary, [...stored(3), { url: 'old' }], [], '', '请规范上传完工图片'],
    ['a registered order without a device-code photo', registered, stored(4), [], 'C1', '请上传CMEI图片'],
    ['a registered order with a photo but no code', registered, stored(4), stored(1, 'c'), '', '请填写CMEI码'],
    ['an upload still under way', ordinary, [...stored(4), { url: 'x', status: 'uploading' }], [], '', '图片上传中，请稍后提交'],
  ] as const)('%s is refused', (_, order, finishedImage, cmeiImage, cmei, error) => {
    // The rows are readonly tuples through `as const`, while finishWork takes mutable arrays,
    // hence the copies.
    const r = finishWork({ order, finishedImage: [...finishedImage], snCodeImg: [], appraiseImage: [], cmeiImage: [...cmeiImage], cmei });
    expect(r).toMatchObject({ error });
  });

  it('a registered order sends its device code and photo', () => {
    const r = finishWork({
      order: registered,
      finishedImage: stored(4),
      snCodeImg: [],
      appraiseImage: stored(1, 'h'),
      cmeiImage: stored(1, 'c'),
      cmei: 'CM1',
    });
    expect(r).toMatchObject({ data: { HPPhoto: 'h0', CMEIPhoto: 'c0', CMEI: 'CM1' } });
  });
});

describe('sign-in and serials', () => {
  // Site 211 wins over the agreement flag, as the first row sets both. The text 'true' does not
  // count as a set flag; 1 and '1' do.
  it.each([
    [{ SiteID: '211', IsAgreement: '1' }, 'serial'],
    [{ SiteID: 1, IsAgreement: '1' }, 'agreement'],
    [{ SiteID: 1, IsAgreement: 1 }, 'agreement'],
    [{ SiteID: 1, IsAgreement: '0' }, 'signIn'],
    [{ SiteID: 1, IsAgreement: 'true' }, 'signIn'],
  ])('%o leads to %s', (order, step) => expect(signInStep(order)).toBe(step));

  it('entries are made on first touch, kept when cleared, and checked against the devices', () => {
    const devices = [{ id: 1 }, { id: 2 }];
    // Entries stand in the order of first touch, not in device order: device 2 is typed first and
    // stays first.
    let e = setSerial([], 2, 'B');
    e = setSerial(e, 1, 'A');
    expect(e).toEqual([
      { id: 2, actualInstallSnCode: 'B' },
      { id: 1, actualInstallSnCode: 'A' },
    ]);
    expect(serialsComplete(e, devices)).toBe(true);
    e = setSerial(e, 1, '');
    // Clearing leaves the entry with an empty code. The lengths still match at 2 and 2, so it is
    // the empty-code check that refuses here, whereas the next case fails on 1 entry against 2
    // devices.
    expect(e).toHaveLength(2);
    expect(serialsComplete(e, devices)).toBe(false);
    expect(serialsComplete(setSerial([], 1, 'A'), devices)).toBe(false);
    expect(serialsComplete([], [])).toBe(true);
  });
});

describe('"确认完工"', () => {
  // The base state passes the repair check, since isFeedback is 1, and has no detailed feedback,
  // since an empty text is not a list.
  const none = { isRepair: true, isFeedback: 1, stored: '', nothingToFeedBack: false };
  // Payment is checked first, then repair feedback, then the detailed feedback of site 211. An
  // empty isFeedback reads as 0 and asks for feedback, but with isRepair false even a 0 is passed
  // over.
  it.each([
    ['registered and unpaid', { register_id: 3, PayStatus: 0, SiteID: 1 }, none, 'pay'],
    ['registered and paid', { register_id: 3, PayStatus: '1', SiteID: 1 }, none, 'popup'],
    ['no repair feedback yet', { register_id: 0, PayStatus: 1, SiteID: 1 }, { ...none, isFeedback: '' }, 'feedback'],
    ['products not loaded yet', { register_id: 0, PayStatus: 1, SiteID: 1 }, { ...none, isRepair: false, isFeedback: 0 }, 'popup'],
    ['site 211 without detailed feedback', { register_id: 0, PayStatus: 1, SiteID: 211 }, none, 'lmFeedBack'],
    ['site 211 with an empty stored list', { register_id: 0, PayStatus: 1, SiteID: 211 }, { ...none, stored: [] }, 'lmFeedBack'],
    ['site 211 with stored feedback', { register_id: 0, PayStatus: 1, SiteID: '211' }, { ...none, stored: [{ goodsId: 1 }] }, 'popup'],
    ['site 211 whose items came empty', { register_id: 0, PayStatus: 1, SiteID: 211 }, { ...none, nothingToFeedBack: true }, 'popup'],
  ] as const)('%s: %s', (_, order, state, step) => expect(completionStep(order, state)).toBe(step));
});

describe('partner answers', () => {
  // Success hangs on `code` alone: an answer with status 0 but no code is refused. The errorMsg
  // gets through only with status 1, so the same text is shown in one row and replaced by null in
  // the next.
  it.each([
    [
      { code: 0, data: [1] },
      { ok: true, data: [1] },
    ],
    ['{"code":"0","data":{"faultTree":[]}}', { ok: true, data: { faultTree: [] } }],
    [
      { code: 5, status: 1, errorMsg: '无此商品' },
      { ok: false, message: '无此商品' },
    ],
    [
      { code: 5, status: 0, errorMsg: '无此商品' },
      { ok: false, message: null },
    ],
    [
      { status: 0, data: [] },
      { ok: false, message: null },
    ],
    ['not json', { ok: false, message: null }],
    [null, { ok: false, message: null }],
  ])('%o', (res, out) => expect(readCodeAnswer(res)).toEqual(out));
});

describe('detailed feedback', () => {
  it('flattens fault groups and builds the material pre-selection', () => {
    expect(
      flattenFaults([{ faultList: [{ faultCode: 'a' }] }, { faultList: [] }, null, { faultList: [{ faultCode: 'b' }] }]).map(
        (f) => f.faultCode,
      ),
    ).toEqual(['a', 'b']);
    const groups = [{ bomList: [{ bomCode: 1, snState: 1 }, { bomCode: 2 }] }, { bomList: [] }, { bomList: [{ bomCode: 3, snState: 0 }] }];
    const uses = readMaterials(groups, 1, 1700000000000);
    expect(uses.list.map((m) => m.bomCode)).toEqual([1, 2, 3]);
    // Only the first entry of a group can be pre-selected, so bomCode 2 is absent. Entry 1 has
    // snState 1 and takes the passed time as its snCode; entry 3 has snState 0 and gets none. The
    // empty group adds nothing.
    expect(uses.preselected).toEqual([
      { bomCode: 1, snState: 1, snCode: 1700000000000 },
      { bomCode: 3, snState: 0 },
    ]);
    expect(readMaterials(groups, 0, 1).preselected).toEqual([]);
  });

  // The default form passes each check, so a row's error comes from the fields it overrides; the
  // spread stands last to let them win.
  const form = (f: Partial<FeedbackForm> = {}): FeedbackForm => ({
    faults: [],
    methods: [],
    materials: [],
    fills: [],
    ticked: [],
    method: '',
    material: '',
    useMaterial: 0,
    values: [],
    ...f,
  });
  // An untouched measurement fails on the count, 0 values against 1 fill. An erased one has its
  // value entry, 1 against 1, and is caught because both itemId and textValue are empty.
  it.each([
    ['nothing to choose', form(), null],
    ['a fault list without a tick', form({ faults: [{ faultCode: 'a' }] }), '请选择异常问题'],
    ['methods without a choice', form({ methods: [{ methodCode: 'm' }] }), '请选择解决方法'],
    ['materials needed, none chosen', form({ materials: [{ bomCode: 1 }], useMaterial: 1 }), '请选择使用物料'],
    ['materials shown, method uses none', form({ materials: [{ bomCode: 1 }], useMaterial: 0 }), null],
    ['an untouched measurement', form({ fills: [{ dataId: 1 }] }), '请填写完整测量数据！'],
    [
      'a typed value erased again',
      form({ fills: [{ dataId: 1 }], values: setFillValue([], { dataId: 1 }, { textValue: '' }) }),
      '请填写完整测量数据！',
    ],
    ['a choice made', form({ fills: [{ dataId: 1 }], values: setFillValue([], { dataId: 1 }, { itemId: '4' }) }), null],
  ])('%s', (_, f, error) => expect(feedbackCheck(f)).toBe(error));
});

describe('the agreement picture', () => {
  const at = (ops: ReturnType<typeof agreementPicture>['ops'], kind: string) => ops.filter((o) => o.kind === kind);
  it('without items: the label at 30 and the signature square from 40', () => {
    const p = agreementPicture([], 375, 'blob:sig', false);
    // With no items the height is 40 × 0 + 375 + 30 = 405. The text position stays at 20, so the
    // label lands at 30 and the square at 40; its side is 375 − 20 = 355 and it ends at 395.
    expect(p.height).toBe(375 + 30);
    expect(at(p.ops, 'text')).toEqual([{ kind: 'text', x: 10, y: 30, text: '客户签名：', color: '#333', size: 16 }]);
    expect(at(p.ops, 'image')).toEqual([{ kind: 'image', x: 10, y: 40, w: 355, h: 355, src: 'blob:sig' }]);
    expect(at(p.ops, 'strokeRect')).toEqual([{ kind: 'strokeRect', x: 10, y: 40, w: 355, h: 355, color: '#333' }]);
  });

  it('with two items: lines at 20/40 and 60/80, the label at 110 and the square from 120, nothing cut', () => {
    const items = [
      { agreementName: '改锁芯', name: '同意' },
      { agreementName: '开孔', name: '不同意' },
    ];
    // Each item takes two lines of 20, moving the position from 20 to 100. The square runs from
    // 120 to 120 + 380 = 500, inside the height of 80 + 400 + 30 = 510.
    const p = agreementPicture(items, 400, 'blob:s', true);
    expect(at(p.ops, 'text').map((t) => [t.y, (t as { text: string }).text])).toEqual([
      [20, '改锁芯'],
      [40, '同意'],
      [60, '开孔'],
      [80, '不同意'],
      [110, '师傅签名：'],
    ]);
    const img = at(p.ops, 'image')[0] as { y: number; h: number };
    expect(img.y).toBe(120);
    expect(img.y + img.h).toBeLessThanOrEqual(p.height);
    // Drawn on white from the first operation on.
    expect(p.ops[0]).toEqual({ kind: 'rect', x: 0, y: 0, w: 400, h: p.height, color: '#ffffff' });
  });
});

describe('scene', () => {
  // The id is found whether or not the equals sign is percent-encoded, and the key may differ.
  // Broken percent sequences and a missing scene must give an empty text instead of throwing.
  it.each([
    ['orderid%3D20250301', '20250301'],
    ['orderid=20250301', '20250301'],
    ['sp=12', '12'],
    ['orderid', ''],
    ['orderid%3D5%', ''],
    ['%E0%A4%A', ''],
    [undefined, ''],
  ])('%s gives %s', (scene, id) => expect(sceneValue(scene)).toBe(id));
});
