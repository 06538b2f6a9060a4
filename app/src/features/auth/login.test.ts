// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DioHelper } from '../../core/http/DioHelper';
import { setLogSink } from '../../core/log/debugLog';
import { MemoryStore } from '../../core/prefs/KeyValueStore';
import { Prefs, prefs } from '../../core/prefs/Prefs';
import { type KeyVault, MemoryKeyVault, SecretBox } from '../../core/prefs/SecretBox';
import { type RecordingServer, startRecordingServer } from '../../core/testing/recordingServer';
import { AuthCubit } from './AuthCubit';
import { AuthRepository } from './AuthRepository';
import type { AuthState } from './AuthState';
import { ChangePasswordServices } from './ChangePasswordServices';
import { GetProfileServices } from './GetProfileServices';
import { LoginServices, readRemembered } from './LoginServices';

let server: RecordingServer;
let base: string;
/**
 * Read when a request arrives, not when the handler is registered, so a test just assigns it
 * before calling.
 */
let answer: { status: number; body: string };
let bodies: string[] = [];

beforeAll(async () => {
  server = await startRecordingServer();
  // Answers any path the same way and keeps the raw body, which lets tests check the exact text
  // sent.
  server.reply((request) => {
    bodies.push(request.body.toString());
    return { status: answer.status, type: 'application/json', body: answer.body };
  });
  base = server.baseUrl;
});
afterAll(() => server.close());

let store: MemoryStore;
// A new store for each test means that a token or remembered login from one can't leak into the
// next.
beforeEach(async () => {
  bodies = [];
  store = new MemoryStore();
  await Prefs.init(store);
  await DioHelper.init({ baseUrl: base });
});

/**
 * Both parameters are unknown on purpose, so that cases can send a wrongly typed token such as 5.
 */
const ok = (roles: unknown, token: unknown = 'tok') => ({
  status: 200,
  body: JSON.stringify({ roles, token }),
});

/**
 * The cubit, repository and services are the real ones; only the HTTP side is replaced.
 */
function makeCubit() {
  return new AuthCubit(
    new AuthRepository(new LoginServices(), new GetProfileServices(), new ChangePasswordServices()),
  );
}

async function statesOfLogin(password: string, rememberMe: boolean, userName: string): Promise<AuthState[]> {
  const cubit = makeCubit();
  const heard: AuthState[] = [];
  // Subscribing doesn't replay the current state, so the list starts with the loading state that
  // login publishes.
  cubit.subscribe((s) => heard.push(s));
  await cubit.login(password, rememberMe, userName);
  // A zero timer lets any pending promise callbacks run first, so states delivered after login
  // resolves are still collected.
  await new Promise((r) => setTimeout(r, 0));
  return heard;
}

