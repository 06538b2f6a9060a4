// A phone passed from one person to the next: nothing of the earlier sign-in reaches the next one.
// Pushes that waited for the phone stay the earlier user's (and go at the next sign-in), a stream
// gets only what is addressed to its own user, and the earlier tokens of the phone stop working.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contextOf } from '../src/app';
import { newTaskMessage } from '../src/push/pushMessages';
import { openPushStream } from './support/pushStream';
import {
  call,
  createTaskForm,
  databaseUrlFor,
  demoUserIds,
  postgresUrl,
  startTestApp,
  type TestApp,
} from './support/testApp';

const PROFILE = '/GetCurrentUser';

/** The service (one instance, or two on one PostgreSQL database) a phone talks to. */
type Service = {
  /** Where the phone signs in and where the tasks are created. */
  writer: TestApp;
  /** Where the phone's stream is opened. */
  reader: TestApp;
  readerBase: string;
  ids: Record<string, string>;
  leader: string;
};

async function listen(t: TestApp): Promise<string> {
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const address = t.app.server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

async function serviceOf(writer: TestApp, reader: TestApp): Promise<Service> {
  const readerBase = await listen(reader);
  const leader = await writer.login('khalid');
  return { writer, reader, readerBase, leader, ids: await demoUserIds(writer.app, leader) };
}

const taskFor = (s: Service, userName: string, subject: string) =>
  call(s.writer.app, 'POST', '/api/Corvane/Tasks/CreateTask', {
    token: s.leader,
    form: createTaskForm({ subject, responsibleId: s.ids[userName] }),
  });

/** The frames a fresh stream of the phone brings before (and with) a push made for its user now. */
async function framesUntilOwnPush(s: Service, device: string, token: string, userName: string, mark: string) {
  const stream = await openPushStream(s.readerBase, device, token);
  try {
    expect(stream.res.status).toBe(200);
    const frames = [await stream.next()];
    await taskFor(s, userName, mark);
    while (!frames.at(-1)?.includes(mark)) frames.push(await stream.next());
    return frames;
  } finally {
    stream.close();
  }
}

const profileStatus = (t: TestApp, token: string) =>
  call(t.app, 'GET', PROFILE, { token }).then((r) => r.statusCode);

function phoneCases(name: string, start: () => Promise<{ s: Service; close: () => Promise<void> }>) {
  describe(name, () => {
    let s: Service;
    let close: () => Promise<void>;
    beforeAll(async () => {
      ({ s, close } = await start());
    });
    afterAll(() => close());

    it.each([
      ['another user signs in on it: they go', 'mohammed', 'noura', false],
      ['its user signs in on it again: they are still theirs', 'mohammed', 'mohammed', true],
    ])("keeps the pushes that waited for the phone its user's: when %s", async (_, first, second, given) => {
      const device = `phone-waiting-${first}-${second}-01`;
      const before = await s.writer.login(first, device);
      await taskFor(s, first, `للأول ${first}-${second}`);
      // The first sign-in's token still works until the next sign-in on the phone.
      expect(await profileStatus(s.writer, before)).toBe(200);
      const next = await s.writer.login(second, device);
      const frames = await framesUntilOwnPush(s, device, next, second, `للثاني ${first}-${second}`);
      expect(frames.some((f) => f.includes('للأول'))).toBe(given);
      expect(frames).toHaveLength(given ? 3 : 2); // ": connected", what waited, the new push
    });

    it("gives a stream only what is addressed to its own user, even when the phone's lookup was made before", async () => {
      const device = 'phone-addressed-0001';
      const token = await s.writer.login('huda', device);
      const stream = await openPushStream(s.readerBase, device, token);
      try {
        expect(await stream.next()).toBe(': connected');
        // A push looked up while the phone was still reem's reaches the instance holding the stream.
        const stale = new Map([[device, s.ids.reem as string]]);
        await contextOf(s.reader.app).channel.send([device], newTaskMessage(999_001, 'لريم وحدها'), stale);
        await taskFor(s, 'huda', 'لهدى');
        const frame = await stream.next();
        expect(frame).toContain('لهدى');
        expect(frame).not.toContain('لريم');
      } finally {
        stream.close();
      }
    });

    it.each([
      ['another user', 'reem', 'abdulrahman'],
      ['the same user again', 'reem', 'reem'],
    ])("refuses the phone's earlier token once %s signs in on it", async (_, first, second) => {
      const device = `phone-token-${first}-${second}-001`;
      const earlier = await s.writer.login(first, device);
      const elsewhere = await s.writer.login(first, `another-phone-${first}-${second}`);
      const next = await s.writer.login(second, device);
      expect(await profileStatus(s.reader, earlier)).toBe(401);
      const stream = await openPushStream(s.readerBase, device, earlier);
      expect(stream.res.status).toBe(401);
      stream.close();
      // The phone's new sign-in and the user's sign-in on another phone go on working.
      expect(await profileStatus(s.reader, next)).toBe(200);
      expect(await profileStatus(s.reader, elsewhere)).toBe(200);
    });

    it("keeps a push for the phone's next user that comes while the earlier user's stream is open", async () => {
      const device = 'phone-open-stream-002';
      const earlier = await s.writer.login('noura', device);
      const stream = await openPushStream(s.readerBase, device, earlier);
      expect(await stream.next()).toBe(': connected');
      const next = await s.writer.login('mohammed', device);
      await taskFor(s, 'mohammed', 'لمحمد حين دخل');
      // The push reaches the earlier stream's instance, which ends that stream instead.
      await expect(
        (async () => {
          for (;;) await stream.next();
        })(),
      ).rejects.toThrow('the stream ended');
      const frames = await framesUntilOwnPush(s, device, next, 'mohammed', 'لمحمد بعدها');
      expect(frames.some((f) => f.includes('لمحمد حين دخل'))).toBe(true);
    });

    it('ends the stream of the earlier sign-in when the next one signs in on the phone', async () => {
      const device = 'phone-open-stream-001';
      const earlier = await s.writer.login('noura', device);
      const stream = await openPushStream(s.readerBase, device, earlier);
      expect(await stream.next()).toBe(': connected');
      await s.writer.login('mohammed', device);
      await taskFor(s, 'noura', 'لنورة بعد خروجها');
      // On two instances the stream's own instance hears of the sign-in at the device's next push.
      await taskFor(s, 'mohammed', 'لمحمد');
      const seen: string[] = [];
      await expect(
        (async () => {
          for (;;) seen.push(await stream.next());
        })(),
      ).rejects.toThrow('the stream ended');
      expect(seen.join('\n')).not.toMatch(/لنورة|لمحمد/);
    });
  });
}

phoneCases('one instance', async () => {
  const t = await startTestApp();
  return { s: await serviceOf(t, t), close: () => t.close() };
});

describe.runIf(postgresUrl)('on PostgreSQL', () => {
  phoneCases('two instances on one database', async () => {
    const shared = mkdtempSync(join(tmpdir(), 'corvane-phone-'));
    const databaseUrl = await databaseUrlFor(shared);
    const a = await startTestApp({ databaseUrl, filesDir: join(shared, 'files') });
    const b = await startTestApp({ databaseUrl, filesDir: join(shared, 'files') });
    return {
      s: await serviceOf(a, b),
      close: async () => {
        await a.close();
        await b.close();
        rmSync(shared, { recursive: true, force: true });
      },
    };
  });
});
