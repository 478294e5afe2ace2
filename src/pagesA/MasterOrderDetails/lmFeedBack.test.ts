/*
 * Walks the detailed feedback page through its items with scripted answers and checks the records
 * it stores and the toasts that keep it on an item. The codes in the answers contain the goodsId
 * they were asked for, so a list that belongs to the wrong item is recognisable. open sets up the
 * server, a leftover record and an About page below; fill completes the current item. Calls that
 * trigger a request need a flush before the page can be expected to hold the answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHarness, flush, openPage, type Answer, type Harness } from '@/testing/harness';
import type { FillItem, ItemFeedback } from '@/services/onSite';

const code = (data: unknown): Answer => ({ code: 0, status: 0, errorMsg: '', data });
/**
 * The inner two calls turn the answer into JSON text. The outer stringify and parse cancel each
 * other, so the page receives a string although the type says Answer.
 */
const asText = (data: unknown): Answer => JSON.parse(JSON.stringify(JSON.stringify(code(data)))) as Answer;
const ITEMS = [
  { id: 1, goodsId: 'G1', goodsName: '智能锁A', productDetailId: 11 },
  { id: 2, goodsId: 'G2', goodsName: '智能锁B', productDetailId: 12 },
];

interface LmPage {
  current?: { goodsId: string };
  isLast: boolean;
  faults: unknown[];
  fills: FillItem[];
  values: unknown[];
  materials: unknown[];
  noItems: boolean;
  tickFaults(v: string[]): void;
  chooseMethod(c: string): void;
  chooseMaterial(c: number): void;
  chooseFill(item: FillItem, id: string): void;
  typeFill(item: FillItem, t: string): void;
  next(): void;
  submit(): void;
}

/**
 * Only the measurement tree of G1 waits for hold; that of G2 answers at once. This lets a test
 * have the first item's answer arrive after the second's.
 */
function trees(h: Harness, hold?: Promise<void>) {
  const by = (body: Record<string, unknown>) => String(body.goodsId);
  h.server.on('o2oOrder/getFaultTree', (b) =>
    code({ faultTree: [{ faultList: [{ faultTypeId: 1, faultCode: `F-${by(b)}`, faultName: '不上锁' }] }] }),
  );
  h.server.on('o2oOrder/getMethodTree', (b) => code({ methodTree: [{ methodCode: `M-${by(b)}`, methodName: '更换', useMaterial: 1 }] }));
  h.server.on('o2oOrder/getVerifyFillDataTree', async (b) => {
    if (hold && by(b) === 'G1') await hold;
    return code({ fillDataTree: [{ dataId: `D-${by(b)}`, fillName: '电压', fillWay: 3, dataType: 2 }] });
  });
  // Two groups, one of them empty: taking the first entry of each gives bomCode 5 alone. Entry 6
  // is there to be chosen by hand, so that chosen and preselected differ.
  h.server.on('o2oOrder/getAvailableMaterials', (b) =>
    code({ materials: [{ bomList: [{ bomCode: 5, bomName: '锁体', snState: 1 }, { bomCode: 6 }] }, { bomList: [] }], goods: b.goodsId }),
  );
}

async function open(items: unknown[] = ITEMS, hold?: Promise<void>) {
  const h = createHarness();
  // A leftover under the storage key of this order, which opening the page has to remove.
  h.platform.store.set('20250301_submitData', [{ goodsId: 'old' }]);
  h.server.on('o2oOrder/getLmItems', code(items));
  trees(h, hold);
  await openPage(h, '/pagesA/About/About');
  const page = await openPage<LmPage>(h, '/pagesA/MasterOrderDetails/lmFeedBack?OrderID=20250301');
  return { h, page };
}

/**
 * Ticking comes first, so choosing the method finds a fault and asks for the materials; the flush
 * lets them arrive before one is chosen. The typed "3.7" fills the single measurement.
 */
async function fill(page: LmPage) {
  page.tickFaults([`F-${page.current!.goodsId}`]);
  page.chooseMethod(`M-${page.current!.goodsId}`);
  await flush();
  page.chooseMaterial(6);
  page.typeFill(page.fills[0]!, '3.7');
}

