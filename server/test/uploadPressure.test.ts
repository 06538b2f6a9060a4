// Uploads under pressure: files sent where the sender may not write never reach the disk, and the
// bytes of uploads in progress are capped per user and in all.
import { type FSWatcher, readdirSync, statSync, watch } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, createTaskForm, file, multipart, startTestApp, type TestApp } from './support/testApp';

const MiB = 1024 * 1024;
let t: TestApp;
let watcher: FSWatcher | undefined;
afterEach(async () => {
  watcher?.close();
  await t.close();
});

/** Every file that appeared in the upload folder while the test ran, even if removed again. */
function watchUploads(dataDir: string): string[] {
  const seen: string[] = [];
  watcher = watch(join(dataDir, 'files'), (_event, name) => {
    if (name) seen.push(name);
  });
  return seen;
}

const statementForm = (id: number, files: { name: string; bytes: Buffer }[]) => [
  ['id', String(id)] as const,
  ['Id', String(id)] as const,
  ['Details', 'إفادة'] as const,
  ...files.map((f, i) => [`File${i + 1}`, f] as const),
];

describe('a statement with files for a task the sender may not report on', () => {
  beforeEach(async () => {
    t = await startTestApp();
  });

  it.each<[string, string, () => Promise<number>, number]>([
    ['a task she cannot see', 'huda', async () => 1, 404],
    ['a task someone else is responsible for', 'khalid', async () => 1, 403],
    ['no task at all', 'huda', async () => 999_999, 404],
  ])('20 at once for %s: all refused, and not a byte stored', async (_, userName, taskId, status) => {
    const token = await t.login(userName);
    const id = await taskId();
    const seen = watchUploads(t.dataDir);
    const files = [1, 2, 3].map((n) => file(`scan-${n}.pdf`, 'x'.repeat(MiB)));
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        call(t.app, 'POST', '/api/Corvane/Tasks/UpdateReport', { token, form: statementForm(id, files) }),
      ),
    );
    expect(answers.map((a) => a.statusCode)).toEqual(Array(20).fill(status));
    await new Promise((done) => setTimeout(done, 50));
    expect(seen).toEqual([]);
  });
});

describe('the bytes of uploads in progress', () => {
  beforeEach(async () => {
    t = await startTestApp({ uploadBudget: { bytesPerUser: 1.5 * MiB, bytes: 1.8 * MiB } });
  });
  const createWith = (token: string, files: { name: string; bytes: Buffer }[]) =>
    call(t.app, 'POST', '/api/Corvane/Tasks/CreateTask', { token, form: createTaskForm({ files }) });
  const one = (name: string) => file(name, 'y'.repeat(MiB));

  it("refuses the part of one request beyond the user's cap with 429, keeping nothing of it", async () => {
    const token = await t.login('khalid');
    const before = readdirSync(join(t.dataDir, 'files')).length;
    const res = await createWith(token, [one('a.pdf'), one('b.pdf')]);
    expect(res.statusCode).toBe(429);
    expect(readdirSync(join(t.dataDir, 'files')).length).toBe(before);
    // Once the request is over its bytes no longer count.
    expect((await createWith(token, [one('c.pdf')])).statusCode).toBe(200);
  });

  it('counts an upload still arriving against its user and against everyone', async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const address = t.app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const khalid = await t.login('khalid');
    const sara = await t.login('sara');
    // Khalid's first file arrives in full; his request then waits with its body unfinished.
    const body = await multipart(createTaskForm({ files: [one('slow.pdf'), one('second.pdf')] }));
    const cut = body.payload.indexOf('second.pdf');
    const slow = httpRequest({
      port,
      method: 'POST',
      path: '/api/Corvane/Tasks/CreateTask',
      headers: { ...body.headers, authorization: `Bearer ${khalid}`, 'content-length': body.payload.length },
    });
    slow.on('error', () => {});
    slow.write(body.payload.subarray(0, cut));
    const files = join(t.dataDir, 'files');
    const arrived = () => readdirSync(files).some((f) => statSync(join(files, f)).size >= MiB);
    while (!arrived()) await new Promise((done) => setTimeout(done, 10));
    try {
      // One MiB of khalid's is held: another is past his cap, and a whole one of sara's past the overall cap.
      expect((await createWith(khalid, [one('his-other.pdf')])).statusCode).toBe(429);
      expect((await createWith(sara, [one('hers.pdf')])).statusCode).toBe(429);
      expect((await createWith(sara, [file('small.pdf', 'z'.repeat(MiB / 2))])).statusCode).toBe(200);
    } finally {
      slow.destroy();
    }
  });
});
