/*
 * Renders the profile screen with real holders and lets it talk to a local test server, whose
 * answers each test sets by endpoint name and whose recorded requests it reads back. The answer
 * has to be in place before the render, because the screen reads the profile as it mounts. Most
 * tests go through open(), which waits until the e-mail field is filled; those with another user
 * or a failing read render the screen themselves. Saves are checked from both ends: the JSON that
 * reached the server and what the screen shows afterwards.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RootHolders } from '../../app/RootHolders';
import { navigatorState } from '../../core/navigation/navigatorState';
import { prefs } from '../../core/prefs/Prefs';
import { ProfileScreen } from './ProfileScreen';
import { json, prepare, renderScreen } from './screenTesting';
import { startTestServer, type TestServer } from './testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => prepare(server, { user_token: 't' }));

/**
 * The empty name and the null phone are deliberate: the name shows its placeholder and the phone
 * its hint, which leaves the e-mail as the one field that shows a stored value.
 */
const sara = { id: 'u-3', fullName: '', email: 'sara@x.test', phoneNumber: null, profession_Id: 5 };
/**
 * getByRole throws when no textbox, or more than one, carries the label, so a renamed label fails
 * at the lookup itself.
 */
const field = (name: string) => screen.getByRole('textbox', { name });
const name = () => field('اسم المستخدم');
const email = () => field('البريد الإلكتروني');
const phone = () => field('رقم الهاتف الجوال');
/**
 * Parses the bodies of the recorded update requests in the order they came. Comparing the whole
 * list with a single entry also proves that one save sent one request.
 */
const updates = () =>
  server.seen.filter((r) => r.url === '/UpdateUserProfile').map((r) => JSON.parse(r.body));

async function open(roles: string[] = ['CanUseCorvane'], user: object = sara) {
  server.answer('GetCurrentUser', json(200, { user, roles }));
  const holders = renderScreen(<ProfileScreen />);
  await waitFor(() => expect(email()).toHaveValue('sara@x.test'));
  return holders;
}