describe('the detailed fault feedback', () => {
  it('walks two items and stores one record each; a late answer of the first item changes nothing on the second', async () => {
    let release: () => void = () => undefined;
    // The promise's own resolve is kept in release, so the test decides when the held answer
    // arrives.
    const hold = new Promise<void>((r) => (release = r));
    const { h, page } = await open(ITEMS, hold);
    expect(h.platform.store.get('20250301_submitData')).toBeUndefined();
    // The first item's measurement tree has not answered: its item is still untouched.
    expect(page.fills).toEqual([]);
    page.tickFaults(['F-G1']);
    page.chooseMethod('M-G1');
    await flush();
    page.chooseMaterial(6);
    page.next();
    // No measurement list yet, so the first item passes.
    expect(page.current!.goodsId).toBe('G2');
    await flush();
    // Now the answer for G1 arrives while G2 is shown. Had it been accepted, the list would hold
    // D-G1.
    release();
    await flush();
    expect(page.fills.map((f) => f.dataId)).toEqual(['D-G2']);
    expect(h.server.last('o2oOrder/getFaultTree')).toMatchObject({ OrderID: '20250301', goodsId: 'G2' });
    await fill(page);
    expect(h.server.last('o2oOrder/getAvailableMaterials')).toMatchObject({ goodsId: 'G2', methodIds: ['M-G2'], faultIds: ['F-G2'] });
    expect(page.isLast).toBe(true);
    page.submit();
    await flush();
    const stored = h.platform.store.get('20250301_submitData') as unknown as ItemFeedback[];
    // Checks that the records keep the order of the items and that codes from one item do not leak
    // into the other.
    expect(stored.map((r) => [r.goodsId, r.productDetailId, r.methodIds, r.faultIds])).toEqual([
      ['G1', 11, ['M-G1'], ['F-G1']],
      ['G2', 12, ['M-G2'], ['F-G2']],
    ]);
    // A typed measurement fills textValue and leaves itemId empty.
    expect(stored[1]!.verifyFillData).toEqual([{ dataId: 'D-G2', itemId: '', textValue: '3.7' }]);
    // The pre-selection, not the chosen material: the first entry of each group, with its serial time.
    expect(stored[1]!.materials).toEqual([{ bomCode: 5, bomName: '锁体', snState: 1, snCode: expect.any(Number) }]);
    expect(h.stack.top()?.route.path).toBe('/pagesA/About/About');
  });

  // Values entered for G1 must not count for G2, whose measurement would otherwise look partly
  // filled in.
  it('"下一个物品反馈" empties the measurements of the item before', async () => {
    const { page } = await open();
    await fill(page);
    expect(page.values).toHaveLength(1);
    page.next();
    expect(page.values).toEqual([]);
    expect(page.materials).toEqual([]);
  });

  // Each row leaves a gap in the first item and names the toast for it. The last one shows that an
  // erased value counts as missing, just like one never typed.
  it.each([
    ['no fault ticked', (p: LmPage) => p.chooseMethod('M-G1'), '请选择异常问题'],
    [
      'the measurement untouched',
      async (p: LmPage) => {
        p.tickFaults(['F-G1']);
        p.chooseMethod('M-G1');
        await flush();
        p.chooseMaterial(5);
      },
      '请填写完整测量数据！',
    ],
    [
      'a typed value erased',
      async (p: LmPage) => {
        await fill(p);
        p.typeFill(p.fills[0]!, '');
      },
      '请填写完整测量数据！',
    ],
  ])('%s stays on the item', async (_, act, toast) => {
    const { h, page } = await open();
    // Some of the actions are synchronous and others return a promise; await handles both.
    await act(page);
    page.next();
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: toast, icon: 'error' });
    expect(page.current!.goodsId).toBe('G1');
  });

  it('answers that arrive as JSON text are read the same', async () => {
    const h = createHarness();
    h.server.on('o2oOrder/getLmItems', code([ITEMS[0]]));
    // Two answers come as text and the third as a plain refusal, so the page has to cope with both
    // forms during the same load.
    h.server.on('o2oOrder/getFaultTree', asText({ faultTree: [{ faultList: [{ faultCode: 'x', faultName: 'X' }] }] }));
    h.server.on('o2oOrder/getMethodTree', asText({ methodTree: [] }));
    h.server.on('o2oOrder/getVerifyFillDataTree', { code: 3, status: 1, errorMsg: '商品不存在', data: '' });
    const page = await openPage<LmPage>(h, '/pagesA/MasterOrderDetails/lmFeedBack?OrderID=9');
    expect(page.faults).toHaveLength(1);
    expect(page.isLast).toBe(true);
    expect(h.platform.lastToast()).toBe('商品不存在');
    // The loading indicator must be gone even though one of the three requests was refused.
    expect(h.platform.loading).toBeNull();
  });

  it('an empty item list says so and hands back "nothing to feed back"', async () => {
    vi.useFakeTimers();
    const h = createHarness();
    h.server.on('o2oOrder/getLmItems', code([]));
    const below = await openPage<{ nothingToFeedBack?: boolean }>(h, '/pagesA/About/About');
    // The flag has to exist on the page below beforehand, because the feedback page sets it only
    // where it finds the property.
    (below as Record<string, unknown>).nothingToFeedBack = false;
    const page = await openPage<LmPage>(h, '/pagesA/MasterOrderDetails/lmFeedBack?OrderID=9');
    expect(page.noItems).toBe(true);
    expect(h.platform.lastToast()).toBe('该订单没有需要反馈的物品');
    // Matches the 1500 ms the page waits before it goes back.
    await vi.advanceTimersByTimeAsync(1500);
    await flush();
    expect(h.stack.top()?.route.path).toBe('/pagesA/About/About');
    expect(below.nothingToFeedBack).toBe(true);
    expect(h.platform.store.get('9_submitData')).toBeUndefined();
    vi.useRealTimers();
  });
});