describe('login', () => {
  it('sends the user name, the password and the stored push token, in that order', async () => {
    answer = ok(['Admin']);
    Prefs.setFcmToken('push-1');
    await new LoginServices().login('p', false, 'u');
    // Compared as raw text because toEqual on parsed objects ignores the order of members.
    expect(bodies).toEqual(['{"userName":"u","password":"p","deviceId":"push-1"}']);
  });

  it('sends an empty deviceId when no push token is stored, and a one-character password', async () => {
    answer = ok(['Admin']);
    // No minimum length is applied at this level: the single character goes out as it is.
    await new LoginServices().login('1', false, 'u');
    expect(JSON.parse(bodies[0] ?? '')).toEqual({ userName: 'u', password: '1', deviceId: '' });
  });

  // The role check looks for the text inside a role, so 'SuperAdmins' passes because it contains
  // 'Admin'. One matching role among several is enough.
  it.each([
    ['["Admin"]', ['Admin']],
    ['["CanUseCorvane"]', ['Employee', 'CanUseCorvane']],
    ['a role that merely contains the text', ['SuperAdmins']],
  ])('lets in %s, storing the token and the login flag', async (_label, roles) => {
    answer = ok(roles, 'tok-9');
    const states = await statesOfLogin('secret', false, 'u');
    expect(states).toEqual([{ kind: 'LoginLoading' }, { kind: 'LoginSuccess', token: 'tok-9' }]);
    expect([Prefs.getUserToken(), prefs.getBool('is_login')]).toEqual(['tok-9', true]);
  });

  // An answer of 200 with unsuitable roles fails with its own status digits as the message, while
  // a malformed body names the member and the type found.
  it.each([
    ['roles holding neither role', ok(['Employee']), 'LoginError', '200'],
    ['no roles member', { status: 200, body: '{"token":"t"}' }, 'LoginError', '200'],
    [
      'no token member',
      { status: 200, body: '{"roles":["Admin"]}' },
      'LoginError',
      '$.token: expected text, found nothing',
    ],
    ['a number for a token', ok(['Admin'], 5), 'LoginError', '$.token: expected text, found integer'],
    ['a 500 answer', { status: 500, body: '{}' }, 'LoginError', '500'],
  ])('refuses %s and stores nothing', async (_label, reply, kind, text) => {
    answer = reply;
    // Remember-me is on, so a remembered login would be in the store too if it were written before
    // the answer had been checked.
    const states = await statesOfLogin('secret', true, 'u');
    expect(states[1]).toMatchObject({ kind, failure: { message: text } });
    // The store must be completely empty: no token, no login flag and no remembered login.
    expect([...store.saved.keys()]).toEqual([]);
  });

  it('turns a 400 answer into the fixed validation text', async () => {
    // The server's own message 'wrong' is ignored in favour of the fixed text.
    answer = { status: 400, body: '{"error":{"message":"wrong"}}' };
    const states = await statesOfLogin('secret', false, 'u');
    expect(states[1]).toEqual({ kind: 'LoginValidate', message: 'اسم المستخدم و كلمة المرور غير صيحية' });
  });

  it('fails with "Unknown error" when no answer comes', async () => {
    // Nothing is expected to listen on port 1, so the connection fails and there is no status to
    // report.
    await DioHelper.init({ baseUrl: 'http://127.0.0.1:1/' });
    const outcome = await new LoginServices().login('p', false, 'u');
    // A success folds to an empty text, which would fail the comparison.
    expect(
      outcome.fold(
        (f) => f.message,
        () => '',
      ),
    ).toBe('Unknown error');
  });
});

describe('the remembered login', () => {
  it('is written with the password protected, and read back', async () => {
    answer = ok(['Admin']);
    await new LoginServices().login('my-pass', true, 'ahmed');
    // The entry is JSON with the user name readable; only the password goes through the SecretBox.
    const raw = prefs.getString('remember') ?? '';
    expect(JSON.parse(raw).userName).toBe('ahmed');
    expect(raw).not.toContain('my-pass');
    expect(await readRemembered()).toEqual({ userName: 'ahmed', password: 'my-pass' });
  });

  it('is replaced by a login with remember-me ticked, and removed by one without', async () => {
    answer = ok(['Admin']);
    await new LoginServices().login('one', true, 'first');
    await new LoginServices().login('two', true, 'second');
    // There is a single entry, so the second login overwrites the first instead of adding to it.
    expect((await readRemembered())?.userName).toBe('second');
    await new LoginServices().login('three', false, 'third');
    expect(prefs.containsKey('remember')).toBe(false);
  });

  it('is left alone by a failed login', async () => {
    // The entry is written by hand with a password that never went through the SecretBox;
    // readRemembered gives it back unchanged.
    prefs.set('remember', JSON.stringify({ userName: 'old', password: 'plain' }));
    answer = { status: 400, body: '{}' };
    // Remember-me is off, which would remove the entry on success. The 400 shows that the entry is
    // touched only after a good answer.
    await new LoginServices().login('new', false, 'new');
    expect(await readRemembered()).toEqual({ userName: 'old', password: 'plain' });
  });
});

