// Page models of the account screens (login, profile, password change) and of the toast, found
// the way a person finds them, plus the few direct service calls the journeys use to put a demo
// account back as they found it.
import type { Locator, Page } from 'playwright-core';
import { loginScreen } from './signIn';

export const accountWords = {
  required: 'هذا الحقل مطلوب',
  loginRefused: 'اسم المستخدم و كلمة المرور غير صيحية',
  failure: 'حدث خطآ حاول مري آخري',
  loginSuccess: 'تم تسجيل الدخول بنجاح',
  logoutSuccess: 'تم تسجيل الخروج بنجاح!',
  profileTitle: 'الحساب',
  fullName: 'اسم المستخدم',
  email: 'البريد الإلكتروني',
  phone: 'رقم الهاتف الجوال',
  edit: 'تعديل',
  save: 'حفظ',
  changePassword: 'تغيير كلمة المرور',
  duplicateEmail: 'هذا البريد الاكتروني ماخوذ',
  success: 'تم بنجـــــاح',
  wrongCurrentPassword: 'كلمة المرور الحالية غير صحيحه',
  oldPassword: 'كلمة المرور القديمة',
  newPassword: 'كلمة المرور الجديدة',
  confirmPassword: 'تأكيد كلمة المرور',
  passwordChanged: 'تم تغيير كلمة المرور بنجاح',
  loginAgain: 'إعادة تسجيل الدخول',
  menu: 'القائمة',
  logout: 'تسجيل الخروج',
} as const;

export { loginScreen };

/** The toast on screen. */
export const toast = (page: Page): Locator => page.getByRole('status');

/** The colour of a field's border, as the browser draws it. */
export function borderColorOf(field: Locator): Promise<string> {
  return field.evaluate((el) => getComputedStyle(el.parentElement ?? el).borderTopColor);
}

export const RED = 'rgb(186, 0, 0)';

/** The profile screen on top of the stack. */
export function profileScreen(page: Page) {
  const main = page.getByRole('main', { name: accountWords.profileTitle }).last();
  return {
    main,
    fullName: main.getByRole('textbox', { name: accountWords.fullName, exact: true }),
    email: main.getByRole('textbox', { name: accountWords.email, exact: true }),
    phone: main.getByRole('textbox', { name: accountWords.phone, exact: true }),
    edit: main.getByRole('button', { name: accountWords.edit, exact: true }),
    save: main.getByRole('button', { name: accountWords.save, exact: true }),
    changePassword: main.getByRole('button', { name: accountWords.changePassword }),
  };
}

/** The password change screen on top of the stack. */
export function passwordScreen(page: Page) {
  const main = page.getByRole('main', { name: accountWords.profileTitle }).last();
  return {
    main,
    old: main.getByLabel(accountWords.oldPassword, { exact: true }),
    next: main.getByLabel(accountWords.newPassword, { exact: true }),
    confirm: main.getByLabel(accountWords.confirmPassword, { exact: true }),
    save: main.getByRole('button', { name: accountWords.save, exact: true }),
    sheet: page.getByRole('dialog', { name: accountWords.passwordChanged }),
  };
}

/** Opens an entry of the side menu from the screen on top. */
export async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.locator('[data-entry-top]').getByRole('button', { name: accountWords.menu }).click();
  await page.getByRole('dialog').getByRole('button', { name: entry, exact: true }).click();
}

// Direct calls to the stand-in service, for setting demo accounts back.

async function call(
  base: string,
  path: string,
  init: RequestInit,
): Promise<{ status: number; body: unknown }> {
  const res = await fetch(new URL(path, base), init);
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

export async function serviceToken(base: string, userName: string, password: string): Promise<string> {
  const answer = await call(base, 'Login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userName, password, deviceId: '' }),
  });
  const token = (answer.body as { token?: unknown } | undefined)?.token;
  if (answer.status !== 200 || typeof token !== 'string')
    throw new Error(`sign-in of ${userName}: ${answer.status}`);
  return token;
}

export async function serviceChangePassword(base: string, token: string, current: string, next: string) {
  const answer = await call(base, 'ChangeUserPassword', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ currentPassword: current, newPassword: next }),
  });
  if (answer.status !== 200) throw new Error(`password change: ${answer.status}`);
}

export type ServiceProfile = { id: string; fullName: string; email: string; phoneNumber: string };

export async function serviceProfile(base: string, token: string): Promise<ServiceProfile> {
  const answer = await call(base, 'GetCurrentUser', { headers: { Authorization: `Bearer ${token}` } });
  return (answer.body as { user: ServiceProfile }).user;
}

export async function serviceUpdateProfile(base: string, token: string, profile: ServiceProfile) {
  const { id, email, fullName, phoneNumber } = profile;
  const answer = await call(base, 'UpdateUserProfile', {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ id, email, fullName, phoneNumber }),
  });
  if (answer.status !== 200) throw new Error(`profile update: ${answer.status}`);
}
