/*
 * Drives the password change screen as a user would, against a test server, and checks the field
 * errors, the request body, the stored sign-in and the navigator's entries. One server serves the
 * whole file, while prepare runs before each test with the signed-in values.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { navigatorState } from '../../core/navigation/navigatorState';
import { prefs } from '../../core/prefs/Prefs';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { json, prepare, renderScreen } from './screenTesting';
import { startTestServer, type TestServer } from './testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * A successful change removes the first four keys and keeps remember and isAuth, as the success
 * test checks.
 */
const signedIn = {
  user_token: 't',
  is_login: true,
  user_id: 'u-1',
  profession_Id: 2,
  remember: '{}',
  isAuth: true,
};
beforeEach(() => prepare(server, signedIn));

const fields = () => ({
  old: screen.getByLabelText('كلمة المرور القديمة'),
  next: screen.getByLabelText('كلمة المرور الجديدة'),
  confirm: screen.getByLabelText('تأكيد كلمة المرور'),
});
const save = () => userEvent.click(screen.getByRole('button', { name: 'حفظ' }));

/**
 * An empty argument leaves its field untouched, which is how the cases express a field the user
 * skipped.
 */
async function fill(old: string, next: string, confirm: string) {
  const f = fields();
  if (old) await userEvent.type(f.old, old);
  if (next) await userEvent.type(f.next, next);
  if (confirm) await userEvent.type(f.confirm, confirm);
}

/**
 * Finds the error through aria-describedby, so a message that is drawn but not linked to its field
 * would not count; undefined means no error is linked.
 */
const errorOf = (field: HTMLElement) => {
  const id = field.getAttribute('aria-describedby');
  return id ? document.getElementById(id)?.textContent : undefined;
};

describe('the password change screen', () => {
  // "abcde" has five characters, one below the minimum of six. An empty confirmation gets the
  // required message when the new password is empty too, but the mismatch message once a new
  // password is typed.
  it.each([
    ['all empty', ['', '', ''], ['هذا الحقل مطلوب', 'هذا الحقل مطلوب', 'هذا الحقل مطلوب']],
    [
      'a short new password and an empty confirmation',
      ['old-pass', 'abcde', ''],
      [undefined, 'برجاء إدخال كلمة المرور لا تقل عن 6 أحرف', 'كلمتين المرور يجب أن يكونوا متطابقان'],
    ],
    [
      'a confirmation that differs',
      ['old-pass', 'abcdef', 'abcdeg'],
      [undefined, undefined, 'كلمتين المرور يجب أن يكونوا متطابقان'],
    ],
  ])('refuses %s locally and sends nothing', async (_label, [old, next, confirm], errors) => {
    renderScreen(<ChangePasswordScreen />);
    await fill(old ?? '', next ?? '', confirm ?? '');
    await save();
    const f = fields();
    expect([errorOf(f.old), errorOf(f.next), errorOf(f.confirm)]).toEqual(errors);
    // The request list must stay empty: the refusal happens before anything leaves the screen.
    expect(server.seen).toEqual([]);
  });

  // Status 400 is shown as a wrong current password, 500 as a general failure; the server's own
  // "no" appears in neither.
  it.each([
    [400, 'كلمة المرور الحالية غير صحيحه'],
    [500, 'حدث خطآ حاول مري آخري'],
  ])('shows the red toast for status %i and keeps the sign-in', async (status, toast) => {
    server.answer('ChangeUserPassword', json(status, { error: { message: 'no' } }));
    renderScreen(<ChangePasswordScreen />);
    await fill('old-pass', 'abcdef', 'abcdef');
    await save();
    expect(await screen.findByRole('status')).toHaveTextContent(toast);
    expect(prefs.containsKey('user_token')).toBe(true);
  });

  it('sends a six-character password, then its sheet leads to a single login screen', async () => {
    server.answer('ChangeUserPassword', json(200, { isSuccess: 'true' }));
    renderScreen(<ChangePasswordScreen />);
    await fill('old-pass', 'abcdef', 'abcdef');
    await save();
    const sheet = await screen.findByRole('dialog', { name: 'تم تغيير كلمة المرور بنجاح' });
    // The confirmation is compared locally and is not part of the body.
    expect(server.seen[0]?.body).toBe('{"currentPassword":"old-pass","newPassword":"abcdef"}');
    const kept = Object.keys(signedIn).filter((k) => prefs.containsKey(k));
    expect(kept).toEqual(['remember', 'isAuth']);
    await userEvent.click(within(sheet).getByRole('button', { name: 'إعادة تسجيل الدخول' }));
    // Matching the whole list proves that neither the password screen nor the sheet remains
    // beneath the login screen.
    await waitFor(() => expect(navigatorState.entries.map((e) => e.name)).toEqual(['LOGIN_ROUTER']));
  });

  it('ends on a single login screen when the sheet is closed another way (the back button)', async () => {
    server.answer('ChangeUserPassword', json(200, { isSuccess: 'true' }));
    renderScreen(<ChangePasswordScreen />);
    await fill('old-pass', 'abcdef', 'abcdef');
    await save();
    await screen.findByRole('dialog', { name: 'تم تغيير كلمة المرور بنجاح' });
    // Closes the sheet without its button; the result must be the same single login entry.
    navigatorState.pop();
    await waitFor(() => expect(navigatorState.entries.map((e) => e.name)).toEqual(['LOGIN_ROUTER']));
  });
});
