// @vitest-environment node
// The copies kept for reading offline go with the sign-in: a 401 answer to any request and a
// successful password change remove them, over real HTTP.
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DioHelper } from '../core/http/DioHelper';
import { KeptCopyStore } from '../core/offline/KeptCopyStore';
import { KeptCopies } from '../core/offline/keptCopies';
import { MemoryStore } from '../core/prefs/KeyValueStore';
import { Prefs } from '../core/prefs/Prefs';
import { MemoryKeyVault, SecretBox } from '../core/prefs/SecretBox';
import { jsonReply, type RecordingServer, startRecordingServer } from '../core/testing/recordingServer';
import { ChangePasswordServices } from '../features/auth/ChangePasswordServices';
import { GetAllTasksServices } from '../features/tasks/services/GetAllTasksServices';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // Runs before every case, since each one sets its own reply.
  server.reset();
  globalThis.indexedDB = new IDBFactory();
  const box = new SecretBox(new MemoryKeyVault());
  await Prefs.init(new MemoryStore({ user_token: 'token-of-khalid', is_login: true }), box);
  await DioHelper.init({ baseUrl: server.baseUrl });
  await KeptCopies.start(new KeptCopyStore(box, { maxAgeMs: 60_000, maxBytes: 1 << 20 }));
  // Checked here because the removal cases expect `undefined` later: had the copy never been
  // stored, they would pass without proving anything.
  expect(await KeptCopies.keep('home', { late: 3 })).toBe(true);
});

describe('the kept copies at the end of a sign-in', () => {
  // Each row sets the server's reply and then makes one real service call, whose answer alone must
  // end the sign-in; no row calls the removal itself.
  it.each<[string, () => Promise<unknown>]>([
    [
      'a 401 answer to a read',
      () => {
        server.reply(jsonReply({}, 401));
        return new GetAllTasksServices().getAllTasks(4);
      },
    ],
    [
      'a successful password change',
      () => {
        server.reply(jsonReply({ isSuccess: true }));
        return new ChangePasswordServices().changePassword('old-secret', 'new-secret');
      },
    ],
  ])('are removed by %s', async (_label, end) => {
    // Not caught, so a service call that rejects fails the case before the copy is looked at.
    await end();
    // The removal runs after the writes planned before it; a read waits for it.
    expect(await KeptCopies.read('home')).toBeUndefined();
  });

  // The counterpart of the 401 case: the same read fails, but a server error does not end the
  // sign-in, so the copy must survive.
  it('stay after a 500 answer', async () => {
    server.reply(jsonReply({}, 500));
    await new GetAllTasksServices().getAllTasks(4);
    // Matches only `value`, so other fields stored beside it do not matter.
    expect(await KeptCopies.read('home')).toMatchObject({ value: { late: 3 } });
  });
});
