import type { Ref } from 'vue';
import { platform } from '@/platform';
import { records } from './records';
import { callAction } from './request';

/** A category the order lists can filter by. */
export interface FilterCategory {
  ClassifyID: number | string;
  ClassifyName: string;
  [field: string]: unknown;
}

export interface CategoryFilterOptions {
  /** Send `fclApi` 1 with every request (the customer's lists do). */
  fclApi?: boolean;
  /** Gather the children of every top-level category; otherwise each answer replaces the list. */
  merge?: boolean;
}

/**
 * The categories of an order list's filter: the top level (parent 0), then the children of each
 * top-level category. Answers are used without a status test; only records are kept.
 * Without `merge` the filter offers the children of the category whose answer came last.
 */
export async function loadCategoryFilter(target: Ref<FilterCategory[]>, opts: CategoryFilterOptions = { fclApi: true }): Promise<void> {
  const extra = opts.fclApi ? { fclApi: 1 } : {};
  const top = await callAction('products/getProductClassifyListByPID', { PreClassifyID: 0, ...extra });
  if (!top) return platform().logger.log('category filter: no answer for the top level');
  const parents = records<FilterCategory>(top.data);
  if (opts.merge) target.value = [];
  await Promise.all(
    parents.map(async (parent) => {
      const res = await callAction('products/getProductClassifyListByPID', { PreClassifyID: parent.ClassifyID, ...extra });
      if (!res) return platform().logger.log('category filter: no answer for', parent.ClassifyID);
      const children = records<FilterCategory>(res.data).filter((c) => c.ClassifyID !== undefined && c.ClassifyID !== null);
      if (!opts.merge) {
        target.value = children;
        return;
      }
      const seen = new Set(target.value.map((c) => String(c.ClassifyID)));
      target.value = [...target.value, ...children.filter((c) => !seen.has(String(c.ClassifyID)))];
    }),
  );
}
