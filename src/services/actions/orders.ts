// Order follow-up of both sides: the three reads of an order, quotes and hiring, cancel and
// reminders, payments of orders and extra fees, acceptance and refunds.
export const orderActions = [
  'o2oOrder/getOrderMainInfoByOrderID',
  'o2oOrder/getServiceInfoByOrderID',
  'o2oOrder/getProductListByOrderID',
  'o2oOrder/getOfferListByOrderID',
  'o2oOrder/getMasterStatByOrderID',
  'o2oOrder/getApplicationInfoByOrderID',
  'o2oOrder/getCancelReasonList',
  'o2oOrder/hireMaster',
  'o2oOrder/cancelOrderApply',
  'o2oOrder/sendSmsToMaster',
  'o2oOrder/SetOrderField',
  'o2oOrder/O2oOrderPay',
  'o2oOrder/O2oOrderFeePay',
  'o2oOrder/refuseMasterFee',
  'o2oOrder/setcontrol_reception',
  'o2oOrder/Applyforrefund',
] as const;
