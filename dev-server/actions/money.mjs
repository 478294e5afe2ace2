// Wallets, deposits, recharges, withdrawals and statements, in memory. Money is kept in fen
// (integers) and sent as "0.00" text, as the real server does.
import { ok, refuse, userOf } from '../state.mjs';

/** Starting balances by phone number (fen); every other account starts at 0. */
const SEED_BALANCE = { 13800000001: 8850, 13800000002: 35680, 13800000004: 120000 };
/**
 * Sent to the client as FeePer in the wallet answer; no sum in this module uses it, and
 * saveWithdraw takes exactly the requested amount.
 */
export const FEE_PER = 6;
/**
 * Inclusive lower bound: 2000 passes and 1999 is refused. The refusal text in saveWithdraw spells
 * out 20元 by hand, so the two must change together.
 */
export const MIN_WITHDRAW_FEN = 2000;
/**
 * Whole yuan kept as text, because newDepositOrder compares the request as a string and hands the
 * match to toFen: '1000' becomes 100000 fen.
 */
const DEPOSIT_OPTIONS = ['1000', '2000', '3000'];
/**
 * Whole yuan as numbers, unlike the deposit options; newBalanceOrder multiplies the chosen one by
 * 100.
 */
const RECHARGE_AMOUNTS = [500, 1000, 3000, 5000, 10000, 20000, 30000, 50000];
const PAY_NAMES = { 5: '余额支付', 22: '微信支付', 11: '支付宝支付' };

/**
 * The sign is split off before dividing, because flooring a negative would move it away from zero:
 * -150 gives '-', 1 and 50, so "-1.50", where floor(-1.5) would give -2. Padding keeps 5 fen as
 * "0.05".
 */
export const yuan = (fen) => `${fen < 0 ? '-' : ''}${Math.floor(Math.abs(fen) / 100)}.${String(Math.abs(fen) % 100).padStart(2, '0')}`;

/** Yuan as text or number to fen, exactly; null for anything else or more than two decimals. */
export function toFen(value) {
  // Values that are neither number nor text become '', which the pattern rejects, so they end as
  // null.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  // No sign is accepted, so a result is zero or more; a caller with a negative text must strip the
  // minus first, as getAccountFlowList does.
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text);
  // Yuan and decimals are converted as separate integers, so no binary fraction is multiplied.
  // "12.5" pads '5' to '50' and gives 1250; "12" has no second group and gives 1200.
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null;
}