describe('a remember-me login when the protected key storage cannot be used', () => {
  /** Key storage that refuses the first `failures` requests, then works. */
  function refusingVault(failures: number, error: Error): KeyVault & { asked: number } {
    // Created once and outside key(), so all the requests that succeed go to the same vault.
    const working = new MemoryKeyVault();
    return {
      asked: 0,
      key() {
        // Counts refused and granted requests alike. With failures set to 1, the first call
        // rejects and the second one gives a key.
        this.asked += 1;
        return this.asked <= failures ? Promise.reject(error) : working.key();
      },
    };
  }

  it.each([
    [
      'IndexedDB refused',
      new DOMException('The user denied permission to access the database.', 'UnknownError'),
    ],
    [
      'no crypto.subtle on a plain-HTTP address',
      new TypeError("Cannot read properties of undefined (reading 'generateKey')"),
    ],
  ])(
    '%s: signs in, remembers no password, says why in the log, and tries again next time',
    async (_, error) => {
      const vault = refusingVault(1, error);
      // Starts again on the same store, this time with a SecretBox whose first key request will be
      // refused.
      await Prefs.init(store, new SecretBox(vault));
      // An older entry for another user is in place, to show that it is replaced even when the new
      // password can't be protected.
      prefs.set('remember', JSON.stringify({ userName: 'old', password: 'older' }));
      const lines: string[] = [];
      // The sink is shared by the whole module, so the finally block below has to take it away
      // even when an expectation throws.
      setLogSink((line) => lines.push(line));
      answer = ok(['Admin'], 'tok-9');
      try {
        expect((await statesOfLogin('my-pass', true, 'ahmed')).map((s) => s.kind)).toEqual([
          'LoginLoading',
          'LoginSuccess',
        ]);
      } finally {
        setLogSink(undefined);
      }
      expect(Prefs.getUserToken()).toBe('tok-9');
      expect(prefs.getBool('is_login')).toBe(true);
      // The user name is still remembered and the password becomes an empty text, not the older
      // one.
      expect(await readRemembered()).toEqual({ userName: 'ahmed', password: '' });
      expect(prefs.getString('remember')).not.toContain('my-pass');
      expect(lines.join('')).toContain('the password is not remembered');
      expect(lines.join('')).toContain(error.message);

      await statesOfLogin('my-pass', true, 'ahmed');
      // The second login asks for the key again, so one refusal doesn't switch remembering off for
      // the rest of the session.
      expect(vault.asked).toBe(2);
      expect(prefs.getString('remember')).not.toContain('my-pass');
      expect(await readRemembered()).toEqual({ userName: 'ahmed', password: 'my-pass' });
    },
  );
});

describe('the remembered login after a password change', () => {
  const changed = { status: 200, body: JSON.stringify({ isSuccess: 'true' }) };
  // Unlike refusingVault, this one refuses every request.
  const refusing: KeyVault = { key: () => Promise.reject(new DOMException('denied', 'UnknownError')) };

  it.each<[string, boolean, { userName: string; password: string }]>([
    ['holds the new password', true, { userName: 'ahmed', password: 'new-secret' }],
    [
      'holds no password where the protected key storage cannot be used (the user name stays)',
      false,
      { userName: 'ahmed', password: '' },
    ],
  ])('%s', async (_, storageWorks, expected) => {
    // The working case uses this same box before and after, because a new vault would hold a
    // different key from the one used at login.
    const working = new SecretBox(new MemoryKeyVault());
    await Prefs.init(store, working);
    answer = ok(['Admin'], 'tok-1');
    await statesOfLogin('old-secret', true, 'ahmed');
    // The key storage stays, or goes away, between the login and the change.
    await Prefs.init(store, storageWorks ? working : new SecretBox(refusing));
    answer = changed;
    // The cubit's method resolves to undefined; its result is published as a state instead.
    expect(await makeCubit().changePassword('old-secret', 'new-secret')).toBeUndefined();
    expect(await readRemembered()).toEqual(expected);
    // 'secret' is part of both the old and the new password, so one check rules out either being
    // stored in the clear.
    expect(prefs.getString('remember')).not.toContain('secret');
  });

  // No login ran, so there is no user name to pair with the new password, and the change must not
  // create an entry.
  it('stays absent when nothing was remembered', async () => {
    answer = changed;
    await makeCubit().changePassword('old-secret', 'new-secret');
    expect(prefs.containsKey('remember')).toBe(false);
  });
});
