// The customer's order list, the partner-site bookings with their region lists, the rating and a
// technician's public profile.
export const customerOrderActions = [
  'o2oOrder/getMyOrder',
  'o2oOrder/getSite',
  'o2oOrder/hyModel',
  'o2oOrder/regOrder',
  'o2oOrder/getRegOrderList',
  'o2oUsers/getAppraiseLabel',
  'o2oUsers/SaveAppraise',
  'o2oUsers/getMasterList',
  'o2oUsers/getMasterWGPhotoList',
  'o2oUsers/getAppraiseLists',
] as const;
