// Two service instances on one PostgreSQL database and one files folder behave as one service:
// a write through one is in the other's (kept) lists, a push caused on one reaches a stream open
// on the other, a sign-in limit reached through one holds on the other, and a file uploaded through
// one downloads through the other's signed link.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contextOf } from '../src/app';
import { openPushStream } from './support/pushStream';
import {
  call,
  createTaskForm,
  databaseUrlFor,
  demoUserIds,
  file,
  password,
  postgresUrl,
  startTestApp,
  type TestApp,
} from './support/testApp';

const LIST = '/api/Corvane/Tasks/GetTasks?Status&PageNumber=1&PageSize=1234567890';
/**
 * The account limit is small enough to reach with three wrong passwords, while the address limit
 * is far above it, so the account's count is the one that trips.
 */
const LIMITS = { perAccount: 3, perAddress: 50, windowSeconds: 900 };

// Skipped unless a PostgreSQL URL is configured.
describe.runIf(postgresUrl)('two instances on one PostgreSQL database', () => {
  const shared = mkdtempSync(join(tmpdir(), 'corvane-two-'));
  let a: TestApp;
  let b: TestApp;
  let baseA: string;
  let baseB: string;
  beforeAll(async () => {
    const databaseUrl = await databaseUrlFor(shared);
    const filesDir = join(shared, 'files');
    a = await startTestApp({ databaseUrl, filesDir, loginLimits: LIMITS });
    // The second one starts on a database the first has seeded: it finds the data, seeds nothing.
    b = await startTestApp({ databaseUrl, filesDir, loginLimits: LIMITS });
    // Both listen on real ports, because a push stream stays open and has to be read while other
    // requests run. Port 0 lets the system pick a free one.
    baseA = await a.app.listen({ port: 0, host: '127.0.0.1' });
    await b.app.listen({ port: 0, host: '127.0.0.1' });
    const address = b.app.server.address();
    // address() can also give a string or null, so the port is read only from the object form.
    baseB = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(async () => {
    // Both instances stop before the folder they share is removed.
    await a.close();
    await b.close();
    rmSync(shared, { recursive: true, force: true });
  });

  const subjects = async (app: FastifyInstance, token: string) =>
    ((await call(app, 'GET', LIST, { token })).json().tasks as { subject: string }[]).map((x) => x.subject);

  it('shows a task created through A in the list B had already kept', async () => {
    const onA = await a.login('khalid');
    // Signed with the secret both keep in the database: a token of A is good on B.
    const onB = await b.login('khalid');
    // The first read makes B keep its list and the second confirms it is stable. Without them the
    // new task could show up simply because B was reading the list for the first time.
    const before = await subjects(b.app, onB);
    expect(before).toEqual(await subjects(b.app, onB));
    const created = await call(a.app, 'POST', '/api/Corvane/Tasks/CreateTask', {
      token: onA,
      form: createTaskForm({ subject: 'مهمة من المثيل الأول' }),
    });
    expect(created.statusCode).toBe(200);
    // The other instance hears of the write a moment later.
    await expect.poll(() => subjects(b.app, onA)).toEqual(['مهمة من المثيل الأول', ...before]);
  });

  it('shows a task edited through A in the list B had already kept, in its new words', async () => {
    const onA = await a.login('khalid');
    const onB = await b.login('khalid');
    const ids = await demoUserIds(a.app, onA);
    // Reading through B first makes it keep the old subject, which the edit on A then has to
    // replace.
    const kept = (await call(b.app, 'GET', LIST, { token: onB })).json().tasks as { id: number }[];
    const id = (kept[0] as { id: number }).id;
    const edited = await call(a.app, 'POST', '/api/Corvane/Tasks/UpdateTask', {
      token: onA,
      form: [
        ['Notes', 'ملاحظات'],
        ['Responsible_Id', ids.mohammed ?? ''],
        ['Stackholder_Id', '2'],
        ['Expected_Completion_Date', '2026-04-01'],
        ['Task_Desc', 'نص معدل'],
        ['Subject', 'موضوع عدل في المثيل الأول'],
        ['id', String(id)],
        ['Status_Id', '3'],
        ['StartDate', '2026-03-10'],
        ['sender', 'خالد'],
      ],
    });
    expect(edited.statusCode, edited.body).toBe(200);
    // The list is fetched again until it holds the edited task or the poll times out, since the
    // news reaches B with a delay.
    await expect
      .poll(async () => (await call(b.app, 'GET', LIST, { token: onB })).json().tasks)
      .toContainEqual(expect.objectContaining({ id, subject: 'موضوع عدل في المثيل الأول' }));
  });

  it('delivers a push caused on A to the device streaming from B', async () => {
    const device = 'device-streaming-from-b-0001';
    const mohammed = await b.login('mohammed', device);
    const khalid = await a.login('khalid');
    const ids = await demoUserIds(a.app, khalid);
    const stream = await openPushStream(baseB, device, mohammed);
    try {
      // Waiting for this first frame before creating the task means the stream is already open on
      // B when A causes the push.
      expect(await stream.next()).toBe(': connected');
      const created = await call(a.app, 'POST', '/api/Corvane/Tasks/CreateTask', {
        token: khalid,
        form: createTaskForm({ subject: 'إشعار عبر المثيلين', responsibleId: ids.mohammed }),
      });
      expect(created.statusCode).toBe(200);
      const frame = await stream.next();
      expect(frame.split('\n')[0]).toBe('event: message');
      // The frame's first line names the event and its second holds the JSON after "data: ". The
      // task id arrives as text, hence String().
      expect(JSON.parse(frame.split('\n')[1]!.slice('data: '.length))).toMatchObject({
        notification: { body: 'إشعار عبر المثيلين' },
        data: { kind: 'task', taskId: String(created.json().id) },
      });
    } finally {
      stream.close();
    }
  });

  // The devices are registered one awaited statement at a time, so the test gets 60 seconds
  // instead of the default timeout.
  it('delivers a push for more devices than one word between instances can name', async () => {
    const device = 'device-among-many-on-b-0003';
    const reem = await b.login('reem', device);
    const khalid = await a.login('khalid');
    const ids = await demoUserIds(a.app, khalid);
    // Two thousand more devices of the same user: their queue ids fill more than 8000 bytes.
    const { store } = contextOf(a.app);
    // Written straight to the store, in one transaction, as signing in two thousand times would be
    // far slower. None of these devices opens a stream.
    await store.transaction(async (q) => {
      for (let i = 0; i < 2000; i++)
        await q.devices.register(`other-device-of-reem-${i}`, ids.reem!, '2026-03-10T11:00:00');
    });
    const stream = await openPushStream(baseB, device, reem);
    try {
      expect(await stream.next()).toBe(': connected');
      const created = await call(a.app, 'POST', '/api/Corvane/Tasks/CreateTask', {
        token: khalid,
        form: createTaskForm({ subject: 'إلى أجهزة كثيرة', responsibleId: ids.reem }),
      });
      expect(created.statusCode).toBe(200);
      expect(await stream.next()).toContain('إلى أجهزة كثيرة');
    } finally {
      stream.close();
    }
  }, 60_000);

  it('keeps a push for a device listening nowhere and gives it once, on whichever instance it connects to', async () => {
    const device = 'device-away-then-on-b-0002';
    const noura = await a.login('noura', device);
    const khalid = await a.login('khalid');
    const ids = await demoUserIds(a.app, khalid);
    // Created before any stream for this device is open, so the push has to wait. Noura signed in
    // on A but connects to B, which must still find it.
    await call(a.app, 'POST', '/api/Corvane/Tasks/CreateTask', {
      token: khalid,
      form: createTaskForm({ subject: 'تنتظر الجهاز', responsibleId: ids.noura }),
    });
    const stream = await openPushStream(baseB, device, noura);
    try {
      expect(await stream.next()).toBe(': connected');
      expect(await stream.next()).toContain('تنتظر الجهاز');
    } finally {
      stream.close();
    }
  });

  // One stream more than the cap is opened, alternating between the instances. With a cap of 5,
  // streams 0, 2 and 4 go to A and 1 and 3 to B; the sixth goes to B, which holds only two itself
  // and must refuse it on the total of both.
  it.each([
    // Ten streams per user, on different devices.
    ['per user', 'reem', (i: number) => `reems-device-${String(i).padStart(4, '0')}`, 10],
    // Five per device; a sign-in on a device ends its earlier tokens, so they share the one token.
    ['per device', 'noura', () => 'nouras-one-device-0001', 5],
  ])('holds the stream cap %s over both instances', async (_, userName, device, cap) => {
    const streams: Awaited<ReturnType<typeof openPushStream>>[] = [];
    const tokens = new Map<string, string>();
    try {
      for (let i = 0; i <= cap; i++) {
        // Signs in once per device and reuses the token. Signing in again on the same device would
        // end the token its open streams were started with.
        const token = tokens.get(device(i)) ?? (await a.login(userName, device(i)));
        tokens.set(device(i), token);
        const stream = await openPushStream(i % 2 ? baseB : baseA, device(i), token);
        // Kept before its first frame is checked, so the finally block closes it even when that
        // check fails.
        streams.push(stream);
        if (i < cap) expect(await stream.next()).toBe(': connected');
        else expect(stream.res.status).toBe(429);
      }
    } finally {
      for (const s of streams) s.close();
    }
  });

  it('holds an account locked through A on B as well', async () => {
    const wrong = (app: FastifyInstance) =>
      app.inject({
        method: 'POST',
        url: '/Login',
        payload: { userName: 'reem', password: 'not-it', deviceId: '' },
      });
    // Each wrong password is answered with 400, the third included; the lock shows on the next
    // attempt.
    for (let i = 0; i < LIMITS.perAccount; i++) expect((await wrong(a.app)).statusCode).toBe(400);
    // The password is right this time, so the 429 can come only from the failures counted through
    // A. Reem stays locked from here on, and a test added below should sign in as someone else.
    const onB = await b.app.inject({
      method: 'POST',
      url: '/Login',
      payload: { userName: 'reem', password: password('reem'), deviceId: '' },
    });
    expect(onB.statusCode).toBe(429);
    // A missing header would become NaN and fail this comparison too.
    expect(Number(onB.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('serves a file uploaded through A from the link B gives', async () => {
    const khalid = await a.login('khalid');
    const created = await call(a.app, 'POST', '/api/Corvane/Tasks/CreateTask', {
      token: khalid,
      form: createTaskForm({ subject: 'ملف مشترك', files: [file('shared.txt', 'one folder for both')] }),
    });
    const details = await call(b.app, 'GET', `/api/Corvane/Tasks/GetTaskById?id=${created.json().id}`, {
      token: khalid,
    });
    const url = new URL(details.json().downloads[0].url);
    // inject needs no host, so only the path and the query are passed on, both unchanged because
    // the link is signed.
    const res = await b.app.inject({ method: 'GET', url: url.pathname + url.search });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('one folder for both');
  });
});
