// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../log/debugLog';
import type { PushMessage } from './PushMessaging';
import { ServicePushChannel } from './ServicePushChannel';

/**
 * `closed` resolves when the response closes, so a test can wait for the client to hang up.
 */
type Connection = { req: IncomingMessage; res: ServerResponse; closed: Promise<void> };

let server: Server;
let base: string;
/**
 * At most one of `arrivals` and `waiting` holds anything: a request goes to the longest-waiting
 * test if there is one, and is queued otherwise.
 */
let arrivals: Connection[] = [];
let waiting: Array<(c: Connection) => void> = [];
/**
 * Returns true when it has dealt with the request itself; false lets the server open an event
 * stream. It is looked up per request, so a test can swap it midway.
 */
let answer: (req: IncomingMessage, res: ServerResponse) => boolean = () => false;

/** The next request to reach the stream (or one that already came and was not taken yet). */
function nextConnection(): Promise<Connection> {
  const ready = arrivals.shift();
  return ready ? Promise.resolve(ready) : new Promise((resolve) => waiting.push(resolve));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    if (answer(req, res)) return;
    res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
    // Node would otherwise hold the headers back until the first body write, and the client would
    // not yet see a stream.
    res.flushHeaders();
    const closed = new Promise<void>((done) => res.on('close', () => done()));
    const c = { req, res, closed };
    const taker = waiting.shift();
    if (taker) taker(c);
    else arrivals.push(c);
  });
  // Port 0 lets the system pick a free port, which is read back for `base` once the server
  // listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

let logged: string[] = [];
beforeEach(() => {
  logged = [];
  setLogSink((line) => logged.push(line));
});

let channel: ServicePushChannel | undefined;
// The channel closes before the sockets are cut, so the cut is not taken for a lost stream to
// reconnect. Emptying `waiting` keeps a later test's request from going to an abandoned promise.
afterEach(() => {
  setLogSink(undefined);
  channel?.close();
  server.closeAllConnections();
  arrivals = [];
  waiting = [];
  answer = () => false;
});

/**
 * Adding the listener is what opens the stream, so a test only has to take the connection.
 * `userToken` is a function, so a test can change who is signed in between connections.
 */
function openChannel(stored = 'device-1', userToken = () => 'user-token') {
  channel = new ServicePushChannel({
    baseUrl: () => base,
    storedToken: () => stored,
    userToken,
    retryMs: 10,
  });
  const received: PushMessage[] = [];
  let notify: () => void = () => {};
  channel.onMessage((m) => {
    received.push(m);
    notify();
  });
  // Resolves once `n` messages have come in total, counting those already received: the direct
  // `notify()` call covers messages that arrived before the wait began.
  const count = (n: number) =>
    new Promise<void>((done) => {
      notify = () => received.length >= n && done();
      notify();
    });
  return { channel, received, count };
}

/**
 * The service nests the channel under `android`; the message read from it carries `channelId`
 * directly on the notification.
 */
const wire = (title: string) =>
  JSON.stringify({ notification: { title, body: 'نص', android: { channelId: 'tasks' } }, data: { id: '9' } });

describe('the service push channel', () => {
  it('listens on push/stream for its device id, in a header, with the user token and no cookies', async () => {
    // The space and the slash would need escaping in an address; in a header the id must arrive
    // unchanged.
    openChannel('a b/c');
    const { req } = await nextConnection();
    // The device id is the push token: never part of the address.
    expect(req.url).toBe('/push/stream');
    expect(req.headers['x-device-id']).toBe('a b/c');
    expect(req.headers.accept).toBe('text/event-stream');
    expect(req.headers.authorization).toBe('Bearer user-token');
    expect(req.headers.cookie).toBeUndefined();
  });

  it('brings each message event, read as a push message, and drops everything else', async () => {
    const { received, count } = openChannel();
    const { res } = await nextConnection();
    res.write(': keep-alive\n\n');
    res.write('event: ping\ndata: {}\n\n');
    res.write('event: message\ndata: not json\n\n');
    res.write('event: message\ndata: {"notification":{"title":5}}\n\n');
    const event = `event: message\ndata: ${wire('مهمة جديدة')}\n\n`;
    // The cut falls inside the JSON: 15 characters of event line, 6 of `data: `, then `{"no`. The
    // client has to join both pieces before parsing.
    res.write(event.slice(0, 25));
    res.write(event.slice(25));
    // The valid event was written last on the same stream, so once it arrives the four before it
    // have been handled and the log is complete.
    await count(1);
    expect(received).toEqual([
      { notification: { title: 'مهمة جديدة', body: 'نص', channelId: 'tasks' }, data: { id: '9' } },
    ]);
    expect(logged).toEqual([
      'push message ignored: not JSON',
      'push message ignored: $.notification.title: expected text, found integer',
    ]);
  });

  it('connects again when the service ends the stream, sending the last event id', async () => {
    const { received, count } = openChannel();
    const first = await nextConnection();
    // With no `event:` line the type defaults to `message`, so this one is delivered too, and its
    // id is what the reconnect must send.
    first.res.end(`retry: 5\nid: 41\ndata: ${wire('أول')}\n\n`);
    const second = await nextConnection();
    expect(second.req.headers['last-event-id']).toBe('41');
    expect(second.req.headers['x-device-id']).toBe('device-1');
    second.res.write(`data: ${wire('ثاني')}\n\n`);
    await count(2);
    expect(received.map((m) => m.notification?.title)).toEqual(['أول', 'ثاني']);
  });

  it('keeps trying while the service answers with an error', async () => {
    let refusals = 2;
    answer = (_req, res) => {
      // Counts down from 2: the first two requests see 2 and 1 and get a 503, the third sees 0 and
      // gets a stream.
      if (refusals-- <= 0) return false;
      res.writeHead(503, { 'content-type': 'application/json' }).end('{}');
      return true;
    };
    const { received, count } = openChannel();
    const { res } = await nextConnection();
    res.write(`data: ${wire('بعد الانقطاع')}\n\n`);
    await count(1);
    expect(received[0]?.notification?.title).toBe('بعد الانقطاع');
  });

  it('ends the connection when closed', async () => {
    const { channel } = openChannel();
    const { closed } = await nextConnection();
    channel.close();
    // This wait is the assertion: if the client kept the connection open, the test would time out.
    await closed;
  });
});

