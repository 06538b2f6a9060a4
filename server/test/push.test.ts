/*
 * Checks how a new task becomes a push, up to the frame a device reads from its stream or the
 * request body that goes to FCM. A typical stream test signs a user in on a device, opens the
 * stream with that token, reads ': connected', creates a task as khalid and reads the next frame.
 * The delivery and queue tests share one app on a real port. Tests that move the clock, lower the
 * caps or revoke tokens start an app of their own, so that state stays out of the others. The FCM
 * tests use no network.
 */
import { generateKeyPairSync } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { contextOf } from '../src/app';
import { FcmSender, fcmRequestBody } from '../src/push/FcmSender';
import { newTaskMessage } from '../src/push/pushMessages';
import { openPushStream } from './support/pushStream';
import { call, createTaskForm, demoUserIds, password, startTestApp, type TestApp } from './support/testApp';

/**
 * Filled once in beforeAll and shared by the first group and the FCM sender test, so sign-ins and
 * waiting pushes carry over from one test to the next. A new test here needs a device id whose
 * queue no other test relies on.
 */
let t: TestApp;
let base: string;
let khalid: string;
let ids: Record<string, string>;
beforeAll(async () => {
  t = await startTestApp();
  // Port 0 lets the system pick a free port. The streams need a real listener because
  // openPushStream is given a base URL.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const address = t.app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  khalid = await t.login('khalid');
  ids = await demoUserIds(t.app, khalid);
});
afterAll(() => t.close());

/**
 * The default for at is read at each call, not when the function is defined, so it sees the base
 * that beforeAll sets later.
 */
const openStream = (deviceId: string, token: string, at = base) => openPushStream(at, deviceId, token);

/**
 * Creates the task as khalid, with the named user as the responsible one, and returns the response
 * so that a test can compare the new task's id with the one in the push.
 */
const createTaskFor = (userName: string, subject: string) =>
  call(t.app, 'POST', '/api/Corvane/Tasks/CreateTask', {
    token: khalid,
    form: createTaskForm({ subject, responsibleId: ids[userName] }),
  });

