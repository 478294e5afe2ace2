// Wallets, the deposit and its refund, recharges, withdrawals and statements.
export const moneyActions = [
  'o2oOrder/getDepositList',
  'o2oUsers/newDepositOrder',
  'o2oUsers/DepositPay',
  'o2oUsers/getDepositFlowList',
  'o2oUsers/depositDrawback',
  'pay/newBalanceOrder',
  'pay/BalancePays',
  'o2oUsers/saveWithdraw',
  'o2oUsers/getAccountFlowList',
  'o2oUsers/getWithdrawLog',
] as const;
