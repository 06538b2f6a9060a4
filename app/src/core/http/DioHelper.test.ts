// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../log/debugLog';
import { MemoryStore } from '../prefs/KeyValueStore';
import { Prefs } from '../prefs/Prefs';
import { AppExceptions } from './AppExceptions';
import { DioHelper } from './DioHelper';

/**
 * One request as the test server received it, with the body pieces joined before they are turned
 * into text.
 */
type Seen = { method: string; url: string; headers: IncomingMessage['headers']; body: string };

let server: Server;
let base: string;
let seen: Seen[] = [];
/**
 * The answer the server gives, chosen by each test. Without a type no content-type header is set,
 * and without a body the answer is empty.
 */
let reply: (req: IncomingMessage) => {
  status: number;
  type?: string;
  body?: string | Buffer;
  headers?: Record<string, string>;
};

// A real local server, so the tests see headers, query strings and bodies as they travel, after
// fetch has done its own work on them.
beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before the answer is written, so a test that has awaited its answer already finds
      // the request here.
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      const r = reply(req);
      res.writeHead(r.status, { ...(r.type ? { 'content-type': r.type } : {}), ...r.headers });
      res.end(r.body ?? '');
    });
  });
  // Port 0 lets the system pick a free port, which is why the base URL can only be built once
  // listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

// Each test starts with an empty preference store and a fresh init. The init also clears unused
// head starts and replaces any fetch or base URL that the previous test configured.
beforeEach(async () => {
  seen = [];
  reply = () => ({ status: 200, type: 'application/json', body: '{"ok":true}' });
  await Prefs.init(new MemoryStore());
  await DioHelper.init({ baseUrl: base });
});

describe('the Authorization header', () => {
  // fetch trims header values, so "Bearer " with nothing after it reaches the wire as "Bearer".
  it('is the bare scheme before any login', async () => {
    await DioHelper.postData({ userName: 'a' }, 'Login');
    expect(seen[0]?.headers.authorization).toBe('Bearer');
  });

  // The header is built for each request from the stored token, not fixed at init. GET builds it
  // in a different place from POST and PATCH, so all three are covered.
  it('carries the token of the moment on the very next request of each method', async () => {
    Prefs.setUserToken('t1');
    await DioHelper.getData('GetCurrentUser');
    Prefs.setUserToken('t2');
    await DioHelper.postData({}, 'X');
    Prefs.setUserToken('t3');
    await DioHelper.patchData({});
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer t1', 'Bearer t2', 'Bearer t3']);
  });
});

