// The mine tab and the account pages: profile, statistics, wallet balance, push times, passwords,
// phone change, deletion, feedback.
export const accountActions = [
  'messageBoard/submitBoardContent',
  'o2oLoginRegister/changeUserMobile',
  'o2oOrder/modifyUserLoginPass',
  'o2oOrder/modifyUserPayPass',
  'o2oUsers/commonInfo',
  'o2oUsers/delUserByID',
  'o2oUsers/getPushTime',
  'o2oUsers/getUserStat',
  'o2oUsers/setPushTime',
  'o2oUsers/updateUser',
  'o2oUsers/wallet',
] as const;