describe("GET /push/stream (the service's own push channel)", () => {
  it('delivers a new task to the device its responsible user signed in on, as one "message" event', async () => {
    const token = await t.login('mohammed', 'browser-device-1');
    const stream = await openStream('browser-device-1', token);
    try {
      expect(stream.res.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
      expect(stream.res.headers.get('cache-control')).toBe('no-store');
      expect(await stream.next()).toBe(': connected');
      const created = await createTaskFor('mohammed', 'مهمة عبر القناة');
      const frame = await stream.next();
      // A frame is one event line and one data line. The empty rest shows that the JSON was not
      // spread over further lines, so cutting off 'data: ' leaves the whole document to parse.
      const [event, data, ...rest] = frame.split('\n');
      expect(event).toBe('event: message');
      expect(rest).toEqual([]);
      expect(JSON.parse(data?.slice('data: '.length) ?? '')).toEqual({
        notification: {
          title: 'مهمة جديدة',
          body: 'مهمة عبر القناة',
          android: { channelId: 'corvane_tasks' },
        },
        data: { kind: 'task', taskId: String(created.json().id) },
      });
    } finally {
      stream.close();
    }
  });

  it('keeps a push for a device that is away and delivers it once on its next connection', async () => {
    // Signing in ties the device to noura, but no stream is open yet, so the task created next has
    // to wait in the queue.
    const token = await t.login('noura', 'browser-device-2');
    await createTaskFor('noura', 'مهمة أثناء الغياب');
    const first = await openStream('browser-device-2', token);
    expect(await first.next()).toBe(': connected');
    expect(await first.next()).toContain('مهمة أثناء الغياب');
    first.close();
    const second = await openStream('browser-device-2', token);
    try {
      expect(await second.next()).toBe(': connected');
      await createTaskFor('noura', 'المهمة التالية');
      // The next frame is the new push, not the one already delivered.
      expect(await second.next()).toContain('المهمة التالية');
    } finally {
      second.close();
    }
  });

  it('keeps only the newest 50 pushes for a device that is away, oldest first', async () => {
    const token = await t.login('huda', 'phone-of-huda-000001');
    const { store } = contextOf(t.app);
    // Three pushes more than the queue keeps, numbered so that the frames show which were dropped.
    // The quote after the number in the LIKE pattern closes the JSON string, so a search for 5
    // cannot be met by 50.
    for (let i = 1; i <= 53; i++) {
      await createTaskFor('huda', `مهمة غياب ${i}`);
      // On PostgreSQL a push is queued just after its task is answered: one at a time, in order.
      while (
        store.engine === 'postgres' &&
        !(await store.sql.get('SELECT 1 FROM push_queue WHERE frame LIKE @like', {
          like: `%مهمة غياب ${i}"%`,
        }))
      ) {
        // Gives the queueing time to finish before the next look. On another engine the loop
        // condition is false at once and nothing waits.
        await new Promise((r) => setTimeout(r, 5));
      }
    }
    const stream = await openStream('phone-of-huda-000001', token);
    try {
      expect(await stream.next()).toBe(': connected');
      const bodies: string[] = [];
      for (let i = 0; i < 50; i++)
        bodies.push(JSON.parse((await stream.next()).split('data: ')[1] ?? '').notification.body);
      // Of 1 to 53, the pushes 1, 2 and 3 are gone: index 0 expects number 4 and index 49 expects
      // number 53, which also proves the oldest-first order.
      expect(bodies).toEqual(Array.from({ length: 50 }, (_, i) => `مهمة غياب ${i + 4}`));
      // Nothing else waited: the next frame is a new push.
      await createTaskFor('huda', 'مهمة بعد العودة');
      expect(await stream.next()).toContain('مهمة بعد العودة');
    } finally {
      stream.close();
    }
  });

  it('moves a device to the user who signs in on it last', async () => {
    await t.login('reem', 'shared-device');
    await t.login('huda', 'shared-device');
    // Counted after both sign-ins, so the comparison covers just what the new task adds. The
    // device was reem's until huda signed in on it, and reem has no other device in this app.
    const sent = t.pushes.sent.length;
    await createTaskFor('reem', 'لريم');
    expect(t.pushes.sent.length).toBe(sent);
  });

  it.each<[string, string, Record<string, string>]>([
    ['no device id', '/push/stream', {}],
    ['an empty device id', '/push/stream', { 'x-device-id': '' }],
    ['a short device id', '/push/stream', { 'x-device-id': 'short-id' }],
    // The device id is the push token: taken from the header only, never from the address.
    ['a device id in the address only', '/push/stream?deviceId=browser-device-in-the-url', {}],
  ])(
    'answers %s with 400: the device id is the key of the stream and must be long',
    async (_, url, headers) => {
      // The token is valid and belongs to a long enough device id, so the 400 can come only from
      // what the row puts, or leaves out, in the header.
      const token = await t.login('noura', 'browser-device-2');
      const res = await t.app.inject({
        method: 'GET',
        url,
        headers: { ...headers, authorization: `Bearer ${token}` },
      });
      expect(res.statusCode).toBe(400);
      expect(res.json().error.message).toMatch(/X-Device-Id/);
    },
  );
});

// Each test gets a new app with small caps. Open streams, a clock moved forward or a changed
// password would otherwise alter the result of the next test.
describe('who may listen on a push stream', () => {
  let p: TestApp;
  let at: string;
  beforeEach(async () => {
    p = await startTestApp({ streamCaps: { perUser: 2, perAddress: 3 } });
    await p.app.listen({ port: 0, host: '127.0.0.1' });
    const address = p.app.server.address();
    at = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterEach(() => p.close());

  const DEVICE = 'phone-of-mohammed-0001';
  // Signs khalid in anew at each call, because a test may have moved the clock past the token
  // lifetime before it asks for the task. A leader token kept from the start would have expired by
  // then.
  const newTaskForMohammed = async (subject: string) => {
    const leader = await p.login('khalid');
    const people = await demoUserIds(p.app, leader);
    await call(p.app, 'POST', '/api/Corvane/Tasks/CreateTask', {
      token: leader,
      form: createTaskForm({ subject, responsibleId: people.mohammed }),
    });
  };
  // Meant for requests that are refused: inject gives its result when the response is complete,
  // and an accepted stream stays open. Tests that expect a stream use openStream over the real
  // port.
  const streamStatus = (headers: Record<string, string>) =>
    p.app.inject({ method: 'GET', url: '/push/stream', headers }).then((r) => r.statusCode);

  // The headers are functions because the tokens exist only after the sign-ins inside the test.
  // Without a token the answer is 401; with a valid token that does not belong to the device it is
  // 403.
  it.each<[string, (token: string, other: string) => Record<string, string>, number]>([
    ['only the device id of a signed-in user', () => ({ 'x-device-id': DEVICE }), 401],
    [
      "another user's token",
      (_, other) => ({ 'x-device-id': DEVICE, authorization: `Bearer ${other}` }),
      403,
    ],
    [
      'a made-up device id',
      (token) => ({ 'x-device-id': 'made-up-device-000001', authorization: `Bearer ${token}` }),
      403,
    ],
  ])('refuses a stream with %s', async (_, headers, status) => {
    const token = await p.login('mohammed', DEVICE);
    const other = await p.login('noura', 'phone-of-noura-000001');
    expect(await streamStatus(headers(token, other))).toBe(status);
  });

  it('refuses a stream with an expired token', async () => {
    const token = await p.login('mohammed', DEVICE);
    // One second past twelve hours: 12 * 60 * 60 + 1 = 43,201 seconds.
    p.clock.advance(12 * 60 * 60 + 1);
    expect(await streamStatus({ 'x-device-id': DEVICE, authorization: `Bearer ${token}` })).toBe(401);
  });

  // Each row is something that ends the right to listen while the stream is already open. It runs
  // between ': connected' and the new task, so the stream was accepted under the old state and has
  // to be judged again.
  it.each<[string, (token: string) => Promise<unknown>]>([
    ['its token expires', async () => p.clock.advance(12 * 60 * 60 + 1)],
    [
      'its user changes the password',
      (token) =>
        call(p.app, 'POST', '/ChangeUserPassword', {
          token,
          json: { currentPassword: password('mohammed'), newPassword: 'another-password-1' },
        }),
    ],
    ['another user signs in on the device', () => p.login('reem', DEVICE)],
  ])('ends a stream, before the next push reaches it, when %s', async (_, event) => {
    const token = await p.login('mohammed', DEVICE);
    const stream = await openStream(DEVICE, token, at);
    try {
      expect(await stream.next()).toBe(': connected');
      await event(token);
      await newTaskForMohammed('سري: لا يصل بعد الخروج');
      // If the push had been written to the stream, next() would resolve with its frame and this
      // check would fail. The rejection therefore shows both that the stream ended and that the
      // text did not arrive first.
      await expect(stream.next()).rejects.toThrow('the stream ended');
    } finally {
      stream.close();
    }
  });

  it('answers 2,000 made-up, unsigned streams with 401, and a real device still attaches', async () => {
    for (let i = 0; i < 2000; i++) {
      // The padded ids have 21 characters, longer than ids accepted elsewhere, so it is the
      // missing token that is refused and not the length. The address cap here is 3: if refused
      // attempts took up places, the real device below could not attach.
      const status = await streamStatus({ 'x-device-id': `made-up-device-${String(i).padStart(6, '0')}` });
      expect(status).toBe(401);
    }
    const token = await p.login('mohammed', DEVICE);
    const stream = await openStream(DEVICE, token, at);
    try {
      expect(stream.res.status).toBe(200);
    } finally {
      stream.close();
    }
  });

  it('caps the streams of one user and of one address', async () => {
    const opened = [];
    try {
      const mohammed = await p.login('mohammed', DEVICE);
      const noura = await p.login('noura', 'phone-of-noura-000001');
      const reem = await p.login('reem', 'phone-of-reem-0000001');
      for (let i = 0; i < 3; i++) opened.push(await openStream(DEVICE, mohammed, at));
      // The third stream meets the cap of 2 per user while the address still has a place. The
      // streams are opened one after another, so it is certain which one is refused.
      expect(opened.map((s) => s.res.status)).toEqual([200, 200, 429]);
      // Two of mohammed's and one of noura's fill the address's three.
      opened.push(await openStream('phone-of-noura-000001', noura, at));
      opened.push(await openStream('phone-of-reem-0000001', reem, at));
      // The refused third stream took no place: noura's is the address's third and gets 200. Reem
      // has no stream yet, so the 429 for the fourth comes from the address cap of 3.
      expect(opened.slice(3).map((s) => s.res.status)).toEqual([200, 429]);
    } finally {
      for (const s of opened) s.close();
    }
  });
});

describe('one push to many phones at once', () => {
  it('reaches every stream that may still receive and ends, in the same push, the ones that may not', async () => {
    const p = await startTestApp();
    const opened: Awaited<ReturnType<typeof openPushStream>>[] = [];
    try {
      await p.app.listen({ port: 0, host: '127.0.0.1' });
      const address = p.app.server.address();
      const at = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      // Noura signed in half a day before the others: her token expires first, with no word to anyone.
      const noura = await p.login('noura', 'phone-of-noura-000001');
      // With the later step of 6 hours and 1 second, noura's token is 43,201 seconds old at the
      // push and the others' 21,601, so only hers is past twelve hours.
      p.clock.advance(6 * 60 * 60);
      const mohammed = await p.login('mohammed', 'phone-of-mohammed-0001');
      const reem = await p.login('reem', 'phone-of-reem-0000001');
      const leader = await p.login('khalid');
      const people = await demoUserIds(p.app, leader);
      // The same device is listed twice on purpose: both of its streams must get the push. The
      // ended stream sits between live ones, so a delivery that stopped at it would miss those
      // after it.
      const streams = [
        ['mohammed', 'phone-of-mohammed-0001', mohammed],
        ['noura', 'phone-of-noura-000001', noura],
        ['reem', 'phone-of-reem-0000001', reem],
        ['mohammed', 'phone-of-mohammed-0001', mohammed],
      ] as const;
      for (const [, device, token] of streams) {
        const stream = await openStream(device, token, at);
        opened.push(stream);
        expect(await stream.next()).toBe(': connected');
      }
      p.clock.advance(6 * 60 * 60 + 1);
      await call(p.app, 'POST', '/api/Corvane/Tasks/CreateTask', {
        token: await p.login('khalid'),
        form: createTaskForm({
          subject: 'مهمة للجميع',
          responsibleId: people.mohammed,
          copies: [people.noura ?? '', people.reem ?? ''],
        }),
      });
      // A rejected next() becomes 'ended', so one closed stream does not make Promise.all fail and
      // hide the rest. The results keep the order in which the streams were opened.
      const outcome = await Promise.all(
        opened.map((s) =>
          s.next().then(
            (frame) => JSON.parse(frame.split('data: ')[1] ?? '').notification.body,
            () => 'ended',
          ),
        ),
      );
      expect(outcome).toEqual(['مهمة للجميع', 'ended', 'مهمة للجميع', 'مهمة للجميع']);
    } finally {
      for (const s of opened) s.close();
      await p.close();
    }
  });
});

describe('a push checked against what its device lookup read', () => {
  it('ends, unreached, the stream of a recipient whose tokens were revoked after it opened', async () => {
    const p = await startTestApp();
    const opened: Awaited<ReturnType<typeof openPushStream>>[] = [];
    try {
      await p.app.listen({ port: 0, host: '127.0.0.1' });
      const address = p.app.server.address();
      const at = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      const leader = await p.login('khalid');
      const people = await demoUserIds(p.app, leader);
      for (const [user, device] of [
        ['mohammed', 'phone-of-mohammed-0001'],
        ['reem', 'phone-of-reem-0000001'],
      ] as const) {
        const stream = await openStream(device, await p.login(user, device), at);
        opened.push(stream);
        expect(await stream.next()).toBe(': connected');
      }
      // Revoked as a password change does, with no word to the open stream.
      await contextOf(p.app).store.sql.run(
        'UPDATE users SET token_version = token_version + 1 WHERE id = @id',
        {
          id: people.reem,
        },
      );
      // Both listeners receive the task as copies. The leader's token still works because only
      // reem's row was changed.
      const res = await call(p.app, 'POST', '/api/Corvane/Tasks/CreateTask', {
        token: leader,
        form: createTaskForm({
          subject: 'مهمة للاثنين',
          copies: [people.mohammed ?? '', people.reem ?? ''],
        }),
      });
      expect(res.statusCode, res.body).toBe(200);
      const outcome = await Promise.all(
        opened.map((s) =>
          s.next().then(
            (frame) => JSON.parse(frame.split('data: ')[1] ?? '').notification.body,
            () => 'ended',
          ),
        ),
      );
      expect(outcome).toEqual(['مهمة للاثنين', 'ended']);
    } finally {
      for (const s of opened) s.close();
      await p.close();
    }
  });
});

describe('FCM delivery (behind the same interface, used only with credentials)', () => {
  it('writes the notification, the Android channel and the data into the FCM message', () => {
    // The task id goes in as the number 7 and comes out as the string '7', since FCM accepts only
    // strings as data values.
    expect(fcmRequestBody('device-token', newTaskMessage(7, 'موضوع'))).toEqual({
      message: {
        token: 'device-token',
        notification: { title: 'مهمة جديدة', body: 'موضوع' },
        android: { priority: 'high', notification: { channel_id: 'corvane_tasks' } },
        data: { kind: 'task', taskId: '7' },
      },
    });
  });

  it('signs in with the service account once, then sends one request per device', async () => {
    // A real RSA key is generated because the sender has to sign its service account sign-in with
    // it; a placeholder text could not be used for signing.
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const requests: { url: string; body: string; auth: string | null }[] = [];
    // Stands in for the network: it records each request and answers by address, with an access
    // token for the oauth2 one and a sent message for the others.
    const fakeFetch = async (url: string | URL | Request, init?: RequestInit) => {
      requests.push({
        url: String(url),
        body: String(init?.body),
        auth: new Headers(init?.headers).get('authorization'),
      });
      const isToken = String(url).includes('oauth2');
      return Response.json(isToken ? { access_token: 'access-1', expires_in: 3600 } : { name: 'sent' });
    };
    const sender = new FcmSender(
      {
        projectId: 'corvane-demo',
        clientEmail: 'push@corvane-demo.iam.example',
        privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      },
      t.clock,
      fakeFetch as typeof fetch,
    );
    // Two sends for three devices: one sign-in and three message requests are expected, in the
    // order d1, d2, d3. The clock stands still between them, so the token, valid for 3600 seconds,
    // must be used again.
    await sender.send(['d1', 'd2'], newTaskMessage(1, 's'));
    await sender.send(['d3'], newTaskMessage(2, 's'));
    expect(requests.filter((r) => r.url.includes('oauth2')).length).toBe(1);
    const sends = requests.filter((r) => r.url.includes('/messages:send'));
    expect(sends.map((r) => JSON.parse(r.body).message.token)).toEqual(['d1', 'd2', 'd3']);
    expect(sends.every((r) => r.auth === 'Bearer access-1')).toBe(true);
    expect(sends[0]?.url).toBe('https://fcm.googleapis.com/v1/projects/corvane-demo/messages:send');
  });
});