const pad = (n) => String(n).padStart(2, '0');
function now() {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The money record of one account: balance, paid deposits, flow rows and withdrawals. */
function books(state) {
  // Built on first use. Deposits and recharges draw from the same order counter, so an id belongs
  // to one kind.
  state.extra.money ??= { accounts: {}, orders: new Map(), nextOrderId: 9001, nextFlowId: 1 };
  return state.extra.money;
}

/**
 * Opens the account on first access; the seed balance applies just then, as ??= leaves an existing
 * record alone. The live record is returned, so callers change the balance by writing to it.
 */
export function moneyOf(state, u) {
  const m = books(state);
  m.accounts[u.UserID] ??= { fen: SEED_BALANCE[u.UserMobile] ?? 0, deposits: [], flows: [], withdrawals: [] };
  return m.accounts[u.UserID];
}

/** The deposit still held for an account, in fen. */
export function depositFen(state, u) {
  return moneyOf(state, u)
    .deposits.filter((d) => !d.refunded)
    .reduce((sum, d) => sum + d.fen, 0);
}

/**
 * Adds a row at the front, newest first, without touching the balance; the caller must change
 * account.fen by the same signed amount. ChangeBalance comes after the spread, so it is derived
 * from row.fen whatever the row holds. The counter is read directly, which works because the
 * caller got its account through moneyOf.
 */
function flow(state, account, row) {
  account.flows.unshift({
    FlowID: state.extra.money.nextFlowId++,
    AddTime: now(),
    OrderID: 0,
    FlowDes_CN: '',
    ...row,
    ChangeBalance: yuan(row.fen),
  });
}

/**
 * Records the intent to pay and moves no money; that waits for settle. The map key is a number,
 * which is why orderOf converts the requested id.
 */
function newOrder(state, u, kind, fen) {
  const m = books(state);
  const order = { Id: m.nextOrderId++, kind, UserID: u.UserID, fen, paid: false };
  m.orders.set(order.Id, order);
  return order;
}

/** Settles an order: the deposit is held, the recharge reaches the balance. */
function settle(state, order, payType) {
  const u = state.users.find((x) => x.UserID === order.UserID);
  // The paid flag makes settling a one-time step. Each providerParams call registers another
  // payment for the same order, and without this check two of them could book the amount twice.
  if (!u || order.paid) return false;
  order.paid = true;
  const account = moneyOf(state, u);
  const PayType = PAY_NAMES[payType] ?? String(payType);
  if (order.kind === 'deposit') {
    // The deposit takes over the order id as its FlowID, the key depositDrawback looks up. payType
    // is stored as text because the refund compares it with '5'.
    account.deposits.push({ FlowID: order.Id, fen: order.fen, payType: String(payType), PayType, AddTime: now(), refunded: false });
    // Just a deposit paid from the balance reduces it and gets a flow row. The balance is not
    // checked here; DepositPay does that before calling.
    if (String(payType) === '5') {
      account.fen -= order.fen;
      flow(state, account, { PayType, Type: '缴纳保证金', fen: -order.fen });
    }
  } else {
    account.fen += order.fen;
    flow(state, account, { PayType, Type: '账户充值', fen: order.fen });
  }
  return true;
}

/** The parameters a provider payment is handed; the stand-in reports the id to /__dev/pay. */
function providerParams(state, order, payType) {
  // The millisecond suffix sets repeated attempts on one order apart: order 9001 gives 'wx9001t'
  // or 'ali9001t' followed by the time in base 36.
  const id = `${payType === '22' ? 'wx' : 'ali'}${order.Id}t${Date.now().toString(36)}`;
  // The same book the order payments keep, so one /__dev/pay settles either kind.
  state.extra.payments ??= {};
  state.extra.payments[id] = {
    id,
    UserID: order.UserID,
    amount: yuan(order.fen),
    settled: false,
    // The order stays unpaid until this callback runs; handing out the parameters books nothing.
    settle: () => settle(state, order, payType),
  };
  if (payType === '22') {
    return {
      appid: 'wxdev0000heqi0001',
      noncestr: id,
      package: 'Sign=WXPay',
      partnerid: '1900000109',
      prepayid: id,
      timestamp: String(Math.floor(Date.now() / 1000)),
      sign: 'dev',
    };
  }
  return { trade_no: id };
}

/**
 * A missing order, another user's order and one of the wrong kind all give null, so callers answer
 * them alike.
 */
function orderOf(state, u, id, kind) {
  const order = books(state).orders.get(Number(id));
  return order && order.UserID === u.UserID && order.kind === kind ? order : null;
}

/**
 * Size is held to 1–50 and defaults to 15, also for 0 or text that is no number; the page starts
 * at 1. Page 2 with size 15 slices 15 to 30, and a page past the end is empty.
 */
function page(list, body) {
  const size = Math.max(1, Math.min(50, Number(body.pageSize) || 15));
  const at = Math.max(1, Number(body.page) || 1);
  return list.slice((at - 1) * size, at * size);
}

/**
 * Resolves the user before the handler runs and passes it as third argument, so wrapped handlers
 * can rely on u being present.
 */
const signedIn = (handler) => (body, ctx) => {
  const u = userOf(ctx.state, body);
  return u ? handler(body, ctx, u) : refuse('请先登录');
};

export default {
  'o2oUsers/wallet': signedIn((_b, { state }, u) => ok({ Balance: yuan(moneyOf(state, u).fen), FeePer: FEE_PER })),

  'o2oOrder/getDepositList': () => ok(DEPOSIT_OPTIONS.map((v) => ({ KeyName: `deposit${v}`, KeyTitle_CN: v }))),

  'o2oUsers/newDepositOrder': signedIn((body, { state }, u) => {
    const chosen = String(body.Deposit ?? '');
    if (!DEPOSIT_OPTIONS.includes(chosen)) return refuse('请选择要交纳的保证金金额');
    return ok({ Id: newOrder(state, u, 'deposit', toFen(chosen)).Id });
  }),

  'o2oUsers/DepositPay': signedIn((body, { state }, u) => {
    const order = orderOf(state, u, body.FlowID, 'deposit');
    if (!order) return refuse('保证金订单不存在');
    if (order.paid) return refuse('该订单已支付');
    const payType = String(body.PayType ?? '');
    if (payType === '5') {
      if (String(body.OpenID ?? '') !== '001') return refuse('支付参数错误');
      if (String(body.UserPayPass ?? '') !== String(u.PayPassWord)) return refuse('支付密码不正确');
      // Together with the password check this must precede settle, which subtracts
      // unconditionally. An exactly equal balance is enough.
      if (moneyOf(state, u).fen < order.fen) return refuse('余额不足');
      settle(state, order, '5');
      return ok({ jsresult: '' }, { errorMsg: '支付成功' });
    }
    // Each provider code is accepted just with its own OpenID: '22' for 22, the user's id for 11.
    // Any other pair falls through to the refusal.
    if (payType === '22' && String(body.OpenID) === '22') return ok({ jsresult: providerParams(state, order, '22') });
    if (payType === '11' && String(body.OpenID) === String(u.UserID)) return ok({ jsresult: providerParams(state, order, '11') });
    return refuse('支付方式出错');
  }),

  'o2oUsers/getDepositFlowList': signedIn((_b, { state }, u) =>
    ok(
      moneyOf(state, u)
        .deposits.filter((d) => !d.refunded)
        .map((d) => ({ FlowID: d.FlowID, Price: yuan(d.fen), PayType: d.PayType, AddTime: d.AddTime })),
    ),
  ),

  'o2oUsers/depositDrawback': signedIn((body, { state }, u) => {
    const account = moneyOf(state, u);
    // Refunded deposits are skipped, so repeating a refund finds nothing and cannot credit the
    // balance again.
    const d = account.deposits.find((x) => !x.refunded && String(x.FlowID) === String(body.FlowID ?? ''));
    if (!d) return refuse('请选择退订项');
    if (String(body.UserPayPass ?? '') !== String(u.PayPassWord)) return refuse('支付密码不正确');
    d.refunded = true;
    // A balance deposit goes straight back to the balance; the others wait for the platform.
    if (d.payType === '5') {
      account.fen += d.fen;
      flow(state, account, { PayType: '余额支付', Type: '退还保证金', fen: d.fen });
    }
    return ok('', { errorMsg: '操作成功' });
  }),

  'pay/newBalanceOrder': signedIn((body, { state }, u) => {
    if (Number(body.UserID) !== u.UserID) return refuse('请先登录');
    const amount = Number(body.Balance);
    // The type test refuses numeric text such as '500', which Number alone would let through.
    if (typeof body.Balance !== 'number' || !RECHARGE_AMOUNTS.includes(amount)) return refuse('充值金额不正确');
    return ok({ Id: newOrder(state, u, 'recharge', amount * 100).Id });
  }),

  'pay/BalancePays': signedIn((body, { state }, u) => {
    const order = orderOf(state, u, body.FlowID, 'recharge');
    if (!order) return refuse('充值订单不存在');
    if (order.paid) return refuse('该订单已支付');
    // Strict comparison needs numbers here, while providerParams compares text, hence the String
    // conversion below.
    if (body.PayType !== 22 && body.PayType !== 11) return refuse('支付方式出错');
    return ok({ jsresult: providerParams(state, order, String(body.PayType)) });
  }),

  'o2oUsers/saveWithdraw': signedIn((body, { state }, u) => {
    const account = moneyOf(state, u);
    const fen = toFen(body.withdrawNum);
    if (fen === null || String(body.type) !== '2') return refuse('提现金额不正确');
    if (fen < MIN_WITHDRAW_FEN) return refuse('最小提现金额为20元');
    if (fen > account.fen) return refuse('提现金额不能大于余额');
    // Reached after the minimum and balance checks, so the balance cannot drop below zero: 8850
    // less 2000 leaves 6850. The amount leaves at request time, not when the withdrawal's Status
    // changes.
    account.fen -= fen;
    flow(state, account, { PayType: '微信钱包', Type: '余额提现', fen: -fen });
    account.withdrawals.unshift({ FlowDes: '提现到微信钱包', ChangeBalance: yuan(-fen), Status: '0', AddTime: now() });
    return ok('', { errorMsg: '提现申请已提交' });
  }),

  'o2oUsers/getAccountFlowList': signedIn((body, { state }, u) => {
    const flows = moneyOf(state, u).flows;
    const tab = Number(body.tabid) || 0;
    const chosen =
      tab === 1
        ? flows.filter((f) => !f.ChangeBalance.startsWith('-'))
        : tab === 2
          ? flows.filter((f) => f.ChangeBalance.startsWith('-'))
          : flows;
    // Turns the signed text back into fen: "-20.00" loses its minus, parses to 2000 and is
    // negated.
    const fenOf = (f) => (f.ChangeBalance.startsWith('-') ? -toFen(f.ChangeBalance.slice(1)) : toFen(f.ChangeBalance));
    // Both totals run over all flows, not the chosen tab or page, so they stay the same while the
    // client pages.
    const sumIn = flows
      .map(fenOf)
      .filter((v) => v > 0)
      .reduce((a, b) => a + b, 0);
    // Subtracting negatives yields a positive total: -2000 and -500 add up to 2500.
    const sumOut = flows
      .map(fenOf)
      .filter((v) => v < 0)
      .reduce((a, b) => a - b, 0);
    return ok(
      page(chosen, body).map(({ FlowID: _f, ...row }) => row),
      { sumc: { in: yuan(sumIn), out: yuan(sumOut) } },
    );
  }),

  'o2oUsers/getWithdrawLog': signedIn((body, { state }, u) => ok({ rows: page(moneyOf(state, u).withdrawals, body) })),
};
