/*
 * Tests the account statement page against scripted answers: how rows are worded, how totals and
 * the empty placeholder behave, and how paging and tab changes affect each other. Opening the page
 * already loads page 1 of the first tab, so most tests start with three flow rows and the page
 * number at 2. Answers replaced after opening apply to the next load only.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, flush, openPage, type Harness } from '@/testing/harness';
import type { AccountFlowRow } from './MoneyDetail';

interface Line {
  title: string;
  amount: string;
  spending: boolean;
  hasDetail: boolean;
  hasReason: boolean;
  row: AccountFlowRow;
}
/**
 * The part of the page these tests use, with refs already unwrapped to plain values.
 */
interface StatementsPage {
  tab: number;
  page: number;
  totals: { in: unknown; out: unknown };
  flowLines: Line[];
  withdrawLines: { title: string; state: string }[];
  isEmpty: boolean;
  reason: string;
  reasonShown: boolean;
  handleTabFilter(i: number): void;
  refresh(): void;
  jumpDetail(id: unknown): void;
  showReason(row: AccountFlowRow): void;
}

const SELF = '/pagesA/walletInfo/MoneyDetail';
/**
 * One row for each kind of line: an income with an order, a payment, and a platform deduction
 * without an order but with a reason. Amounts come both as strings and as numbers.
 */
const flowRows: AccountFlowRow[] = [
  { PayType: '余额', Type: '订单收入', ChangeBalance: '50', AddTime: '2026-12-01 10:00', OrderID: 88 },
  { PayType: '余额', Type: '订单支付', ChangeBalance: -30, AddTime: '2026-12-02 10:00', OrderID: 89 },
  { PayType: '余额', Type: '平台划扣', ChangeBalance: '-5.00', AddTime: '2026-12-03 10:00', OrderID: 0, FlowDes_CN: '超时未上门' },
];
/**
 * Flow answers hold their rows directly in data with the totals beside it, while withdrawal
 * answers nest theirs in data.rows.
 */
const flowAnswer = (data: unknown, sumc: unknown = { in: '50.00', out: '35.00' }) => ({ status: 0, errorMsg: '', data, sumc });
const logAnswer = (rows: unknown) => ({ status: 0, errorMsg: '', data: { rows } });

let h: Harness;
beforeEach(() => {
  h = createHarness();
  h.platform.store.set('UserID', 1002);
  // The null and the 'x' stand among the rows so that each test also shows that entries which are
  // not records are left out.
  h.server.on('o2oUsers/getAccountFlowList', flowAnswer([...flowRows, null, 'x']));
  h.server.on('o2oUsers/getWithdrawLog', logAnswer([]));
});
const open = () => openPage<StatementsPage>(h, SELF);

describe('flow rows', () => {
  it('shows income with "+" and its detail link, spending as sent, the deduction reason; null rows are left out', async () => {
    const page = await open();
    expect(h.server.last('o2oUsers/getAccountFlowList')).toMatchObject({ page: 1, pageSize: 15, tabid: 0 });
    // '50' gains a plus sign, while -30 and '-5.00' keep the form they were sent in. Only the
    // income with order 88 offers the detail link.
    expect(
      page.flowLines.map(({ title, amount, spending, hasDetail, hasReason }) => [title, amount, spending, hasDetail, hasReason]),
    ).toEqual([
      ['余额 - 订单收入', '+50', false, true, false],
      ['余额 - 订单支付', '-30', true, false, false],
      ['余额 - 平台划扣', '-5.00', true, false, true],
    ]);
    expect([page.totals, page.page, page.isEmpty]).toEqual([{ in: '50.00', out: '35.00' }, 2, false]);
    // Each line carries its source row, which is how the reason is found again.
    page.showReason(page.flowLines[2]!.row);
    expect([page.reasonShown, page.reason]).toEqual([true, '超时未上门']);
  });

  // The stored currentStatus decides which of the two order pages opens for the same order.
  it.each([
    ['master', '/pagesA/MasterOrderDetails/MasterOrderDetails?OrderID=88'],
    ['user', '/pagesA/MeOrderDetails/MeOrderDetails?OrderID=88'],
  ])('"查看详情" as %s opens %s', async (currentStatus, url) => {
    h.platform.store.set('currentStatus', currentStatus);
    const page = await open();
    page.jumpDetail(page.flowLines[0]!.row.OrderID);
    await flush();
    expect(h.stack.pages().at(-1)?.url).toBe(url);
  });

  it('totals of empty values show 0 and 0', async () => {
    // An empty string and '0.00' both have to end up as the number 0.
    h.server.on('o2oUsers/getAccountFlowList', flowAnswer([], { in: '', out: '0.00' }));
    const page = await open();
    expect([page.totals, page.isEmpty]).toEqual([{ in: 0, out: 0 }, true]);
  });
});

