/**
 * Holds the wording of the account screens in one constant object and picks from it the message
 * for a refused profile update. `as const` gives each entry a read-only literal type, so a
 * misspelt key or an assignment fails to compile. `fullNamePlaceholder` is more than a hint:
 * `profileFieldTexts` puts it into the name field when the profile has no name.
 */
export const authTexts = {
  loginValidate: 'اسم المستخدم و كلمة المرور غير صيحية',
  changePasswordValidate: 'كلمة المرور الحالية غير صحيحه',
  generalError: 'حدث خطآ حاول مري آخري',

  // The profile update's refusals, stored as "update_profile_error".
  duplicateEmail: 'هذا البريد الاكتروني ماخوذ',
  duplicatePhone: 'هذا الهاتف ماخوذ',

  // Login screen.
  loginTitle: 'تسجيل الدخول',
  userNameLabel: 'اسم المستخدم',
  userNameHint: 'أدخل اسم المستخدم أو البريد الإلكتروني',
  passwordLabel: 'كلمة المرور',
  passwordHint: 'أدخل كلمة المرور',
  rememberMe: 'تذكرنى',
  loginButton: 'تسجيل الدخول',
  loginSuccess: 'تم تسجيل الدخول بنجاح',

  // Profile screen.
  profileTitle: 'الحساب',
  fullNameLabel: 'اسم المستخدم',
  emailLabel: 'البريد الإلكتروني',
  phoneLabel: 'رقم الهاتف الجوال',
  fullNamePlaceholder: 'example',
  emailPlaceholder: 'example@example.com',
  phonePlaceholder: '*** *** ****',
  edit: 'تعديل',
  save: 'حفظ',
  changePassword: 'تغيير كلمة المرور',
  success: 'تم بنجـــــاح',

  // Password change screen.
  oldPasswordLabel: 'كلمة المرور القديمة',
  oldPasswordHint: '*********',
  newPasswordLabel: 'كلمة المرور الجديدة',
  newPasswordHint: 'اكتب كلمة المرور الجديدة',
  confirmPasswordLabel: 'تأكيد كلمة المرور',
  confirmPasswordHint: 'أعد كتابة كلمة المرور',
  passwordsDiffer: 'كلمتين المرور يجب أن يكونوا متطابقان',
  passwordChanged: 'تم تغيير كلمة المرور بنجاح',
  loginAgain: 'إعادة تسجيل الدخول',
} as const;

/** The text stored for a 400 answer to the profile update, chosen by its "errorCode". */
export function updateProfileErrorText(errorCode: unknown): string {
  // The comparison is strict and case-sensitive, so the unknown value needs no type check first.
  if (errorCode === 'DuplicateEmail') return authTexts.duplicateEmail;
  if (errorCode === 'DuplicatePhoneNumber') return authTexts.duplicatePhone;
  // Whatever matched neither code ends here, undefined or a number included, so the result is
  // never empty.
  return authTexts.generalError;
}
