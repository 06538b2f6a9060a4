/*
 * Runs the login screen against a test server and checks what the user sees, what was sent and
 * what was stored. The server is started once and shared, with prepare called before each test. A
 * test that needs an answer to Login sets it before pressing the button. Controls are found by
 * their Arabic accessible names, so changing a label breaks these tests.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { navigatorState } from '../../core/navigation/navigatorState';
import { Prefs, prefs, secretBox } from '../../core/prefs/Prefs';
import { LoginScreen } from './LoginScreen';
import { json, prepare, renderScreen } from './screenTesting';
import { startTestServer, type TestServer } from './testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => prepare(server));

/**
 * These are functions and not stored elements because the screen is rendered only inside each
 * test; every call looks up the current element.
 */
const userName = () => screen.getByRole('textbox', { name: 'اسم المستخدم' });
/**
 * A password input has no textbox role, so it is found by its label instead.
 */
const password = () => screen.getByLabelText('كلمة المرور');
const loginButton = () => screen.getByRole('button', { name: 'تسجيل الدخول' });

describe('the login screen', () => {
  it('shows two required texts and sends nothing when both fields are empty', async () => {
    renderScreen(<LoginScreen />);
    await userEvent.click(loginButton());
    // Both fields use the same validator, so the same text appears once per field.
    expect(screen.getAllByText('هذا الحقل مطلوب')).toHaveLength(2);
    expect(server.seen).toEqual([]);
  });

  it('fills in the remembered login, its protected password read back, with the box ticked', async () => {
    // Stored before rendering because the screen reads the entry once, when it is created. The
    // password goes through secretBox since the screen will reveal it the same way.
    prefs.set(
      'remember',
      JSON.stringify({ userName: 'ahmed', password: await secretBox.protect('s3cret!') }),
    );
    renderScreen(<LoginScreen />);
    // Revealing the password is asynchronous, so the test waits for the user name; the password is
    // set in the same callback and needs no second wait.
    await waitFor(() => expect(userName()).toHaveValue('ahmed'));
    expect(password()).toHaveValue('s3cret!');
    expect(screen.getByRole('checkbox', { name: 'تذكرنى' })).toBeChecked();
  });

  it('starts empty and unticked without a remembered login', async () => {
    renderScreen(<LoginScreen />);
    expect(userName()).toHaveValue('');
    expect(screen.getByRole('checkbox', { name: 'تذكرنى' })).not.toBeChecked();
  });

  // The rows fail by different routes: the first by its 400 status, the second with a 200 whose
  // only role, Employee, contains neither allowed role.
  it.each([
    ['refused credentials', json(400, { error: { message: 'x' } }), 'اسم المستخدم و كلمة المرور غير صيحية'],
    ['a user without the role', json(200, { roles: ['Employee'], token: 't' }), 'حدث خطآ حاول مري آخري'],
  ])('shows the red toast for %s and keeps the texts', async (_label, reply, toast) => {
    server.answer('Login', reply);
    renderScreen(<LoginScreen />);
    await userEvent.type(userName(), 'sara');
    await userEvent.type(password(), 'x');
    await userEvent.click(loginButton());
    expect(await screen.findByRole('status')).toHaveTextContent(toast);
    expect([userName(), password()].map((f) => (f as HTMLInputElement).value)).toEqual(['sara', 'x']);
    // The button is not rendered while the login is loading, so finding it also shows that the
    // busy state has ended.
    expect(loginButton()).toBeEnabled();
  });

  it('signs in, remembers the login, reads the profile and leaves a single home screen', async () => {
    server.answer('Login', json(200, { roles: ['CanUseCorvane'], token: 'tok-5' }));
    renderScreen(<LoginScreen />);
    await userEvent.type(userName(), 'sara');
    await userEvent.type(password(), 'pass12');
    await userEvent.click(screen.getByRole('checkbox', { name: 'تذكرنى' }));
    await userEvent.click(loginButton());
    expect(await screen.findByRole('status')).toHaveTextContent('تم تسجيل الدخول بنجاح');
    // The exact comparison proves that the login entry is gone from the navigator, not merely
    // covered.
    await waitFor(() => expect(navigatorState.entries.map((e) => e.name)).toEqual(['HOME_ROUTER']));
    // Compared as text, so the order of the members in the request matters too.
    expect(server.seen[0]?.body).toBe('{"userName":"sara","password":"pass12","deviceId":""}');
    expect(server.seen.map((r) => r.url)).toContain('/GetCurrentUser');
    expect(Prefs.getUserToken()).toBe('tok-5');
    // Only the user name is compared, because the stored password is in protected form.
    expect(JSON.parse(prefs.getString('remember') ?? '{}').userName).toBe('sara');
  });
});
