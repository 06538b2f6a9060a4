// PostgreSQL stopped in the middle of a burst of writes and started again, on a server of this
// test's own: every write answered 200 is stored afterwards, every other one was answered with an
// error (503 with its message while the database is away), and the same service instance serves
// reads and writes again once it is back, without a restart.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_AWAY } from '../src/http/errorHandling';
import { type Cluster, startCluster } from './support/postgresCluster';
import { call, createTaskForm, postgresUrl, startTestApp, type TestApp } from './support/testApp';

const LIST = '/api/Corvane/Tasks/GetTasks?Status&PageNumber=1&PageSize=1234567890';

describe.runIf(postgresUrl)('PostgreSQL going away during writes', () => {
  let cluster: Cluster;
  let t: TestApp;
  const dir = mkdtempSync(join(tmpdir(), 'corvane-outage-'));
  beforeAll(async () => {
    cluster = await startCluster();
    await cluster.createDatabase('outage');
    t = await startTestApp({ databaseUrl: cluster.url('outage') }, dir);
  });
  afterAll(async () => {
    await t?.close();
    await cluster?.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps every acknowledged write, refuses the rest with an error, and recovers by itself', async () => {
    const token = await t.login('khalid');
    const write = (n: number) =>
      call(t.app, 'POST', '/api/Corvane/Tasks/CreateTask', {
        token,
        form: createTaskForm({ subject: `outage-${n}` }),
      });
    const answers: { n: number; status: number; body: string; sentWhileAway: boolean }[] = [];
    let next = 0;
    let stopped = false;
    let writing = true;
    // Eight writers, each sending its next write as soon as the last is answered.
    const writers = Array.from({ length: 8 }, async () => {
      while (writing) {
        const n = next++;
        const sentWhileAway = stopped;
        const r = await write(n);
        answers.push({ n, status: r.statusCode, body: r.body, sentWhileAway });
      }
    });
    const until = async (done: () => boolean) => {
      while (!done()) await new Promise((r) => setTimeout(r, 5));
    };
    await until(() => answers.filter((a) => a.status === 200).length >= 20);
    await cluster.stop();
    stopped = true;
    await until(() => answers.filter((a) => a.sentWhileAway).length >= 10);
    writing = false;
    await Promise.all(writers);
    for (const a of answers.filter((x) => x.sentWhileAway)) {
      expect(a.status).toBe(503);
      expect(JSON.parse(a.body)).toEqual({ error: { message: DATABASE_AWAY } });
    }
    expect((await call(t.app, 'GET', LIST, { token })).statusCode).toBe(503);

    await cluster.start();
    // The same instance, not restarted: it serves again as soon as it reaches the database.
    await expect
      .poll(async () => (await call(t.app, 'GET', LIST, { token })).statusCode, { timeout: 15_000 })
      .toBe(200);
    const after = await write(1000);
    expect(after.statusCode).toBe(200);

    const stored = new Set(
      ((await call(t.app, 'GET', LIST, { token })).json().tasks as { subject: string }[]).map(
        (x) => x.subject,
      ),
    );
    for (const a of answers) {
      if (a.status === 200) expect(stored.has(`outage-${a.n}`), `acknowledged write ${a.n}`).toBe(true);
      else expect(a.status, a.body).toBeGreaterThanOrEqual(500);
    }
    expect(stored.has('outage-1000')).toBe(true);
    // A burst that was all cut, or all stored, would have tried nothing.
    expect(answers.some((a) => a.status === 200)).toBe(true);
    expect(answers.some((a) => a.status !== 200)).toBe(true);
  }, 60_000);
});