describe('withdrawal rows', () => {
  // The status may be a string or a number, and an unknown one such as '9' shows no text. '-99.50'
  // loses its sign and its trailing zero.
  it.each([
    ['0', '申请中'],
    ['1', '审核通过'],
    [2, '审核不通过'],
    ['9', ''],
  ])('Status %j shows "%s"; the amount negated as a plain number', async (Status, state) => {
    h.server.on('o2oUsers/getWithdrawLog', logAnswer([{ FlowDes: '提现到微信钱包', ChangeBalance: '-99.50', Status, AddTime: 't' }]));
    const page = await open();
    page.handleTabFilter(3);
    await flush();
    expect(h.server.last('o2oUsers/getWithdrawLog')).toMatchObject({ page: 1, pageSize: 15, UserID: 1002 });
    expect(page.withdrawLines).toEqual([{ title: '提现到微信钱包 - 99.5', state, AddTime: 't' }]);
  });

  it('flow rows but no withdrawals: the placeholder only on tab 3; totals stay there', async () => {
    const page = await open();
    page.handleTabFilter(3);
    await flush();
    // The three flow rows are still held, yet the page counts as empty, since emptiness is judged
    // by the current tab's list. The totals remain because withdrawal answers do not touch them.
    expect([page.isEmpty, page.totals]).toEqual([true, { in: '50.00', out: '35.00' }]);
    page.handleTabFilter(1);
    await flush();
    expect(page.isEmpty).toBe(false);
  });
});

describe('paging and tabs', () => {
  it('an empty next page keeps the list and the page; a tab change starts at page 1 again', async () => {
    const page = await open();
    h.server.on('o2oUsers/getAccountFlowList', flowAnswer([]));
    page.refresh();
    await flush();
    // The empty answer moves nothing, so the next refresh asks for page 2 again. One row then
    // makes 3 + 1 = 4 and the page number becomes 3.
    expect([page.flowLines.length, page.page]).toEqual([3, 2]);
    expect(h.server.last('o2oUsers/getAccountFlowList')).toMatchObject({ page: 2 });
    h.server.on('o2oUsers/getAccountFlowList', flowAnswer([flowRows[0]]));
    page.refresh();
    await flush();
    expect([page.flowLines.length, page.page]).toEqual([4, 3]);
    page.handleTabFilter(2);
    await flush();
    expect(h.server.last('o2oUsers/getAccountFlowList')).toMatchObject({ page: 1, tabid: 2 });
    // The tab change replaces the four rows with the one it received instead of appending.
    expect(page.flowLines.length).toBe(1);
  });

  it('a refusal shows its message and leaves list, totals and page as they were', async () => {
    const page = await open();
    h.server.on('o2oUsers/getAccountFlowList', { status: 1, errorMsg: '查询失败', data: '' });
    // The refusal meets a refresh for page 2, and the page number stays at 2 so that the same page
    // can be asked for again.
    page.refresh();
    await flush();
    expect([page.flowLines.length, page.page, h.platform.toasts.at(-1)?.title]).toEqual([3, 2, '查询失败']);
  });

  it('an answer for a tab already left is dropped; a second load waits for the first (no duplicate rows)', async () => {
    const waiting: ((a: unknown) => void)[] = [];
    const page = await open();
    // Each request parks its resolver in waiting, so the test decides when an answer arrives.
    h.server.on('o2oUsers/getAccountFlowList', () => new Promise((r) => waiting.push(r as (a: unknown) => void)));
    page.refresh();
    page.refresh();
    await flush();
    // The second refresh found the first still loading and sent nothing.
    expect(waiting).toHaveLength(1);
    page.handleTabFilter(3);
    await flush();
    // The late flow answer comes when tab 3 is already showing. Accepted, it would have raised the
    // flow rows from 3 to 6.
    waiting[0]!(flowAnswer(flowRows));
    await flush();
    expect([page.tab, page.flowLines.length, page.withdrawLines.length, page.isEmpty]).toEqual([3, 3, 0, true]);
  });

  it('a first load without an answer shows neither rows nor the placeholder', async () => {
    h.server.on('o2oUsers/getAccountFlowList', () => 'fail' as const);
    const page = await open();
    // No rows and no placeholder: without an answer it is not known whether the account is empty.
    expect([page.flowLines.length, page.isEmpty]).toEqual([0, false]);
  });
});
