/*
 * Collects fault, method, material and measurement values for the items of an order, one item at a
 * time, and stores the finished records together. onLoad clears any stored result and fetches the
 * items; loadTrees then fetches the choices for the current one, and ticks and method together
 * lead to a material request. next checks the form, adds a record to done and moves on, and submit
 * does the same for the last item before it writes to storage. Two run counters keep late answers
 * from filling the wrong item.
 */
import { computed, ref } from 'vue';
import { platform } from '@/platform';
import { decodeQueryValue, definePage, leaveAfterSuccess, nav, type Query } from '@/runtime';
import {
  feedbackCheck,
  flattenFaults,
  itemFeedback,
  readCodeAnswer,
  readMaterials,
  setFillValue,
  submitDataKey,
  type FaultEntry,
  type FeedbackForm,
  type FillItem,
  type FillValue,
  type ItemFeedback,
  type LmItem,
  type MaterialEntry,
  type MethodEntry,
} from '@/services/onSite';
import { record, records } from '@/services/records';
import { callAction, type Action } from '@/services/request';
import { kv } from '@/store';

export const NO_ITEMS_TEXT = '该订单没有需要反馈的物品';

export default definePage((ctx) => {
  const OrderID = ref('');
  const items = ref<LmItem[]>([]);
  const index = ref(0);
  const faults = ref<FaultEntry[]>([]);
  const methods = ref<MethodEntry[]>([]);
  const materials = ref<MaterialEntry[]>([]);
  const fills = ref<FillItem[]>([]);
  const ticked = ref<(string | number)[]>([]);
  const method = ref<string | number | ''>('');
  const material = ref<number | ''>('');
  // Copied from the chosen method; it goes into the form check and into the reading of the
  // materials.
  const useMaterial = ref<unknown>(0);
  const preselected = ref<MaterialEntry[]>([]);
  const values = ref<FillValue[]>([]);
  const noItems = ref(false);
  const saved = ref(false);
  // Grows by one record per finished item, in item order. It lives only in memory until submit, so
  // leaving half-way stores nothing.
  const done: ItemFeedback[] = [];
  // Each item's trees carry the item they were asked for; of the material requests only the latest counts.
  let itemRun = 0;
  let materialRun = 0;

  const current = computed(() => items.value[index.value]);
  // Also true for an empty list, since 0 >= -1; next and submit therefore test for a current item
  // as well.
  const isLast = computed(() => index.value >= items.value.length - 1);
  // Reads the refs at the moment of the call, so it has to run before next resets them.
  const form = (): FeedbackForm => ({
    faults: faults.value,
    methods: methods.value,
    materials: materials.value,
    fills: fills.value,
    ticked: ticked.value,
    method: method.value,
    material: material.value,
    useMaterial: useMaterial.value,
    values: values.value,
  });

  /** One partner request; its data when it answered with code 0, else null (a refusal's text shown). */
  async function partner<T>(action: Action, data: Record<string, unknown>): Promise<T | null | undefined> {
    // There are two kinds of failure: no answer is logged and gives undefined, while a refusal
    // shows its message, if it has one, and gives null. Callers treat both as no data.
    const res = await callAction(action, { OrderID: OrderID.value, ...data });
    if (!res) {
      platform().logger.log(`${action}: no answer`);
      return undefined;
    }
    const a = readCodeAnswer<T>(res);
    if (a.ok) return a.data;
    if (a.message) platform().feedback.toast({ title: a.message, icon: 'none' });
    return null;
  }

  // The three requests run in parallel and fill their own lists, so one that fails leaves the
  // other two usable.
  function loadTrees(withIndicator: boolean): void {
    const item = current.value;
    if (!item) return;
    const run = ++itemRun;
    const goodsId = item.goodsId;
    // The method and the measurement answer both try to close the indicator opened by getItems.
    // The flag lets the first one do it and turns the second call into nothing, so it cannot close
    // an indicator opened later for the materials.
    let shown = withIndicator;
    const hide = () => {
      if (shown) platform().feedback.hideLoading();
      shown = false;
    };
    void partner<{ methodTree?: unknown }>('o2oOrder/getMethodTree', { goodsId }).then((data) => {
      // Runs before the check for late answers, so the indicator also goes away after a failure.
      hide();
      if (run !== itemRun || !data) return;
      // A method chosen from the previous list may not exist in the new one, so the choice is
      // dropped.
      method.value = '';
      methods.value = records<MethodEntry>(record<{ methodTree?: unknown }>(data)?.methodTree);
    });
    void partner<{ faultTree?: unknown }>('o2oOrder/getFaultTree', { goodsId }).then((data) => {
      if (run !== itemRun || !data) return;
      ticked.value = [];
      faults.value = flattenFaults(record<{ faultTree?: unknown }>(data)?.faultTree);
    });
    void partner<{ fillDataTree?: unknown }>('o2oOrder/getVerifyFillDataTree', { goodsId }).then((data) => {
      hide();
      if (run !== itemRun || !data) return;
      fills.value = records<FillItem>(record<{ fillDataTree?: unknown }>(data)?.fillDataTree);
    });
  }

  function getMaterials(): void {
    const item = current.value;
    if (!item) return;
    const run = ++materialRun;
    // materialRun alone is not enough, because next does not raise it. If the user ticks two
    // faults in a row, the answer of run 1 is dropped for run 2; if the user moves on to the next
    // item instead, the changed itemRun drops it.
    const forItem = itemRun;
    platform().feedback.showLoading('', true);
    void partner<{ materials?: unknown }>('o2oOrder/getAvailableMaterials', {
      goodsId: item.goodsId,
      methodIds: method.value === '' ? [] : [method.value],
      faultIds: [...ticked.value],
    }).then((data) => {
      platform().feedback.hideLoading();
      if (run !== materialRun || forItem !== itemRun || !data) return;
      // Uses the useMaterial value at the time of the answer. The current time is passed in for
      // the serial codes of the preselected entries.
      const m = readMaterials(record<{ materials?: unknown }>(data)?.materials, useMaterial.value, Date.now());
      preselected.value = m.preselected;
      materials.value = m.list;
    });
  }

  async function getItems(): Promise<void> {
    platform().feedback.showLoading('');
    const data = await partner<unknown>('o2oOrder/getLmItems', {});
    if (data === undefined || data === null) return platform().feedback.hideLoading();
    items.value = records<LmItem>(data);
    index.value = 0;
    if (items.value.length === 0) {
      // Nothing to feed back: the order detail goes on to the code without this page.
      platform().feedback.hideLoading();
      noItems.value = true;
      platform().feedback.toast({ title: NO_ITEMS_TEXT, icon: 'none' });
      leaveAfterSuccess(ctx, 1500, () => {
        // The page below is told before the way back begins, so the flag is already set when it
        // reappears. The "in" test leaves pages without this property untouched.
        const below = nav.pageBelow()?.instance as { nothingToFeedBack?: boolean } | undefined;
        if (below && 'nothingToFeedBack' in below) below.nothingToFeedBack = true;
        return nav.navigateBack();
      });
      return;
    }
    loadTrees(true);
  }

  function checked(): boolean {
    const error = feedbackCheck(form());
    if (error) platform().feedback.toast({ title: error, icon: 'error' });
    return !error;
  }

  return {
    OrderID,
    items,
    index,
    current,
    isLast,
    faults,
    methods,
    materials,
    fills,
    ticked,
    method,
    material,
    useMaterial,
    values,
    noItems,
    saved,
    onLoad(query: Query) {
      OrderID.value = decodeQueryValue(query.OrderID).trim();
      if (!OrderID.value) {
        platform().feedback.toast({ title: '订单不存在', icon: 'none' });
        return;
      }
      // Removes the result of an earlier visit, so a feedback that is broken off does not leave
      // old records behind.
      kv.remove(submitDataKey(OrderID.value));
      void getItems();
    },
    /** The tick-box group changed. */
    tickFaults(list: (string | number)[]) {
      ticked.value = [...list];
      // Materials depend on faults and method together, so either change asks again. Here an empty
      // tick list is sent too, if a method is already chosen.
      if (method.value !== '') getMaterials();
    },
    chooseMethod(code: string | number) {
      // Compared as text, so a code 5 from the server matches "5" from the page.
      const m = methods.value.find((x) => String(x.methodCode) === String(code));
      method.value = code;
      // Set before the request below, whose answer is read with it. A code that is not in the list
      // counts as 0.
      useMaterial.value = m?.useMaterial ?? 0;
      if (code !== '' && ticked.value.length > 0) getMaterials();
    },
    chooseMaterial(code: string | number) {
      const n = Number(code);
      // Text that is no number becomes the empty choice instead of NaN.
      material.value = Number.isFinite(n) ? n : '';
    },
    chooseFill(item: FillItem, itemId: string | number) {
      values.value = setFillValue(values.value, item, { itemId: String(itemId) });
    },
    typeFill(item: FillItem, text: string) {
      values.value = setFillValue(values.value, item, { textValue: text });
    },
    valueOf(item: FillItem): FillValue | undefined {
      // Gives undefined for a measurement that has not been touched.
      return values.value.find((v) => String(v.dataId) === String(item.dataId));
    },
    next() {
      const item = current.value;
      if (!item || isLast.value || !checked()) return;
      // The record has to be built before the resets below, which empty the very refs it reads.
      done.push(itemFeedback(item, form(), preselected.value));
      // Moves first, because loadTrees takes the item from current. With two items the index goes
      // from 0 to 1, and isLast becomes true as 1 >= 1.
      index.value += 1;
      faults.value = [];
      methods.value = [];
      materials.value = [];
      fills.value = [];
      ticked.value = [];
      method.value = '';
      material.value = '';
      preselected.value = [];
      values.value = [];
      useMaterial.value = 0;
      // No indicator was opened here, so there is none to close.
      loadTrees(false);
    },
    submit() {
      const item = current.value;
      // saved stops a second tap during the way back from adding the last item twice.
      if (!item || !isLast.value || saved.value || !checked()) return;
      done.push(itemFeedback(item, form(), preselected.value));
      // The round trip through JSON stores a plain copy without reactive wrappers; properties that
      // are undefined are left out.
      kv.set(submitDataKey(OrderID.value), JSON.parse(JSON.stringify(done)));
      saved.value = true;
      void nav.navigateBack().then(() => {
        // Read after the navigation has finished, so the top page is the one that was below. It is
        // refreshed only if it offers refreshPage.
        const top = nav.getCurrentPages().at(-1)?.instance as { refreshPage?: () => unknown } | undefined;
        void top?.refreshPage?.();
      });
    },
  };
});
