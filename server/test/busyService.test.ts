// More work than the database takes at once: past a bounded wait or queue the service answers 503
// "busy" with Retry-After at once, told apart from a database it cannot reach.
import { afterEach, describe, expect, it } from 'vitest';
import { contextOf } from '../src/app';
import type { SqliteStore } from '../src/db/sqlite/SqliteStore';
import { DATABASE_AWAY, SERVICE_BUSY } from '../src/http/errorHandling';
import { call, postgresUrl, startTestApp, type TestApp, taskIdsBySubject } from './support/testApp';

/**
 * Each test starts an app with its own limits, so the app is closed after each one and the
 * variable cleared. If a start fails, there is nothing left here to close a second time.
 */
let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

type Answer = {
  statusCode: number;
  headers: Record<string, unknown>;
  json: () => { error?: { message?: string } };
};
/**
 * All three parts must hold. The message separates a busy service from an unreachable database,
 * and the header is compared as text.
 */
const busy = (res: Answer) =>
  res.statusCode === 503 && res.json().error?.message === SERVICE_BUSY && res.headers['retry-after'] === '1';

describe.runIf(postgresUrl)('a full connection pool on PostgreSQL', () => {
  it('answers the requests that found no connection in time "busy", never "cannot reach its database"', async () => {
    t = await startTestApp({ databasePool: { size: 1, waitMs: 20 } });
    const token = await t.login('khalid');
    const ids = Object.values(await taskIdsBySubject(t.app, token));
    const app = t.app;
    // All 100 reads compete for a single connection, and one that waits longer than 20 ms is to be
    // answered busy. The remainder cycles through the tasks: with 6 ids, request 7 would read
    // ids[1].
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        call(app, 'GET', `/api/Corvane/Tasks/GetTaskById?id=${ids[i % ids.length]}`, { token }),
      ),
    );
    expect(answers.every((res) => res.statusCode === 200 || busy(res))).toBe(true);
    // Without at least one busy answer the pool was never exhausted, and the check above would
    // pass on 200s alone.
    expect(answers.some(busy)).toBe(true);
    expect(answers.some((res) => res.body.includes(DATABASE_AWAY))).toBe(false);
    // Once the crowd is gone, the next request is served.
    expect(
      (await call(app, 'GET', `/api/Corvane/Tasks/GetTaskById?id=${ids[0]}`, { token })).statusCode,
    ).toBe(200);
  });
});

describe.runIf(postgresUrl)('a statement wait shorter than a new connection takes', () => {
  it('still lets the service start and serve on the connection its start made', async () => {
    // A new connection takes longer than a millisecond: only one made with the connect allowance works.
    t = await startTestApp({ databasePool: { size: 1, waitMs: 1 } });
    const token = await t.login('khalid');
    expect((await call(t.app, 'GET', '/GetCurrentUser', { token })).statusCode).toBe(200);
  });
});

describe.runIf(!postgresUrl)('writes queued on SQLite', () => {
  it('answers the writes past the bounded queue "busy" at once, and serves the queued ones in turn', async () => {
    t = await startTestApp({ sqliteWriteQueue: 4 });
    const token = await t.login('khalid');
    const [id] = Object.values(await taskIdsBySubject(t.app, token));
    // The cast holds only because this block is skipped when a PostgreSQL address is set.
    const store = contextOf(t.app).store as SqliteStore;
    // A long write holds the turn meanwhile.
    let release = () => {};
    // The transaction stays open until its promise resolves, and release becomes the resolver only
    // once the callback has run. Calling it earlier would do nothing, and awaiting held would then
    // hang.
    const held = store.transaction(() => new Promise<void>((done) => (release = done)));
    const answered: Answer[] = [];
    const app = t.app;
    const writes = Array.from({ length: 10 }, (_, i) =>
      call(app, 'POST', '/api/Corvane/Tasks/UpdateTaskResult', {
        token,
        form: [
          ['Id', String(id)],
          ['Status', '4'],
          ['Note', `قرار ${i}`],
        ],
      }).then((res) => {
        answered.push(res);
        return res;
      }),
    );
    // The held transaction counts towards the limit of 4, which leaves room for 3 of the 10
    // writes, so 7 are refused. Answers are collected as they arrive because awaiting all the
    // writes here would never finish: the 3 queued ones need the release below.
    await expect.poll(() => answered.length, { timeout: 10_000 }).toBe(7);
    expect(answered.every(busy)).toBe(true);
    expect(store.writesQueued).toBe(4);
    release();
    await held;
    const all = await Promise.all(writes);
    // The 3 queued writes all decide the same task, and khalid may still change it once the first
    // has completed it, so each gets 200.
    expect(all.filter((res) => res.statusCode === 200)).toHaveLength(3);
  });
});
