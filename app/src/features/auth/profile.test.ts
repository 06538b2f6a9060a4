// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NO_ANSWER_TEXT } from '../../core/http/callService';
import { DioHelper } from '../../core/http/DioHelper';
import type { Outcome } from '../../core/http/Outcome';
import { setLogSink } from '../../core/log/debugLog';
import { navigatorState } from '../../core/navigation/navigatorState';
import { MemoryStore } from '../../core/prefs/KeyValueStore';
import { Prefs, prefs } from '../../core/prefs/Prefs';
import { AuthCubit } from './AuthCubit';
import { AuthRepository } from './AuthRepository';
import type { AuthState } from './AuthState';
import { ChangePasswordServices } from './ChangePasswordServices';
import { GetProfileServices } from './GetProfileServices';
import { LoginServices } from './LoginServices';
import { startTestServer, type TestServer } from './testServer';

let server: TestServer;
beforeAll(async () => {
  // Clears any log sink left in place, since the sink is module-wide.
  setLogSink(undefined);
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // Tests compare server.seen as a whole list, so requests from earlier tests must be gone.
  server.reset();
  // Starts signed in: requests are expected to carry tok-1 as their bearer token.
  await Prefs.init(new MemoryStore({ user_token: 'tok-1', is_login: true }));
  await DioHelper.init({ baseUrl: server.baseUrl });
});

const json = (status: number, body: unknown) => ({ status, body: JSON.stringify(body) });
/**
 * A success folds to 'a value', which matches none of the expected failure texts.
 */
const failureText = (o: Outcome<unknown>) =>
  o.fold(
    (f) => f.message,
    () => 'a value',
  );
/**
 * Unwraps a success and throws on a failure, so an unexpected failure shows its own message in the
 * test report.
 */
const valueIn = <T>(o: Outcome<T>) =>
  o.fold(
    (f): T => {
      throw new Error(`failed: ${f.message}`);
    },
    (v) => v,
  );

/**
 * Carries more than the profile keeps: stackholder_Id, profession_Id and userName are checked
 * while reading but are not part of the resulting user.
 */
const user = {
  id: 'u-7',
  fullName: 'سارة علي',
  email: 'sara@corvane.test',
  phoneNumber: '0500000000',
  stackholder_Id: 3,
  profession_Id: 5,
  userName: 'sara',
};

