// Technician work on site: sign-in, serial codes, finish photos, repair and
// detailed fault feedback, completion, old-part return, the change agreement, the registered-order
// payment wait, extra-fee applications and the statistics page.
export const onsiteActions = [
  'o2oUsers/smSignIn',
  'o2oOrder/getLmItems',
  'o2oOrder/setActualInstallSnCode',
  'o2oOrder/masterFinishWork',
  'o2oOrder/masterFeedback',
  'o2oOrder/sendProof',
  'o2oOrder/checkVerifyCode',
  'o2oOrder/masterPostPhoto',
  'o2oOrder/getFaultTree',
  'o2oOrder/getMethodTree',
  'o2oOrder/getVerifyFillDataTree',
  'o2oOrder/getAvailableMaterials',
  'o2oOrder/AgreeementList',
  'o2oOrder/saveClientSignPic',
  'o2oUsers/OrderNativePay',
  'o2oOrder/registerToUserInfo',
  'o2oUsers/OrderPayStatus',
  'o2oOrder/Masterstatistics',
  'products/getfees_config',
  'products/select_fee',
  'o2oOrder/getMasterFee',
  'o2oOrder/postApplicationInfo',
] as const;
