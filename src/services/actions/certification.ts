// Certification and the order-taking range: the review checklist and submission, the service
// record, the region lists, certificates and skills.
export const certificationActions = [
  'o2oLoginRegister/FuncIsPerfect',
  'o2oUsers/MasterAuth',
  'o2oUsers/serverArea',
  'o2oUsers/changeServerArea',
  'o2oUsers/getProvince',
  'o2oUsers/getCity',
  'o2oUsers/getCounty',
  'o2oUsers/getCertificateList',
  'o2oUsers/CertificateImgSave',
  'o2oUsers/getClassify',
  'o2oUsers/changeSkill',
] as const;