describe('reading the profile', () => {
  it('sends a bare GET with the token and keeps the user, the roles and the two ids', async () => {
    server.answer('GetCurrentUser', json(200, { user, roles: ['CanUseCorvane'] }));
    const profile = valueIn(await new GetProfileServices().getProfile());
    expect(server.seen).toMatchObject([
      { method: 'GET', url: '/GetCurrentUser', headers: { authorization: 'Bearer tok-1' }, body: '' },
    ]);
    // toEqual on the whole profile fails if one of the extra members slips through.
    expect(profile).toEqual({
      user: { id: 'u-7', fullName: 'سارة علي', email: 'sara@corvane.test', phoneNumber: '0500000000' },
      roles: ['CanUseCorvane'],
    });
    // The ids are a side effect of the read: they go to the preferences, where other code can get
    // them without the profile.
    expect([Prefs.getUserId(), Prefs.getProfessionId()]).toEqual(['u-7', 5]);
  });

  it('leaves the stored ids alone when the user carries none, and keeps absent fields empty', async () => {
    Prefs.setUserId('old');
    Prefs.setProfessionId(1);
    // A null name ends up missing rather than null, and a user without an id is accepted.
    server.answer('GetCurrentUser', json(200, { user: { fullName: null }, roles: [] }));
    expect(valueIn(await new GetProfileServices().getProfile())).toEqual({ user: {}, roles: [] });
    // Missing ids don't erase the stored ones; 'old' and 1 survive the read.
    expect([Prefs.getUserId(), Prefs.getProfessionId()]).toEqual(['old', 1]);
  });

  // One bad member fails the whole read, even when that member isn't kept, as with stackholder_Id
  // and userName. The message gives the path to the member, counting list items from 0, so the
  // second role is $.roles[1].
  it.each([
    ['no roles member', { user }, '$.roles: expected array, found nothing'],
    ['null roles', { user, roles: null }, '$.roles: expected array, found null'],
    ['roles as one text', { user, roles: 'Admin' }, '$.roles: expected array, found string'],
    ['a role that is not text', { user, roles: ['Admin', 4] }, '$.roles[1]: expected text, found integer'],
    ['no user', { roles: ['Admin'] }, '$.user: expected object, found nothing'],
    ['a number for the e-mail', { user: { ...user, email: 5 }, roles: [] }, '$.user.email: expected text'],
    ['a text profession id', { user: { ...user, profession_Id: '5' }, roles: [] }, '$.user.profession_Id'],
    [
      'a text stakeholder id (not kept)',
      { user: { ...user, stackholder_Id: '3' }, roles: [] },
      'stackholder_Id',
    ],
    ['a number user name (not kept)', { user: { ...user, userName: 9 }, roles: [] }, '$.user.userName'],
    ['a text body', 'hello', '$: expected object, found string'],
  ])('fails on %s and stores no id', async (_label, body, text) => {
    server.answer('GetCurrentUser', json(200, body));
    expect(failureText(await new GetProfileServices().getProfile())).toContain(text);
    // Several of these bodies hold a valid id beside the bad member. Neither id may be stored, so
    // storing has to wait until the complete body has been read.
    expect([prefs.containsKey('user_id'), prefs.containsKey('profession_Id')]).toEqual([false, false]);
  });

  it('on 401 leaves a single login screen and forgets only the token and the login flag', async () => {
    // Adds the two ids to the signed-in store to show which keys survive a 401.
    await Prefs.init(
      new MemoryStore({ user_token: 'old', is_login: true, user_id: 'u-7', profession_Id: 5 }),
    );
    navigatorState.reset();
    // Two screens are on the stack, so the check below proves that both are dropped and not merely
    // covered by the login screen.
    navigatorState.push({ name: 'HOME_ROUTER', element: null });
    navigatorState.push({ name: 'PROFILE_ROUTER', element: null });
    server.answer('GetCurrentUser', json(401, {}));
    expect(failureText(await new GetProfileServices().getProfile())).toBe('401');
    expect(navigatorState.entries.map((e) => e.name)).toEqual(['LOGIN_ROUTER']);
    // Checks the keys in the listed order: the token and the login flag are gone, while both ids
    // remain.
    expect(['user_token', 'is_login', 'user_id', 'profession_Id'].map((k) => prefs.containsKey(k))).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });

  // Only 200 counts as success, so even 201 is a failure. Unlike 401, these statuses leave the
  // token in place.
  it.each([
    [500, '500'],
    [201, '201'],
    [403, '403'],
  ])('turns status %i into its digits and keeps the sign-in', async (status, text) => {
    server.answer('GetCurrentUser', json(status, { error: { message: 'no' } }));
    expect(failureText(await new GetProfileServices().getProfile())).toBe(text);
    expect(Prefs.getUserToken()).toBe('tok-1');
  });

  it('fails with the missing-answer text when nothing answers', async () => {
    // Points the client at a port where nothing is expected to listen; with no status to turn into
    // digits, the fixed text is used.
    await DioHelper.init({ baseUrl: 'http://127.0.0.1:1/' });
    expect(failureText(await new GetProfileServices().getProfile())).toBe(NO_ANSWER_TEXT);
  });
});

