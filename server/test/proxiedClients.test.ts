// Connection caps behind a reverse proxy and beside push streams: the proxy's connections carry
// many people, so each forwarded client is counted on its own; a connection that became a push
// stream no longer uses up its address's share.
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { openPushStream } from './support/pushStream';
import { startTestApp, type TestApp } from './support/testApp';

const CAP = 5;
let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

async function listening(trustedProxies?: string): Promise<number> {
  t = await startTestApp({
    trustedProxies,
    connectionLimits: { perAddress: CAP },
    streamCaps: { perUser: 50, perAddress: 50 },
  });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const address = t.app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

/** A raw connection that gives what the service answers, or '' once it is closed unanswered. */
function rawConnection(port: number) {
  const socket: Socket = connect(port, '127.0.0.1');
  let received = '';
  socket.on('error', () => {});
  const opened = new Promise<void>((done) => socket.once('connect', () => done()));
  const firstAnswer = new Promise<string>((done) => {
    socket.on('data', (chunk) => {
      received += chunk.toString();
      if (received.includes('\r\n\r\n')) done(received);
    });
    socket.once('close', () => done(received));
  });
  return { socket, opened, firstAnswer };
}

// A request whose body is still on its way: in progress until the request timeout.
const unfinishedLogin = (client: string) =>
  `POST /Login HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: ${client}\r\nContent-Type: application/json\r\nContent-Length: 60\r\n\r\n{`;
const getUser = (client: string) =>
  `GET /GetCurrentUser HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: ${client}\r\n\r\n`;

describe('through a trusted reverse proxy', () => {
  it('serves more people than one address may hold connections, each on a connection of the proxy', async () => {
    const port = await listening('127.0.0.1');
    const people = Array.from({ length: CAP * 3 }, () => rawConnection(port));
    try {
      await Promise.all(people.map((c) => c.opened));
      people.forEach((c, i) => {
        c.socket.write(getUser(`203.0.113.${i + 1}`));
      });
      for (const answer of await Promise.all(people.map((c) => c.firstAnswer)))
        expect(answer).toMatch(/^HTTP\/1\.1 401/);
    } finally {
      for (const c of people) c.socket.destroy();
    }
  });

  it('holds one forwarded client to its share of requests in progress, and no one else', async () => {
    const port = await listening('127.0.0.1');
    const held = Array.from({ length: CAP }, () => rawConnection(port));
    const asked: Socket[] = [];
    const ask = async (client: string) => {
      const c = rawConnection(port);
      asked.push(c.socket);
      await c.opened;
      c.socket.write(getUser(client));
      return (await c.firstAnswer).slice(0, 12);
    };
    try {
      await Promise.all(held.map((c) => c.opened));
      for (const c of held) c.socket.write(unfinishedLogin('198.51.100.9'));
      // Refused once the held requests have arrived, however long that takes on a busy machine.
      await expect.poll(() => ask('198.51.100.9'), { timeout: 10_000 }).toBe('HTTP/1.1 429');
      expect(await ask('198.51.100.10')).toBe('HTTP/1.1 401');
    } finally {
      for (const s of [...held.map((c) => c.socket), ...asked]) s.destroy();
    }
  });
});

describe('push streams', () => {
  it('leave their address its share of connections for requests', async () => {
    const port = await listening();
    const app = t as TestApp;
    const streams = [];
    try {
      for (let i = 0; i < CAP; i++) {
        const device = `stream-device-${String(i).padStart(4, '0')}`;
        const stream = await openPushStream(
          `http://127.0.0.1:${port}`,
          device,
          await app.login('mohammed', device),
        );
        expect(await stream.next()).toBe(': connected');
        streams.push(stream);
      }
      const res = await fetch(`http://127.0.0.1:${port}/GetCurrentUser`);
      expect(res.status).toBe(401);
    } finally {
      for (const s of streams) s.close();
    }
  });
});