describe('the profile screen', () => {
  it('fills the fields from the profile, with placeholders for what it lacks, read-only', async () => {
    await open();
    // The name's 'example' is a real field value, while the missing phone leaves its value empty.
    expect([name(), email(), phone()].map((f) => (f as HTMLTextAreaElement).value)).toEqual([
      'example',
      'sara@x.test',
      '',
    ]);
    // The phone hint is text beside the field inside its parent, so it can't be read from the
    // field's value.
    expect(phone().parentElement).toHaveTextContent('*** *** ****');
    expect(name()).toBeDisabled();
  });

  it.each([
    ['empty', { id: 'u-3', fullName: 'سارة', email: '', phoneNumber: '', profession_Id: 5 }],
    ['absent', { id: 'u-3', fullName: 'سارة', profession_Id: 5 }],
  ])(
    'shows the e-mail and phone placeholders of an %s e-mail and phone as hints, never sent',
    async (_, user) => {
      // open() can't serve here because it waits for an e-mail that these users lack; the wait
      // below goes by the name instead.
      server.answer('GetCurrentUser', json(200, { user, roles: ['CanUseCorvane'] }));
      server.answer('UpdateUserProfile', json(200, { isSuccess: 'true' }));
      renderScreen(<ProfileScreen />);
      await waitFor(() => expect(name()).toHaveValue('سارة'));
      expect([email(), phone()].map((f) => (f as HTMLTextAreaElement).value)).toEqual(['', '']);
      expect(email().parentElement).toHaveTextContent('example@example.com');
      expect(phone().parentElement).toHaveTextContent('*** *** ****');
      await userEvent.click(screen.getByRole('button', { name: 'تعديل' }));
      await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
      // An absent e-mail or phone is sent as an empty text just like an empty one, and neither
      // hint ends up in the request.
      await waitFor(() =>
        expect(updates()).toEqual([{ id: 'u-3', email: '', fullName: 'سارة', phoneNumber: '' }]),
      );
    },
  );

  // Admin takes away the edit button even when CanUseCorvane is held as well; the password button
  // stays in both cases.
  it.each([
    [['CanUseCorvane'], true],
    [['Admin', 'CanUseCorvane'], false],
  ])('with roles %j offers the edit button: %s', async (roles, offered) => {
    await open(roles);
    // queryByRole gives null for a missing button, where getByRole would throw before the
    // comparison with offered.
    expect(screen.queryByRole('button', { name: 'تعديل' }) !== null).toBe(offered);
    expect(screen.getByRole('button', { name: 'تغيير كلمة المرور' })).toBeInTheDocument();
  });

  it('saves the typed texts, the stored value for an emptied field, and the placeholder left in place', async () => {
    server.answer('UpdateUserProfile', json(200, { isSuccess: 'true' }));
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'تعديل' }));
    expect(email()).toBeEnabled();
    await userEvent.clear(email());
    await userEvent.clear(phone());
    await userEvent.type(phone(), '0551234567');
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    await waitFor(() =>
      expect(updates()).toEqual([
        { id: 'u-3', email: 'sara@x.test', fullName: 'example', phoneNumber: '0551234567' },
      ]),
    );
  });

  it('after a save shows the success dialog, reloads the profile and leaves editing', async () => {
    server.answer('UpdateUserProfile', json(200, { isSuccess: 'true' }));
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'تعديل' }));
    // The answer changes only after the first read, so the name awaited further down can come only
    // from the read that follows the save.
    server.answer(
      'GetCurrentUser',
      json(200, { user: { ...sara, fullName: 'سارة' }, roles: ['CanUseCorvane'] }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByRole('dialog', { name: 'تم بنجـــــاح' })).toBeInTheDocument();
    await waitFor(() => expect(name()).toHaveValue('سارة'));
    // The edit button is back in place of the save button, which shows that the edit flag was
    // flipped off.
    expect(screen.getByRole('button', { name: 'تعديل' })).toBeInTheDocument();
  });

  // The two duplicate codes have texts of their own; InvalidEmail stands for a code without one
  // and gets the general text.
  it.each([
    ['DuplicateEmail', 'هذا البريد الاكتروني ماخوذ'],
    ['DuplicatePhoneNumber', 'هذا الهاتف ماخوذ'],
    ['InvalidEmail', 'حدث خطآ حاول مري آخري'],
  ])('shows the red toast for a refused %s and stays in editing', async (errorCode, toast) => {
    server.answer('UpdateUserProfile', json(400, { errorCode, error: { message: 'no' } }));
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'تعديل' }));
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByRole('status')).toHaveTextContent(toast);
    // The save button is still there, so the user can correct the field and send again.
    expect(screen.getByRole('button', { name: 'حفظ' })).toBeInTheDocument();
  });

  it('forgets a stored refusal and leaves editing when it is opened again', async () => {
    const holders = await open();
    // Sets the edit flag straight on the holder, as if the screen had been left in the middle of
    // editing.
    holders.appSelect.changeProfileEditSelected();
    prefs.set('update_profile_error', 'هذا الهاتف ماخوذ');
    // The first screen is unmounted, then the same holders go to the second one. With fresh
    // holders the edit flag would start off anyway and the test would prove nothing.
    cleanup();
    renderScreen(<ProfileScreen />, holders);
    // Nothing is awaited here, so both resets have to be done by the time the render returns.
    expect(prefs.containsKey('update_profile_error')).toBe(false);
    expect(holders.appSelect.state.profileEditSelected).toBe(false);
  });

  it('opens the password change on top', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'تغيير كلمة المرور' }));
    // The entry below stays on the stack, so going back returns to it.
    expect(navigatorState.entries.map((e) => e.name)).toEqual(['TEST_ROUTER', 'CHANGE_PASSWORD_ROUTER']);
  });

  it('when its read fails with nothing stored, shows the message and no "تعديل"; the retry loads it', async () => {
    // The holders are new and hold no profile, so the failure takes the place of the whole form.
    server.answer('GetCurrentUser', json(500, {}));
    renderScreen(<ProfileScreen />);
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذّر تحميل البيانات');
    expect(screen.queryByRole('button', { name: 'تعديل' })).toBeNull();
    // The retry repeats the same request, so the good answer must be set before the click.
    server.answer('GetCurrentUser', json(200, { user: sara, roles: ['CanUseCorvane'] }));
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(email()).toHaveValue('sara@x.test'));
    expect(screen.getByRole('button', { name: 'تعديل' })).toBeInTheDocument();
  });

  it('when its read fails, shows the profile stored before in the fields with the failure and a retry that reads it', async () => {
    const holders = new RootHolders();
    // Puts a profile into the holder before the screen exists, as an earlier screen would. Its
    // phone 0500 differs from the 0555 answered later, which tells the two sources apart.
    holders.auth.profileDataModel = { user: { ...sara, phoneNumber: '0500' }, roles: ['CanUseCorvane'] };
    server.answer('GetCurrentUser', json(500, {}));
    renderScreen(<ProfileScreen />, holders);
    await waitFor(() => expect(email()).toHaveValue('sara@x.test'));
    expect(phone()).toHaveValue('0500');
    // Editing is offered despite the failed read, because the stored profile has filled the
    // fields.
    expect(screen.getByRole('button', { name: 'تعديل' })).toBeInTheDocument();
    const retry = await screen.findByRole('button', { name: 'إعادة المحاولة' });
    expect(screen.getByRole('alert')).toHaveTextContent('تعذّر تحميل البيانات');

    server.answer(
      'GetCurrentUser',
      json(200, { user: { ...sara, phoneNumber: '0555' }, roles: ['CanUseCorvane'] }),
    );
    await userEvent.click(retry);
    // 0555 replaces 0500, so a successful retry overwrites fields that were filled from the stored
    // profile.
    await waitFor(() => expect(phone()).toHaveValue('0555'));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
