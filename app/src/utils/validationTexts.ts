/**
 * Arabic form messages for an empty required field and a too-short password.
 */
export const validationTexts = {
  required: 'هذا الحقل مطلوب',
  passwordTooShort: 'برجاء إدخال كلمة المرور لا تقل عن 6 أحرف',
} as const;
