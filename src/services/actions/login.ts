// Sign-in, registration, SMS codes, password reset, phone binding, role choice.
export const loginActions = [
  'loginRegister/sendSms',
  'loginRegister/sendSmsAuthCode',
  'loginRegister/submitLogin',
  'o2oLoginRegister/UpdateIsSelect',
  'o2oLoginRegister/checkRegister',
  'o2oLoginRegister/registerUserByUserMobile',
  'o2oLoginRegister/setSessionKey',
  'users/forgetPassword',
  'users/wechatAppbindPhone',
  'wxApp/decodePhone',
] as const;
