// Start-up, the App and the tab bar: guide records (tabs, help, phones, notice, version), the
// account's status and record, logout.
export const frameActions = [
  'o2oUsers/getGuideInfos',
  'o2oUsers/getUserInfo',
  'o2oUsers/getUserInfoByUserID',
  'users/userLogout',
  'files/uploadFile',
] as const;
