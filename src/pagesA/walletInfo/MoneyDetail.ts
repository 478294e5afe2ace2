/*
 * Shows an account's money movements in tabs, with withdrawals kept in a list of their own. A tab
 * change starts again at page 1 and replaces that list, while refresh appends the next page. Both
 * go through load, which numbers its requests so that a late answer cannot reach the wrong tab.
 * The raw rows are stored, and the getters turn them into display lines on each read.
 */
import { computed, ref } from 'vue';
import { platform } from '@/platform';
import { definePage, nav } from '@/runtime';
import { compareMoney, negate, readMoney, shownOr0, toPlainText } from '@/services/money';
import { record, records } from '@/services/records';
import { toastRefusal } from '@/services/refusal';
import { isOk, kxRequest } from '@/services/request';
import { kv } from '@/store';

export interface AccountFlowRow {
  PayType?: string;
  Type?: string;
  ChangeBalance?: number | string;
  AddTime?: string;
  OrderID?: number | string;
  FlowDes_CN?: string;
}

export interface WithdrawLogRow {
  FlowDes?: string;
  ChangeBalance?: number | string;
  Status?: number | string;
  AddTime?: string;
}

export const TABS = ['全部', '收入', '支出', '提现记录'] as const;
export const WITHDRAW_TAB = 3;
const PAGE_SIZE = 15;
/**
 * Keyed by string, so a status of 2 and one of '2' find the same text after conversion.
 */
const WITHDRAW_STATES: Record<string, string> = { '0': '申请中', '1': '审核通过', '2': '审核不通过' };

export const PLATFORM_DEDUCTION = '平台划扣';

/** A flow row as shown. */
export function flowLine(row: AccountFlowRow) {
  // A zero amount is neither income nor spending: it gets no plus sign and no detail link.
  const income = compareMoney(row.ChangeBalance, 0) > 0;
  return {
    title: `${row.PayType ?? ''} - ${row.Type ?? ''}`,
    amount: income ? `+${String(row.ChangeBalance)}` : String(row.ChangeBalance ?? ''),
    spending: compareMoney(row.ChangeBalance, 0) < 0,
    AddTime: row.AddTime ?? '',
    hasDetail: income && compareMoney(row.OrderID, 0) > 0,
    hasReason: row.Type === PLATFORM_DEDUCTION,
  };
}

/** A withdrawal row as shown: the amount negated as a plain number (-99.50 shows 99.5). */
export function withdrawLine(row: WithdrawLogRow) {
  // An amount that cannot be read leaves the part after the dash empty.
  const m = readMoney(row.ChangeBalance);
  return {
    title: `${row.FlowDes ?? ''} - ${m ? toPlainText(negate(m)) : ''}`,
    state: WITHDRAW_STATES[String(row.Status ?? '')] ?? '',
    AddTime: row.AddTime ?? '',
  };
}

export default definePage(() => {
  const tab = ref(0);
  // A plain variable, not a ref: changing it does not redraw the view by itself.
  let pageNo = 1;
  // Null means that no answer has arrived yet, while an empty array means that the server had no
  // rows. isEmpty depends on this difference.
  const flows = ref<AccountFlowRow[] | null>(null);
  const withdrawals = ref<WithdrawLogRow[] | null>(null);
  const sumc = ref<{ in?: unknown; out?: unknown }>({ in: 0, out: 0 });
  const reason = ref('');
  const reasonShown = ref(false);
  // Only the latest request counts: an answer for a tab left is dropped, and one load runs at a time.
  let latest = 0;
  const loading = ref(false);

  function load(reset: boolean): void {
    // The ticket, tab and page are fixed at the start, because the user may change tabs before the
    // answer comes. If tab 0 holds ticket 5 and a tap on tab 3 takes 6, the answer to 5 no longer
    // matches latest and is ignored.
    const ticket = ++latest;
    const current = tab.value;
    const at = pageNo;
    loading.value = true;
    const withdraw = current === WITHDRAW_TAB;
    kxRequest<unknown>({
      action: withdraw ? 'o2oUsers/getWithdrawLog' : 'o2oUsers/getAccountFlowList',
      data: withdraw ? { page: at, pageSize: PAGE_SIZE, UserID: kv.get('UserID') } : { page: at, pageSize: PAGE_SIZE, tabid: current },
      success: (res) => {
        // Checked before anything else, so a stale answer changes no rows or totals and shows no
        // refusal.
        if (ticket !== latest) return;
        if (!isOk(res)) return toastRefusal(res);
        const rows = withdraw ? records<WithdrawLogRow>(record<{ rows?: unknown }>(res.data)?.rows) : records<AccountFlowRow>(res.data);
        // Withdrawal answers skip this, so tab 3 keeps the totals last received.
        if (!withdraw) sumc.value = record(res.sumc) ?? { in: 0, out: 0 };
        const list = withdraw ? withdrawals : flows;
        if (rows.length) {
          list.value = reset || !list.value ? rows : [...list.value, ...rows];
          // Advances only when rows came. After an empty page the number stays, and the next
          // refresh asks for the same page again.
          pageNo = at + 1;
        } else if (reset || !list.value) {
          list.value = [];
        }
      },
      fail: () => platform().logger.log('statements: no answer'),
      complete: () => {
        // A superseded request must not clear the flag, since the newer one is still running.
        if (ticket === latest) loading.value = false;
      },
    });
  }

  const shownList = computed(() => (tab.value === WITHDRAW_TAB ? withdrawals.value : flows.value));

  const page = {
    tabs: TABS,
    tab,
    flows,
    withdrawals,
    loading,
    reason,
    reasonShown,
    get page() {
      return pageNo;
    },
    get totals() {
      return { in: shownOr0(sumc.value.in), out: shownOr0(sumc.value.out) };
    },
    get flowLines() {
      // The source row goes along with the shown fields, because the detail link and the reason
      // need values that flowLine leaves out.
      return (flows.value ?? []).map((row) => ({ row, ...flowLine(row) }));
    },
    get withdrawLines() {
      return (withdrawals.value ?? []).map(withdrawLine);
    },
    /** The placeholder shows once the current tab's list has arrived empty. */
    get isEmpty() {
      return shownList.value !== null && shownList.value.length === 0;
    },
    onLoad() {
      page.handleTabFilter(0);
    },
    // Does not wait for a running load: the new ticket overrides it. Page and tab must be set
    // before load, which reads both at once.
    handleTabFilter(index: number) {
      pageNo = 1;
      tab.value = index;
      load(true);
    },
    /** The next page of the current tab, when the list nears its end. */
    refresh() {
      // Without this, two quick calls would ask for the same page and append its rows twice.
      if (loading.value) return;
      load(false);
    },
    jumpDetail(OrderID: unknown) {
      const id = encodeURIComponent(String(OrderID ?? ''));
      // A missing id becomes an empty string and opens nothing. The number 88 becomes "88" and
      // goes into the address.
      if (!id) return;
      if (kv.get('currentStatus') === 'master') void nav.navigateTo(`/pagesA/MasterOrderDetails/MasterOrderDetails?OrderID=${id}`);
      else void nav.navigateTo(`/pagesA/MeOrderDetails/MeOrderDetails?OrderID=${id}`);
    },
    showReason(row: AccountFlowRow) {
      // A row without a reason clears the text, so the previous row's reason does not show again.
      reason.value = row.FlowDes_CN ?? '';
      reasonShown.value = true;
    },
    closeReason() {
      reasonShown.value = false;
    },
  };
  return page;
});