describe('requests', () => {
  // Status is null and becomes the bare key "Status", while Ids [1, 2] becomes "Ids=1&Ids=2".
  // Blanks are encoded as %20, not as a plus sign.
  it('sends a GET with its query, bare keys for null values and repeated keys for lists', async () => {
    await DioHelper.getData('api/Corvane/Tasks/GetTasks', {
      Status: null,
      PageNumber: 1,
      q: 'a b',
      Ids: [1, 2],
    });
    expect(seen[0]).toMatchObject({
      method: 'GET',
      url: '/api/Corvane/Tasks/GetTasks?Status&PageNumber=1&q=a%20b&Ids=1&Ids=2',
    });
  });

  // A string body is taken to be JSON text already: it is not quoted again, yet it gets the JSON
  // content type. Without that explicit header, fetch would label a string as plain text.
  it.each([
    ['a map as JSON text', { b: 1, a: 'x' }, '{"b":1,"a":"x"}', 'application/json'],
    ['a plain text unchanged', '42', '42', 'application/json'],
  ])('posts %s', async (_label, body, text, type) => {
    await DioHelper.postData(body, 'api/Corvane/Meetings/DeleteMeeting');
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/api/Corvane/Meetings/DeleteMeeting', body: text });
    expect(seen[0]?.headers['content-type']).toBe(type);
  });

  it('posts a multipart form with its parts in order and a generated boundary', async () => {
    const form = new FormData();
    form.append('Users_Ids', '1');
    form.append('Users_Ids', '2');
    form.append('File1', new Blob(['hi'], { type: 'text/plain' }), 'a.txt');
    form.append('File2', '');
    await DioHelper.postData(form, 'api/Corvane/Tasks/CreateTask');
    // The helper sets no content type for a form, because only the platform knows the boundary it
    // generates; a header set by hand would lack it.
    const type = seen[0]?.headers['content-type'] ?? '';
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    // The leading "; " keeps the pattern from matching the end of filename="a.txt", which would
    // add a false part name.
    const names = [...(seen[0]?.body ?? '').matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual(['Users_Ids', 'Users_Ids', 'File1', 'File2']);
    expect(seen[0]?.body).toContain('filename="a.txt"');
  });

  it('sends the profile update as a PATCH to UpdateUserProfile', async () => {
    await DioHelper.patchData({ name: 'x' });
    expect(seen[0]).toMatchObject({ method: 'PATCH', url: '/UpdateUserProfile', body: '{"name":"x"}' });
  });
});

describe('answers', () => {
  // Error statuses come back as ordinary answers. A blank JSON body gives undefined, but an empty
  // body with no content type gives an empty string. The 401 row also ends the sign-in, and still
  // returns its answer because the check for a current sign-in comes first.
  it.each([
    [200, 'application/json', '{"a":1}', { a: 1 }],
    [201, 'application/json', '[1,2]', [1, 2]],
    [401, 'application/json', '{"error":{"message":"no"}}', { error: { message: 'no' } }],
    [500, 'text/plain', 'boom', 'boom'],
    [200, 'text/html; charset=utf-8', '<p>x</p>', '<p>x</p>'],
    [200, 'application/json; charset=utf-8', '1', 1],
    [200, 'application/json', '', undefined],
    [200, 'application/json', ' \r\n', undefined],
    [404, undefined, '', ''],
  ])('hands back status %i (%s) with its decoded body', async (status, type, body, data) => {
    reply = () => ({ status, type, body });
    expect(await DioHelper.getData('x')).toEqual({ statusCode: status, data });
  });

  // One character is enough to count as a body, so these must not be treated like the blank
  // answers above. The SyntaxError is no TypeError, so classify leaves it alone and send rethrows
  // it.
  it.each([']', '*', '{'])('refuses a JSON answer %s that is not JSON, short as it is', async (body) => {
    reply = () => ({ status: 200, type: 'application/json', body });
    await expect(DioHelper.getData('x')).rejects.toThrow(SyntaxError);
  });

  it('decodes malformed UTF-8 in a text answer instead of failing', async () => {
    // The byte 0xff can never occur in valid UTF-8, so it decodes to one replacement character
    // between "a" and "b".
    reply = () => ({ status: 200, type: 'text/plain', body: Buffer.from([0x61, 0xff, 0x62]) });
    expect(await DioHelper.getData('x')).toEqual({ statusCode: 200, data: 'a\uFFFDb' });
  });

  it('does not follow a redirect on POST and PATCH but does on GET', async () => {
    reply = (req) =>
      req.url === '/moved'
        ? { status: 302, headers: { location: '/target' } }
        : { status: 200, type: 'application/json', body: '{"at":"target"}' };
    // In Node a redirect that is not followed keeps its real status, so 302 is visible here.
    expect((await DioHelper.postData({}, 'moved'))?.statusCode).toBe(302);
    expect(await DioHelper.getData('moved')).toEqual({ statusCode: 200, data: { at: 'target' } });
    expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual(['POST /moved', 'GET /moved', 'GET /target']);
  });
});

describe('a GET started ahead of its caller', () => {
  it('is sent once, and its answer goes to the identical calls of the opening that follows', async () => {
    Prefs.setUserToken('t1');
    DioHelper.startGetData('api/Corvane/Tasks/GetTasks', { Status: 5, PageNumber: 1 });
    // Finds the first start still waiting and not yet taken, so it sends nothing.
    DioHelper.startGetData('api/Corvane/Tasks/GetTasks', { Status: 5, PageNumber: 1 });
    const list = () => DioHelper.getData('api/Corvane/Tasks/GetTasks', { Status: 5, PageNumber: 1 });
    // A screen drawn twice before it is shown asks twice: one answer for both.
    const [first, again] = await Promise.all([list(), list()]);
    expect(first).toEqual({ statusCode: 200, data: { ok: true } });
    // The very same object, not just an equal one: both calls awaited the single promise of the
    // shared request.
    expect(again).toBe(first);
    // A new opening sends its own, even while the one taken is still shared.
    DioHelper.startGetData('api/Corvane/Tasks/GetTasks', { Status: 5, PageNumber: 1 });
    // Starting a GET returns nothing to await, so the test polls until the second request has
    // reached the server.
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(await list()).not.toBe(first);
    // Used up a moment after it was taken: a later call asks again.
    await new Promise((r) => setTimeout(r, 1100));
    // The wait before this outlasts TAKEN_HEAD_START_MS, 1000 ms counted from the first take, so
    // the entry has been deleted and this call sends the third request.
    await list();
    expect(seen.map((s) => s.url)).toEqual([
      '/api/Corvane/Tasks/GetTasks?Status=5&PageNumber=1',
      '/api/Corvane/Tasks/GetTasks?Status=5&PageNumber=1',
      '/api/Corvane/Tasks/GetTasks?Status=5&PageNumber=1',
    ]);
  });

  // A head start is stored under its URL and Authorization header together, so a difference in
  // either one makes the lookup miss.
  it.each([
    ['another query', () => DioHelper.getData('api/Corvane/Tasks/GetTasks', { Status: null, PageNumber: 1 })],
    [
      'another sign-in',
      () => {
        Prefs.setUserToken('t2');
        return DioHelper.getData('api/Corvane/Tasks/GetTasks', { Status: 5, PageNumber: 1 });
      },
    ],
  ])('is not handed to a call with %s', async (_label, call) => {
    Prefs.setUserToken('t1');
    DioHelper.startGetData('api/Corvane/Tasks/GetTasks', { Status: 5, PageNumber: 1 });
    await call();
    // The call only waits for its own answer; the unclaimed early request may reach the server
    // later.
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen.map((s) => s.headers.authorization).at(-1)).toBe(`Bearer ${Prefs.getUserToken()}`);
  });

  it('hands its transport failure to the call that takes it', async () => {
    await DioHelper.init({ baseUrl: 'http://127.0.0.1:1/' });
    DioHelper.startGetData('x');
    // The early promise has its rejection silenced only to avoid an unhandled rejection. The
    // failure still reaches this call, where send turns it into undefined.
    expect(await DioHelper.getData('x')).toBeUndefined();
  });
});

