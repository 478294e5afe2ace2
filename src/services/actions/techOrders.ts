// Technician order work: the hall, grabbing and quoting, the order tab, the order list's actions,
// booking and the call log. The list's rows, teams and the order reads are the other domains' actions.
export const techOrderActions = [
  'o2oOrder/addMasterOffer',
  'o2oOrder/assignSp',
  'o2oOrder/getMasterMultipleOrderCount',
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
] as const;