describe('updating the profile', () => {
  it('sends the four members as JSON in their order to UpdateUserProfile and gives "isSuccess"', async () => {
    server.answer('UpdateUserProfile', json(200, { isSuccess: 'true' }));
    // The arguments are e-mail, name, id and phone, while the body starts with the id. The raw
    // text expected below pins that mapping as well as the order.
    const o = await new GetProfileServices().updateProfile('a@b.c', 'name', 'u-7', '055');
    expect(valueIn(o)).toBe('true');
    expect(server.seen).toMatchObject([
      {
        method: 'PATCH',
        url: '/UpdateUserProfile',
        headers: { authorization: 'Bearer tok-1', 'content-type': 'application/json' },
        body: '{"id":"u-7","email":"a@b.c","fullName":"name","phoneNumber":"055"}',
      },
    ]);
  });

  // The flag true becomes the text 'true', while a text is passed on as it is, without quotes.
  it.each([
    [true, 'true'],
    ['done', 'done'],
  ])('gives "isSuccess" %j as the text %j', async (isSuccess, text) => {
    server.answer('UpdateUserProfile', json(200, { isSuccess }));
    expect(valueIn(await new GetProfileServices().updateProfile('e', 'n', 'i', 'p'))).toBe(text);
  });

  // The refusal comes back in two parts: the outcome says only '400', and the text for the user is
  // left in the preferences. Unknown and absent codes share the general text.
  it.each([
    ['DuplicateEmail', 'هذا البريد الاكتروني ماخوذ'],
    ['DuplicatePhoneNumber', 'هذا الهاتف ماخوذ'],
    ['SomethingElse', 'حدث خطآ حاول مري آخري'],
    [undefined, 'حدث خطآ حاول مري آخري'],
  ])('stores the text for a 400 answer with errorCode %s and fails with "400"', async (errorCode, text) => {
    // JSON.stringify drops undefined members, so the last case sends a body without errorCode.
    server.answer('UpdateUserProfile', json(400, { errorCode, error: { message: 'taken' } }));
    const o = await new GetProfileServices().updateProfile('e', 'n', 'i', 'p');
    expect(failureText(o)).toBe('400');
    expect(Prefs.getUpdateProfileErrorValue()).toBe(text);
  });

  it('turns another status into its digits without storing an error', async () => {
    server.answer('UpdateUserProfile', json(500, {}));
    expect(failureText(await new GetProfileServices().updateProfile('e', 'n', 'i', 'p'))).toBe('500');
    // A stored text would be taken for a refusal of the entered data, so other failures must leave
    // the key absent.
    expect(prefs.containsKey('update_profile_error')).toBe(false);
  });
});

describe('changing the password', () => {
  // Keys that are not part of the sign-in and have to outlive a password change.
  const others = { fcm_token: 'push', remember: '{}', update_profile_error: 'x', isAuth: true };

  // Runs after the outer beforeEach and replaces its store with one that holds the four sign-in
  // keys and the others together.
  beforeEach(async () => {
    await Prefs.init(
      new MemoryStore({ user_token: 'tok-1', is_login: true, user_id: 'u', profession_Id: 1, ...others }),
    );
  });

  it('posts the two passwords and, on 200, forgets exactly the four sign-in keys', async () => {
    server.answer('ChangeUserPassword', json(200, { isSuccess: 'true' }));
    const o = await new ChangePasswordServices().changePassword('old-pass', 'new-pass');
    expect(valueIn(o)).toBe('true');
    expect(server.seen).toMatchObject([
      {
        method: 'POST',
        url: '/ChangeUserPassword',
        headers: { authorization: 'Bearer tok-1', 'content-type': 'application/json' },
        body: '{"currentPassword":"old-pass","newPassword":"new-pass"}',
      },
    ]);
    // Lists all keys put in at the start and keeps those still present; filtering preserves the
    // order, so the result can be compared directly with the keys of others.
    const kept = Object.keys({ user_token: 1, is_login: 1, user_id: 1, profession_Id: 1, ...others }).filter(
      (k) => prefs.containsKey(k),
    );
    expect(kept).toEqual(Object.keys(others));
  });

  // The session is ended only by a successful change; a wrong current password or a server fault
  // leaves the user signed in.
  it.each([
    [400, '400'],
    [500, '500'],
  ])('keeps the sign-in on status %i', async (status, text) => {
    server.answer('ChangeUserPassword', json(status, { error: { message: 'wrong' } }));
    expect(failureText(await new ChangePasswordServices().changePassword('a', 'b'))).toBe(text);
    expect([Prefs.getUserToken(), Prefs.getUserId()]).toEqual(['tok-1', 'u']);
  });
});

function makeCubit() {
  return new AuthCubit(
    new AuthRepository(new LoginServices(), new GetProfileServices(), new ChangePasswordServices()),
  );
}

/** Runs `act` on a fresh holder and gives every state its listeners heard. */
async function heard(act: (cubit: AuthCubit) => Promise<unknown>): Promise<AuthState[]> {
  // Each run gets its own holder, so no state from an earlier case can influence what is heard.
  const cubit = makeCubit();
  const states: AuthState[] = [];
  // Must come before act, because the loading state is published as soon as the call starts and
  // isn't replayed to later subscribers.
  cubit.subscribe((s) => states.push(s));
  await act(cubit);
  // Gives pending promise callbacks a turn before the list is handed back.
  await new Promise((r) => setTimeout(r, 0));
  return states;
}

