export const authTexts = {
  loginValidate: 'اسم المستخدم و كلمة المرور غير صيحية',
  changePasswordValidate: 'كلمة المرور الحالية غير صحيحه',
} as const;
