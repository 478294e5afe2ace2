/*
 * Lets a technician choose, service by service, the products they handle, and saves the choice as
 * one form. The catalogue answer fills the services, the products and the form, whose two product
 * lists are indexed by the service's position. The current service's entries are also held in a
 * working pair, which is written back on each tap and before another service is shown. Saving
 * needs a loaded catalogue and sends the groups of all services, touched or not.
 */
import { computed, ref } from 'vue';
import { platform } from '@/platform';
import { definePage, leaveAfterSuccess, nav, onPageDispose } from '@/runtime';
import { record, records } from '@/services/records';
import { refusalText, toastRefusal } from '@/services/refusal';
import { callAction, isOk } from '@/services/request';
import { holdsId, plainCopy, technicianGuard, toastNoAnswer, toggleId, type Id } from '@/services/serviceArea';
import { tapGate } from '@/services/tapOnce';

/**
 * IDS1 and NAMES1 run in parallel: the name at an index titles the section with the id at that
 * index. IDS2 limits which products may appear, by their LastClassID.
 */
export interface ServiceEntry {
  ClassifyID: Id;
  ClassifyName: string;
  IDS1: Id[];
  NAMES1: string[];
  IDS2: Id[];
}

/**
 * A product shows up in each section its ClassID names, provided the service's IDS2 holds its
 * LastClassID.
 */
export interface ProductEntry {
  ProductID: Id;
  ProductName: string;
  ClassID: Id[];
  LastClassID: Id;
}

/** The skill form, sent whole: an untouched service carries its saved id texts in both lists. */
export interface SkillForm {
  ServiceClassifyStrs: string;
  ServiceClassifyCodes: string;
  /**
   * An entry is an id list while the service is untouched and becomes the joined product names
   * after the first tap.
   */
  ServiceProductStrs: (string | Id[])[];
  ServiceProductCodes: Id[][];
}

export const CATALOGUE_NOT_LOADED = '服务技能加载中，请稍后再试';

/**
 * Anything but an array becomes an empty list, so the code below can map and filter without
 * checks.
 */
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

function serviceOf(r: Record<string, unknown>): ServiceEntry {
  return {
    ClassifyID: r.ClassifyID as Id,
    ClassifyName: String(r.ClassifyName ?? ''),
    IDS1: list<Id>(r.IDS1),
    NAMES1: list<unknown>(r.NAMES1).map((n) => String(n ?? '')),
    IDS2: list<Id>(r.IDS2),
  };
}

function productOf(r: Record<string, unknown>): ProductEntry {
  return {
    ProductID: r.ProductID as Id,
    ProductName: String(r.ProductName ?? ''),
    ClassID: list<Id>(r.ClassID),
    LastClassID: r.LastClassID as Id,
  };
}

/** The form from the catalogue and the saved text: one group per service, groups by "|", ids by ",". */
export function skillFormFrom(services: ServiceEntry[], saved: unknown): SkillForm {
  // With "1,2||5" and four services the groups are ["1","2"], [""], ["5"] and, past the end, []. A
  // null text gives the first service [""] and the others []. Groups beyond the last service are
  // ignored.
  const groups = String(saved ?? '').split('|');
  const strs: (string | Id[])[] = [];
  const codes: Id[][] = [];
  services.forEach((_s, i) => {
    const group = groups[i];
    const ids = group === undefined ? [] : group.split(',');
    // A copy, so that the two lists never share one array.
    strs.push(group === undefined ? [] : [...ids]);
    codes.push(ids);
  });
  return {
    ServiceClassifyStrs: services.map((s) => s.ClassifyName).join(','),
    ServiceClassifyCodes: services.map((s) => String(s.ClassifyID)).join(','),
    ServiceProductStrs: strs,
    ServiceProductCodes: codes,
  };
}

