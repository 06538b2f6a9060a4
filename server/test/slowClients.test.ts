// Clients that hold the service's connections: a request that never finishes arriving is ended by
// the request timeout, and one address holds no more than its share of connections.
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, createTaskForm, demoUserIds, startTestApp, type TestApp } from './support/testApp';

let t: TestApp;
let port = 0;
beforeAll(async () => {
  t = await startTestApp({
    connectionLimits: { requestTimeoutSeconds: 1, checkEverySeconds: 0.2, perAddress: 5 },
  });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const address = t.app.server.address();
  // `address()` gives a string for a pipe and null when not listening; only the object form
  // carries the port the system picked for port 0.
  port = typeof address === 'object' && address ? address.port : 0;
});
afterAll(() => t.close());

/** A raw connection that records what the service answers and when it closes. */
function rawConnection() {
  const socket: Socket = connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk) => {
    received += chunk.toString();
  });
  // A reset from the service raises an error event, which would crash the run if nobody listened.
  // The close event still follows it.
  socket.on('error', () => {});
  // Both promises are made before the caller can await anything, so an early event is not missed.
  const closed = new Promise<void>((done) => socket.once('close', () => done()));
  const opened = new Promise<void>((done) => socket.once('connect', () => done()));
  return { socket, closed, opened, received: () => received };
}

/**
 * Gives false after `ms` instead of hanging, so a connection left open fails an assertion rather
 * than the test's time limit.
 */
const ended = (p: Promise<void>, ms: number) =>
  Promise.race([p.then(() => true), new Promise<boolean>((done) => setTimeout(() => done(false), ms))]);

describe('a request that arrives a byte at a time', () => {
  it.each([
    [
      'a body',
      'POST /Login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 60\r\n\r\n{',
    ],
    ['its headers', 'POST /Login HTTP/1.1\r\nHost: x\r\nX-Padding: a'],
  ])('is ended when %s has not arrived within the request timeout', async (_, start) => {
    const c = rawConnection();
    await c.opened;
    // The body case promises 60 bytes and sends one. At a byte every 300 ms the other 59 need
    // about 17.7 seconds, so the request cannot complete within the 10 seconds waited below.
    c.socket.write(start);
    // One more byte now and then does not keep it alive.
    const drip = setInterval(() => c.socket.write('a'), 300);
    try {
      expect(await ended(c.closed, 10_000)).toBe(true);
      expect(c.received()).toMatch(/^(HTTP\/1\.1 408|)/);
    } finally {
      clearInterval(drip);
      c.socket.destroy();
    }
  });
});

describe('connections from one address', () => {
  it('closes those beyond the cap at once, and serves again once some are gone', async () => {
    const held = Array.from({ length: 5 }, rawConnection);
    // All five must be connected first, so that the extra one is surely the sixth.
    await Promise.all(held.map((c) => c.opened));
    const extra = rawConnection();
    try {
      expect(await ended(extra.closed, 5_000)).toBe(true);
      // The refused connection is closed without any HTTP answer.
      expect(extra.received()).toBe('');
      for (const c of held) expect(c.socket.destroyed).toBe(false);
    } finally {
      for (const c of held) c.socket.destroy();
    }
    // Waits until the sockets have closed, so the next request does not compete with them for a
    // place under the cap.
    await Promise.all(held.map((c) => c.closed));
    const res = await fetch(`http://127.0.0.1:${port}/GetCurrentUser`);
    // A 401 for a request without a token shows that the service answered it.
    expect(res.status).toBe(401);
  });
});

describe('a push stream', () => {
  it('stays open past the request timeout, since its request arrived in full', async () => {
    const token = await t.login('mohammed', 'phone-of-mohammed-0001');
    const leader = await t.login('khalid');
    const people = await demoUserIds(t.app, leader);
    const abort = new AbortController();
    const res = await fetch(`http://127.0.0.1:${port}/push/stream`, {
      headers: { 'X-Device-Id': 'phone-of-mohammed-0001', Authorization: `Bearer ${token}` },
      signal: abort.signal,
    });
    const reader = res.body?.getReader();
    if (!reader) throw new Error('no stream');
    try {
      await reader.read(); // ": connected"
      // Twice the request timeout, with several checks in between, so a stream counted as an
      // unfinished request would be gone by now.
      await new Promise((done) => setTimeout(done, 2_000));
      // Sent through `inject`, so this request opens no connection of its own.
      await call(t.app, 'POST', '/api/Corvane/Tasks/CreateTask', {
        token: leader,
        form: createTaskForm({ subject: 'بعد المهلة', responsibleId: people.mohammed }),
      });
      const { value, done } = await reader.read();
      expect(done).toBe(false);
      expect(new TextDecoder().decode(value)).toContain('بعد المهلة');
    } finally {
      abort.abort();
    }
  });
});
