// Signing in as a person does it: the login screen, the two fields, the button, then the
// dashboard greeting. Every journey that needs a signed-in user starts here.
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

export type SignInUser = { readonly userName: string; readonly password: string };

export type SignInOptions = {
  /** Tick "تذكرنى" before signing in (default: leave the box as the screen shows it). */
  readonly rememberMe?: boolean;
  /** The address to open first; by default a blank page opens the stand-in service's address. */
  readonly url?: string;
};

const LOGIN_TITLE = 'تسجيل الدخول';
const USER_NAME = 'اسم المستخدم';
const PASSWORD = 'كلمة المرور';
const REMEMBER = 'تذكرنى';
const GREETING = 'مرحـبــــــاَ';

/** The login screen's fields and button. */
export function loginScreen(page: Page) {
  const screen = page.getByRole('main', { name: LOGIN_TITLE });
  return {
    screen,
    userName: screen.getByRole('textbox', { name: USER_NAME, exact: true }),
    password: screen.getByLabel(PASSWORD, { exact: true }),
    rememberMe: screen.getByRole('checkbox', { name: REMEMBER }),
    button: screen.getByRole('button', { name: LOGIN_TITLE }),
  };
}

/** Opens the client if needed, waits for the login screen and fills it in. Does not wait for the result. */
export async function submitLogin(page: Page, user: SignInUser, options: SignInOptions = {}): Promise<void> {
  if (options.url !== undefined || page.url() === 'about:blank')
    await page.goto(options.url ?? inject('baseUrl'));
  const login = loginScreen(page);
  // The splash screen takes three seconds before the gate opens.
  await login.button.waitFor({ state: 'visible', timeout: 15_000 });
  await login.userName.fill(user.userName);
  await login.password.fill(user.password);
  if (options.rememberMe !== undefined) await login.rememberMe.setChecked(options.rememberMe);
  await login.button.click();
}

/** Signs `user` in and waits until the dashboard greets them. */
export async function signIn(page: Page, user: SignInUser, options: SignInOptions = {}): Promise<void> {
  await submitLogin(page, user, options);
  await page.getByRole('main', { name: 'الرئيسية' }).getByText(GREETING).waitFor({ timeout: 15_000 });
}