describe('the stream and the sign-in', () => {
  /** Every request that reached the stream's address, answered or not. */
  const requests = () => {
    const seen: IncomingMessage[] = [];
    const before = answer;
    answer = (req, res) => {
      seen.push(req);
      return before(req, res);
    };
    return seen;
  };
  // 150 ms is fifteen times the 10 ms `retryMs` that `openChannel` passes.
  const settle = () => new Promise((done) => setTimeout(done, 150));

  it.each<[string, (token: { value: string }) => Promise<void>]>([
    [
      'the service refuses the token (401)',
      async () => {
        answer = (_req, res) => {
          res.writeHead(401, { 'content-type': 'application/json' }).end('{}');
          return true;
        };
      },
    ],
    [
      'nobody is signed in',
      async (token) => {
        token.value = '';
      },
    ],
    [
      'the sign-in ends while the stream is open, and the service ends the stream',
      async (token) => {
        const { res } = await nextConnection();
        // An id without data delivers no message but still sets the last event id, which the next
        // sign-in must not send. The token is emptied before the stream ends, so the client finds
        // nobody signed in when it considers reconnecting.
        res.write('id: 7\n\n');
        token.value = '';
        res.end();
      },
    ],
  ])('stops without asking again when %s, until the next sign-in listens', async (_, end) => {
    const seen = requests();
    const token = { value: 'first-token' };
    const started = openChannel('device-1', () => token.value);
    // Nothing is awaited since `openChannel`, so a changed answer is in place before the server,
    // on the same event loop, can handle a request.
    const ended = end(token);
    await ended;
    await settle();
    const asked = seen.length;
    await settle();
    // At most the one refused or ended request, and never one as nobody.
    expect(seen.length).toBe(asked);
    expect(asked).toBeLessThanOrEqual(1);
    expect(seen.every((r) => r.headers.authorization === 'Bearer first-token')).toBe(true);

    answer = () => false;
    token.value = 'next-token';
    // A new listener opens a stream only if the ended one cleared `closeStream` through `onEnd`;
    // otherwise `??=` would keep the dead one.
    started.channel.onMessage(() => {});
    const next = await nextConnection();
    expect(next.req.headers.authorization).toBe('Bearer next-token');
    // Nothing of the earlier stream goes along.
    expect(next.req.headers['last-event-id']).toBeUndefined();
  });
});

describe('the device id', () => {
  it('is the token kept from an earlier start', async () => {
    const c = new ServicePushChannel({ baseUrl: () => base, storedToken: () => 'kept', userToken: () => '' });
    expect(await c.getToken()).toBe('kept');
  });

  it('is made up once when none is kept, and stays the same', async () => {
    const c = new ServicePushChannel({ baseUrl: () => base, storedToken: () => '', userToken: () => '' });
    const id = await c.getToken();
    // Sixteen random bytes, each padded to two hex digits, give 32 characters.
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(await c.getToken()).toBe(id);
    // The id is held by the instance, so a second channel makes up its own.
    const other = await new ServicePushChannel({
      baseUrl: () => base,
      storedToken: () => '',
      userToken: () => '',
    }).getToken();
    expect(other).not.toBe(id);
  });
});