describe('a body that arrives in pieces', () => {
  it('is decoded whole, a letter cut between two pieces included', async () => {
    const bytes = new TextEncoder().encode('{"subject":"تقرير"}');
    const cut = 13; // inside the two bytes of the first Arabic letter
    // Twelve ASCII bytes precede the first letter, which fills bytes 12 and 13. The first piece
    // therefore ends with its lead byte and the second holds only its trailing byte; decoding each
    // piece on its own would yield replacement characters.
    const pieces = [bytes.slice(0, cut), bytes.slice(cut, cut + 1), bytes.slice(cut + 1)];
    await DioHelper.init({
      baseUrl: base,
      // A replaced fetch fixes where the pieces are cut, which a real socket would not guarantee.
      fetch: async () =>
        new Response(
          new ReadableStream({
            start(controller) {
              for (const piece of pieces) controller.enqueue(piece);
              controller.close();
            },
          }),
          { headers: { 'content-type': 'application/json' } },
        ),
    });
    expect(await DioHelper.getData('x')).toEqual({ statusCode: 200, data: { subject: 'تقرير' } });
  });
});

describe('transport failures', () => {
  it('gives no answer after two debug lines when the connection is refused', async () => {
    const lines: string[] = [];
    setLogSink((l) => lines.push(l));
    await DioHelper.init({ baseUrl: 'http://127.0.0.1:1/' });
    try {
      expect(await DioHelper.postData({}, 'Login')).toBeUndefined();
      // The first line is the failure's message, the second its response, printed as "null"
      // because a connection error carries none.
      expect(lines).toHaveLength(2);
      expect(lines[1]).toBe('null');
    } finally {
      // Runs even when an expectation fails, so later tests do not log into this array.
      setLogSink(undefined);
    }
  });

  it('gives no answer when the service drops the connection', async () => {
    reply = () => {
      throw new Error('unused');
    };
    // The socket is destroyed before any status is written, so fetch rejects instead of giving an
    // answer.
    const dropping = createServer((req) => req.socket.destroy());
    await new Promise<void>((done) => dropping.listen(0, '127.0.0.1', done));
    await DioHelper.init({ baseUrl: `http://127.0.0.1:${(dropping.address() as AddressInfo).port}/` });
    try {
      expect(await DioHelper.getData('x')).toBeUndefined();
    } finally {
      dropping.close();
    }
  });

  // The socket and timeout texts are identical, so the first three rows cannot show which of the
  // two code sets matched; only EPROTO has a text of its own.
  it.each([
    ['ENOTFOUND', 'Problem with internet connection.'],
    ['ENETUNREACH', 'Problem with internet connection.'],
    ['ETIMEDOUT', 'Problem with internet connection.'],
    ['EPROTO', 'Your have a problem in internet connection'],
  ])('throws AppExceptions for a bare %s', async (code, text) => {
    const failing = async () => {
      // Shaped like the error of Node's fetch: a TypeError whose cause holds the code. Any other
      // error class would skip the code lookup altogether.
      throw new TypeError('fetch failed', { cause: Object.assign(new Error(code), { code }) });
    };
    await DioHelper.init({ baseUrl: base, fetch: failing });
    await expect(DioHelper.getData('x')).rejects.toEqual(new AppExceptions(text));
  });

  it('passes an unexpected error on unchanged', async () => {
    const boom = new RangeError('odd');
    await DioHelper.init({
      baseUrl: base,
      fetch: async () => {
        throw boom;
      },
    });
    // Checks identity, so wrapping or copying the error would fail here.
    await expect(DioHelper.postData({}, 'x')).rejects.toBe(boom);
  });

  it('passes on a JSON answer that is not JSON', async () => {
    reply = () => ({ status: 200, type: 'application/json', body: '{not json' });
    // The parse happens inside send's try block, so this also shows that the catch there does not
    // swallow a decoding error.
    await expect(DioHelper.getData('x')).rejects.toBeInstanceOf(SyntaxError);
  });
});
