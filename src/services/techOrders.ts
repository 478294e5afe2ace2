// Requests and guards of the technician's order pages, over the rules of techOrderRules.
import { ref, shallowRef, type Ref } from 'vue';
import { platform } from '@/platform';
import type { PageUrl, RoutePath } from '@/runtime';
import { records } from './records';
import { toastRefusal } from './refusal';
import { callAction, isOk } from './request';
import type { TeamRef } from './techOrderRules';

export const NO_ANSWER = '网络异常，请稍后重试';

export const ORDER_DETAIL = '/pagesA/MasterOrderDetails/MasterOrderDetails' satisfies RoutePath;
export const ORDER_LIST = '/pagesA/masterOrderList/masterOrderList' satisfies RoutePath;
export const BOOKING = '/pagesA/Appointment/Appointment' satisfies RoutePath;
export const QUOTE = '/pagesA/quoteNow/quoteNow' satisfies RoutePath;
export const CERT_HUB = '/pagesA/certification/certification' satisfies RoutePath;
export const QUICK_LOGIN = '/pagesA/login/login' satisfies RoutePath;

export const detailUrl = (id: unknown): PageUrl => `${ORDER_DETAIL}?OrderID=${encodeURIComponent(String(id ?? ''))}`;
export const bookingUrl = (id: unknown): PageUrl => `${BOOKING}?OrderID=${encodeURIComponent(String(id ?? ''))}`;

/** "No answer came": the control opens again and says why. */
export function noAnswer(what: string): void {
  platform().logger.log(`${what}: no answer`);
  platform().feedback.toast({ title: NO_ANSWER, icon: 'none' });
}

// ---------------------------------------------------------------- teams

/** The teams the user leads; a refusal is shown and gives none. */
export async function loadTeams(): Promise<TeamRef[]> {
  const res = await callAction('o2oUsers/getSpList', {});
  if (!res) return [];
  if (!isOk(res)) {
    toastRefusal(res, '团队加载失败');
    return [];
  }
  return records<TeamRef>(res.data);
}

export interface MemberRef {
  SpUserID: number | string;
  RealName: string;
  [field: string]: unknown;
}

/** The members of one team; null when there was no usable answer. */
export async function loadMembers(sp: unknown): Promise<MemberRef[] | null> {
  const res = await callAction('o2oUsers/getSpUsers', { sp });
  if (!res) return null;
  if (!isOk(res)) {
    toastRefusal(res, '成员加载失败');
    return null;
  }
  return records<MemberRef>(res.data);
}

// ---------------------------------------------------------------- paging

/**
 * A list loaded page by page from 1: a reload replaces the list (an empty page 1 empties it), a
 * next page appends; an empty next page keeps list and counter. `fetch` resolves the rows or null
 * (no usable answer: nothing changes). An answer of a load overtaken by a reload is dropped.
 */
export interface Paged<T> {
  list: Ref<T[]>;
  page: Ref<number>;
  load(reset: boolean): Promise<void>;
  clear(): void;
}

export function paged<T>(fetch: (page: number) => Promise<T[] | null>): Paged<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>;
  const page = ref(1);
  let round = 0;
  let busy = false;
  async function load(reset: boolean): Promise<void> {
    if (!reset && busy) return;
    const mine = reset ? ++round : round;
    const want = reset ? 1 : page.value;
    if (reset) page.value = 1;
    busy = true;
    try {
      const rows = await fetch(want);
      if (mine !== round || rows === null) return;
      if (rows.length > 0) {
        list.value = reset ? rows : [...list.value, ...rows];
        page.value = want + 1;
      } else if (reset) list.value = [];
    } finally {
      if (mine === round) busy = false;
    }
  }
  return {
    list,
    page,
    load,
    clear() {
      list.value = [];
    },
  };
}

// ---------------------------------------------------------------- category filter

export interface FilterCategory {
  ClassifyID: number | string;
  ClassifyName: string;
  [field: string]: unknown;
}

/** The filter's choices: the sub-categories of every top-level category, merged in answer order. */
export async function loadSubCategories(target: Ref<FilterCategory[]>): Promise<void> {
  const top = await callAction('products/getProductClassifyListByPID', { PreClassifyID: 0 });
  if (!top) return platform().logger.log('category filter: no answer for the top level');
  const parents = records<FilterCategory>(top.data);
  await Promise.all(
    parents.map(async (parent) => {
      const res = await callAction('products/getProductClassifyListByPID', { PreClassifyID: parent.ClassifyID });
      if (!res) return platform().logger.log('category filter: no answer for', parent.ClassifyID);
      const seen = new Set(target.value.map((c) => String(c.ClassifyID)));
      const children = records<FilterCategory>(res.data).filter((c) => c.ClassifyID !== undefined && c.ClassifyID !== null && !seen.has(String(c.ClassifyID)));
      target.value = [...target.value, ...children];
    }),
  );
}
