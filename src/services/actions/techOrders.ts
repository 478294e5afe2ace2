// Technician order work: the hall, grabbing and quoting, the order tab, the order list and its
// actions, booking and the call log (the order detail reads an order with the order follow-up's actions); the teams the list hands orders to.
export const techOrderActions = [
  'o2oOrder/addMasterOffer',
  'o2oOrder/assignSp',
  'o2oOrder/getMasterMultipleOrderCount',
  'o2oOrder/getMyOrder',
  'o2oOrder/getPlatformOrderLists',
  'o2oOrder/getRefuseCancelReasonList',
  'o2oOrder/isAbleAccessDetail',
  'o2oOrder/masterAppointTimes',
  'o2oOrder/masterAuditCancelOrder',
  'o2oOrder/masterCancelSuspendOrder',
  'o2oOrder/masterGrabOrder',
  'o2oOrder/masterRefusedOrder',
  'o2oOrder/masterSuspendOrder',
  'o2oOrder/phoneCallCount',
  'o2oUsers/UserMonthCalendar',
  'o2oUsers/curDayOrderContactInfo',
  'o2oUsers/getSpList',
  'o2oUsers/getSpUsers',
] as const;
