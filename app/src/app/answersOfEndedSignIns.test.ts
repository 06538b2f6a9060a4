// @vitest-environment node
// A phone is shared: an answer whose request left under a sign-in that has ended meanwhile (logout,
// a password change, a 401) reaches nobody, and nothing of it is kept for the sign-in after.
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DioHelper } from '../core/http/DioHelper';
import { KeptCopyStore } from '../core/offline/KeptCopyStore';
import { KeptCopies } from '../core/offline/keptCopies';
import { MemoryStore } from '../core/prefs/KeyValueStore';
import { PrefKeys, Prefs, prefs } from '../core/prefs/Prefs';
import { MemoryKeyVault, SecretBox } from '../core/prefs/SecretBox';
import { endSignIn } from '../core/session/endSignIn';
import { jsonReply, type RecordingServer, startRecordingServer } from '../core/testing/recordingServer';
import { ChangePasswordServices } from '../features/auth/ChangePasswordServices';
import { GetProfileServices } from '../features/auth/GetProfileServices';
import { LoginServices } from '../features/auth/LoginServices';
import { GetAllTasksServices, tasksCopyName } from '../features/tasks/services/GetAllTasksServices';

/**
 * The payload that must not cross over: in the first test it may reach neither the waiting caller
 * nor the tasks copy that the next sign-in reads.
 */
const KHALIDS_TASKS = { tasks: [{ id: 7, subject: 'ملف سري لخالد' }] };

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());

/**
 * Releases the held task list. `beforeEach` puts the resolver of a new promise here, so each test
 * decides when that answer leaves the server.
 */
let answerList: () => void = () => {};
beforeEach(async () => {
  server.reset();
  // A new empty database for each test, so a copy kept by an earlier one cannot be read here.
  globalThis.indexedDB = new IDBFactory();
  const box = new SecretBox(new MemoryKeyVault());
  await Prefs.init(new MemoryStore({ user_token: 'token-of-khalid', is_login: true, user_id: 'k-1' }), box);
  await DioHelper.init({ baseUrl: server.baseUrl });
  await KeptCopies.start(new KeptCopyStore(box, { maxAgeMs: 60_000, maxBytes: 1 << 20 }));
  const listAnswered = new Promise<void>((done) => {
    answerList = done;
  });
  // Login, password change and profile read are answered at once; a request to any other address
  // waits until `answerList` is called. That lets a sign-in end and another begin while the list
  // is still on its way.
  server.reply(async (request) => {
    if (request.url.startsWith('/Login'))
      return jsonReply({ roles: ['CanUseCorvane'], token: 'token-of-sara' });
    if (request.url.startsWith('/ChangeUserPassword')) return jsonReply({ isSuccess: 'true' });
    if (request.url.startsWith('/GetCurrentUser')) return jsonReply({}, 401);
    await listAnswered;
    return jsonReply(KHALIDS_TASKS);
  });
});

/**
 * A symbol equals nothing a service could return, so this result can only come from the timer.
 */
const ended = Symbol('never settled');
/**
 * Bounds the wait for a promise that may stay pending for good. Getting `ended` after 300 ms means
 * it neither resolved nor rejected; a rejection would pass through the race and fail the test.
 */
const settledWithin = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([promise, new Promise<typeof ended>((done) => setTimeout(() => done(ended), ms))]);

describe('an answer on its way when the sign-in ends', () => {
  it.each<[string, () => Promise<unknown>]>([
    [
      'logout',
      async () => {
        Prefs.removeSignInKeys();
        endSignIn();
      },
    ],
    ['a password change', () => new ChangePasswordServices().changePassword('old-secret', 'new-secret')],
    ['a 401 answer to another request', () => new GetProfileServices().getProfile().catch(() => {})],
  ])('reaches nobody after %s, and nothing of it is kept for the next sign-in', async (_, end) => {
    const list = new GetAllTasksServices().getAllTasks(4);
    // The request must have reached the server before the sign-in ends. Without this wait the
    // sign-in could end first, and the test would no longer cover an answer in flight.
    await expect.poll(() => server.seen.some((r) => r.url.includes('GetTasks'))).toBe(true);
    await end();
    // The second sign-in is complete before the list is released, so the late answer arrives while
    // another user's token is in place.
    await new LoginServices().login('pw', false, 'sara');
    expect(Prefs.getUserToken()).toBe('token-of-sara');
    answerList();
    expect(await settledWithin(list, 300)).toBe(ended);
    // What is written next waits behind anything still planned: khalid's list is not sara's copy.
    await KeptCopies.keep('probe', {});
    expect(await KeptCopies.read(tasksCopyName(4))).toBeUndefined();
  });

  it("goes on as usual within one sign-in (the service's answer is the caller's)", async () => {
    const list = new GetAllTasksServices().getAllTasks(4);
    answerList();
    const outcome = await settledWithin(list, 2000);
    expect(outcome).not.toBe(ended);
    // Polled because the copy may be written after the caller already has its answer.
    await expect.poll(() => KeptCopies.read(tasksCopyName(4))).toMatchObject({ value: KHALIDS_TASKS });
  });

  it('a 401 to any request takes the token and the login flag, as the profile read does', async () => {
    // Replaces the holding reply of `beforeEach`, so the list request gets its 401 at once.
    server.reply(jsonReply({}, 401));
    await new GetAllTasksServices().getAllTasks(4);
    // The user id was seeded along with the other two keys, so the last `true` shows that it
    // outlives the 401.
    expect([PrefKeys.userToken, PrefKeys.isLogin, PrefKeys.userId].map((k) => prefs.containsKey(k))).toEqual([
      false,
      false,
      true,
    ]);
  });
});