export default definePage((ctx) => {
  const serviceList = ref<ServiceEntry[]>([]);
  const productList = ref<ProductEntry[]>([]);
  const curServiceIndex = ref(0);
  const form = ref<SkillForm>({ ServiceClassifyStrs: '', ServiceClassifyCodes: '', ServiceProductStrs: [], ServiceProductCodes: [[]] });
  const ServiceProductStrItem = ref<string | Id[]>('');
  const ServiceProductCodeItem = ref<Id[]>([]);
  const loaded = ref(false);
  let alive = true;
  onPageDispose(() => (alive = false));
  // Once saved, the page is on its way out: a further tap sends nothing.
  let saved = false;
  const saveGate = tapGate();

  const current = computed(() => serviceList.value[curServiceIndex.value]);
  /** The sections of the current service, each with the products it shows. */
  const sections = computed(() => {
    const s = current.value;
    if (!s || !s.IDS1.length) return [];
    return s.IDS1.map((id, i) => ({
      id,
      title: s.NAMES1[i] ?? '',
      products: productList.value.filter((p) => holdsId(p.ClassID, id) && holdsId(s.IDS2, p.LastClassID)),
    }));
  });

  // Stores the working pair under the current index, so it must run before that index changes.
  const writeBack = () => {
    const i = curServiceIndex.value;
    form.value.ServiceProductStrs[i] = ServiceProductStrItem.value;
    form.value.ServiceProductCodes[i] = ServiceProductCodeItem.value;
  };
  // Falls back to empty lists for an index the form has no entry for.
  const takePair = (i: number) => {
    ServiceProductStrItem.value = form.value.ServiceProductStrs[i] ?? [];
    ServiceProductCodeItem.value = form.value.ServiceProductCodes[i] ?? [];
  };

  const page = {
    serviceList,
    productList,
    curServiceIndex,
    form,
    ServiceProductStrItem,
    ServiceProductCodeItem,
    loaded,
    current,
    sections,

    onLoad() {
      if (technicianGuard()) page.getClassify();
    },

    getClassify() {
      const p = platform();
      p.feedback.showLoading('加载中...');
      void callAction('o2oUsers/getClassify', {}).then((res) => {
        // Closed before the alive check, so the indicator goes away even if the page was left
        // meanwhile.
        p.feedback.hideLoading();
        if (!alive) return;
        if (!res) return toastNoAnswer();
        if (!isOk(res)) return toastRefusal(res);
        const data = record(res.data) ?? {};
        serviceList.value = records(data.serviceList).map(serviceOf);
        productList.value = records(data.productList).map(productOf);
        // The groups are matched to services by position, so the service list must be in place
        // first; the working pair is then taken from the new form.
        form.value = skillFormFrom(serviceList.value, data.ServiceProductCodes);
        takePair(curServiceIndex.value);
        loaded.value = true;
      });
    },

    chosen: (p: ProductEntry) => holdsId(ServiceProductCodeItem.value, p.ProductID),

    changeService(j: number) {
      // The order matters: the old service's pair is saved under the old index before the new pair
      // overwrites it.
      writeBack();
      takePair(j);
      curServiceIndex.value = j;
    },

    checkProduct(p: ProductEntry) {
      // -1 stands for every product of the service; a saved empty text is no product.
      const start = holdsId(ServiceProductCodeItem.value, -1) ? [] : ServiceProductCodeItem.value.filter((id) => String(id) !== '');
      // From ["1","2"], a tap on product 1 leaves ["2"], and a second tap gives ["2", 1].
      const ids = toggleId(start, p.ProductID);
      ServiceProductCodeItem.value = ids;
      // Names are rebuilt from the whole catalogue in its order, not in tap order. An id without a
      // catalogue entry stays in the codes but adds no name.
      ServiceProductStrItem.value = productList.value
        .filter((x) => holdsId(ids, x.ProductID))
        .map((x) => x.ProductName)
        .join(',');
      writeBack();
    },

    saveSkill() {
      void saveGate(() => page.changeSkill());
    },

    async changeSkill(): Promise<void> {
      if (saved) return;
      if (!technicianGuard()) return;
      // A save before the catalogue is in would blank every saved skill.
      if (!loaded.value) {
        platform().feedback.toast({ title: CATALOGUE_NOT_LOADED, icon: 'none' });
        // Only the catalogue is fetched again; the user has to tap save once more.
        page.getClassify();
        return;
      }
      // Each tap has already been written back, so the form holds what the screen shows.
      const res = await callAction('o2oUsers/changeSkill', plainCopy(form.value));
      if (!alive) return;
      if (!res) return toastNoAnswer();
      if (!isOk(res)) return toastRefusal(res);
      platform().feedback.toast({ title: refusalText(res, '保存成功'), icon: 'success' });
      // Set only on success, so a refused or unanswered save can be repeated.
      saved = true;
      leaveAfterSuccess(ctx, 400, () => nav.navigateBack());
    },
  };
  return page;
});