describe('the account state holder', () => {
  const profileBody = { user, roles: ['Admin'] };

  // Each row holds a label, the endpoint, its answer, the call, and the full list of states. A
  // refused update carries the stored text of its error code, and a 400 on the password change
  // gets a fixed text whatever the body. Other failures carry the status digits inside the
  // failure.
  it.each<[string, string, { status: number; body: string }, (c: AuthCubit) => Promise<void>, AuthState[]]>([
    [
      'getProfile success',
      'GetCurrentUser',
      json(200, profileBody),
      (c) => c.getProfile(),
      [
        { kind: 'ProfileLoading' },
        {
          kind: 'ProfileSuccess',
          profile: {
            user: { id: 'u-7', fullName: 'سارة علي', email: 'sara@corvane.test', phoneNumber: '0500000000' },
            roles: ['Admin'],
          },
        },
      ],
    ],
    [
      'getProfile failure',
      'GetCurrentUser',
      json(500, {}),
      (c) => c.getProfile(),
      [
        { kind: 'ProfileLoading' },
        expect.objectContaining({
          kind: 'ProfileError',
          failure: expect.objectContaining({ message: '500' }),
        }),
      ],
    ],
    [
      'updateProfile success',
      'UpdateUserProfile',
      json(200, { isSuccess: 'true' }),
      (c) => c.updateProfile('e', 'n', 'i', 'p'),
      [{ kind: 'UpdateProfileLoading' }, { kind: 'UpdateProfileSuccess', message: 'true' }],
    ],
    [
      'updateProfile refused as a duplicate',
      'UpdateUserProfile',
      json(400, { errorCode: 'DuplicatePhoneNumber' }),
      (c) => c.updateProfile('e', 'n', 'i', 'p'),
      [{ kind: 'UpdateProfileLoading' }, { kind: 'UpdateProfileValidate', message: 'هذا الهاتف ماخوذ' }],
    ],
    [
      'updateProfile failure',
      'UpdateUserProfile',
      json(404, {}),
      (c) => c.updateProfile('e', 'n', 'i', 'p'),
      [
        { kind: 'UpdateProfileLoading' },
        expect.objectContaining({
          kind: 'UpdateProfiledError',
          failure: expect.objectContaining({ message: '404' }),
        }),
      ],
    ],
    [
      'changePassword success',
      'ChangeUserPassword',
      json(200, { isSuccess: true }),
      (c) => c.changePassword('a', 'b'),
      [{ kind: 'ChangePasswordLoading' }, { kind: 'ChangePasswordSuccess', message: 'true' }],
    ],
    [
      'changePassword with a wrong current password',
      'ChangeUserPassword',
      json(400, {}),
      (c) => c.changePassword('a', 'b'),
      [
        { kind: 'ChangePasswordLoading' },
        { kind: 'ChangePasswordValidate', message: 'كلمة المرور الحالية غير صحيحه' },
      ],
    ],
    [
      'changePassword failure',
      'ChangeUserPassword',
      json(500, {}),
      (c) => c.changePassword('a', 'b'),
      [
        { kind: 'ChangePasswordLoading' },
        expect.objectContaining({
          kind: 'ChangePasswordError',
          failure: expect.objectContaining({ message: '500' }),
        }),
      ],
    ],
  ])('%s publishes its loading state, then its end state', async (_label, path, reply, act, states) => {
    server.answer(path, reply);
    // Comparing the complete list also rules out a repeated loading state or a second end state.
    expect(await heard(act)).toEqual(states);
  });

  it('publishes overlapping profile reads once: the second success reaches nobody', async () => {
    server.answer('GetCurrentUser', json(200, profileBody));
    // Both reads start on one holder before either is answered. Listeners hear one loading and one
    // success in total, so code that listens must not expect a pair of states for each call.
    const states = await heard((c) => Promise.all([c.getProfile(), c.getProfile()]));
    expect(states.map((s) => s.kind)).toEqual(['ProfileLoading', 'ProfileSuccess']);
  });
});
