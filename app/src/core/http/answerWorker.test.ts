// @vitest-environment node
// The answer worker and the page's side of it, joined by a channel in this process: the worker's
// script runs as it would in its thread, and sends a real GET to a real HTTP server.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../prefs/KeyValueStore';
import { Prefs } from '../prefs/Prefs';
import type { AnswerMessage, PageMessage } from './answerMessages';
import { DioHelper } from './DioHelper';

type Scope = {
  onmessage: ((event: { data: PageMessage }) => void) | null;
  postMessage(m: AnswerMessage): void;
};

/**
 * 2500 tasks make three slices of 1000, 1000 and 500 items, and the Arabic subjects put multi-byte
 * characters in the body.
 */
const TASKS = Array.from({ length: 2500 }, (_, i) => ({ id: i, subject: `مهمة ${i}` }));
const BODY = JSON.stringify({ totalCount: TASKS.length, tasks: TASKS });

let server: Server;
let url: string;
/** Every message the worker sent, by kind, in order. */
const sent: AnswerMessage['kind'][] = [];
let getInWorker: typeof import('./answerInWorker').getInWorker;
let REST_HOLD_MS: number;

beforeAll(async () => {
  server = createServer((_req, res) => {
    // The path and query are ignored: each request gets the same 200 answer, whichever address a
    // test builds.
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(BODY);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/tasks`;

  // The page's end of the channel, set when answerInWorker constructs its worker; until then
  // messages to the page are dropped.
  let page: { onmessage: ((event: { data: AnswerMessage }) => void) | null } | undefined;
  const scope: Scope = {
    onmessage: null,
    postMessage(message) {
      sent.push(message.kind);
      // Copied at the moment of sending, as a real postMessage does, so that a later change on the
      // sender's side cannot reach the receiver.
      const copy = structuredClone(message);
      // Delivered in a later task, so the receiver does not run inside the sender's call; equal
      // delays keep the messages in order.
      setTimeout(() => page?.onmessage?.({ data: copy }));
    },
  };
  class ChannelWorker {
    onmessage: ((event: { data: AnswerMessage }) => void) | null = null;
    onerror: (() => void) | null = null;
    constructor() {
      page = this;
    }
    postMessage(message: PageMessage) {
      const copy = structuredClone(message);
      setTimeout(() => scope.onmessage?.({ data: copy }));
    }
    terminate() {}
  }
  // The globals come before the imports, because answerWorker assigns self.onmessage while it
  // loads. `location` is needed too: getInWorker resolves its address against location.href.
  Object.assign(globalThis, { self: scope, Worker: ChannelWorker, location: { href: url } });
  await import('./answerWorker');
  ({ getInWorker, REST_HOLD_MS } = await import('./answerInWorker'));
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const head = { key: 'tasks', count: 12 };
/**
 * Passed as the fallback, so that a call which does not go through the worker rejects and fails
 * its test.
 */
const never = () => Promise.reject(new Error('the page sent the request itself'));

describe('the rest of a list answer read by the worker', () => {
  it('stays in the worker until the first elements are drawn, then comes whole', async () => {
    // The log is shared by the tests in this file, so it is emptied before the request.
    sent.length = 0;
    let drawn = () => {};
    let first: unknown[] = [];
    let headHere = () => {};
    const headArrived = new Promise<void>((resolve) => {
      headHere = resolve;
    });
    const answer = getInWorker(
      url,
      {},
      head,
      (items) => {
        first = items;
        headHere();
        // The page asks for the rest once this promise settles, so keeping its resolver in `drawn`
        // lets the test choose the moment.
        return new Promise<void>((resolve) => {
          drawn = resolve;
        });
      },
      never,
    );
    let arrived = false;
    void answer.then(() => {
      arrived = true;
    });
    await headArrived;
    // Long enough for the worker to have read and parsed the whole answer here.
    await wait(300);
    // The 300 ms wait stays below REST_HOLD_MS (1000), so the page's own timer has not yet asked
    // for the rest and only the unsettled promise is holding it.
    expect(sent).toEqual(['head']);
    expect(arrived).toBe(false);
    expect(first).toEqual(TASKS.slice(0, 12));
    drawn();
    const { statusCode, data } = await answer;
    expect(statusCode).toBe(200);
    expect(data).toEqual(JSON.parse(BODY));
    // The 2500 tasks leave as three slices, and the answer follows with an empty list that the
    // page fills from them. The answer must be last, because the page drops the pending call when
    // it arrives.
    expect(sent).toEqual(['head', 'slice', 'slice', 'slice', 'answer']);
  });

  it('sent ahead of its screen, waits for the drawing of the screen that takes it', async () => {
    sent.length = 0;
    await Prefs.init(new MemoryStore());
    await DioHelper.init({ baseUrl: new URL('/', url).href });
    const options = { offMainThread: true, head } as const;
    DioHelper.startGetData('tasks', { Status: 1 }, options);
    // The head has left the worker although getData has not been called yet, so no screen's
    // drawing can have released the rest.
    await vi.waitFor(() => expect(sent).toEqual(['head']));
    await wait(300);
    let drawn = () => {};
    const answer = DioHelper.getData(
      'tasks',
      { Status: 1 },
      options,
      () =>
        new Promise<void>((resolve) => {
          drawn = resolve;
        }),
    );
    await wait(100);
    // About 400 ms after the head the hold has not run out, and the single 'head' shows that
    // getData with the same path, query and options did not set off a second read.
    expect(sent).toEqual(['head']);
    drawn();
    expect((await answer)?.data).toEqual(JSON.parse(BODY));
  });

  it('comes at once when the first elements need no drawing', async () => {
    sent.length = 0;
    // With no promise to wait for, the page asks for the rest right away. That may reach the
    // worker before the body is fully read, which works because the resolver is stored before the
    // head is posted.
    const { data } = await getInWorker(url, {}, head, () => undefined, never);
    expect(data).toEqual(JSON.parse(BODY));
  });

  it('comes after the longest hold when the drawing is never reported', async () => {
    sent.length = 0;
    const started = performance.now();
    const { data } = await getInWorker(url, {}, head, () => new Promise<void>(() => {}), never);
    // The clock starts before the request and the hold only when the head arrives, so the total is
    // at least the hold; 5 ms are allowed for a timer that fires slightly early.
    expect(performance.now() - started).toBeGreaterThanOrEqual(REST_HOLD_MS - 5);
    expect(data).toEqual(JSON.parse(BODY));
  });

  it('comes at once for an answer without the list asked for ahead', async () => {
    sent.length = 0;
    let told = false;
    const { data } = await getInWorker(
      url,
      {},
      { key: 'meetings', count: 12 },
      () => {
        told = true;
        return new Promise<void>(() => {});
      },
      never,
    );
    // Without a head the worker has nothing to hold, so the promise above, which would never
    // settle, is not created.
    expect(told).toBe(false);
    expect(data).toEqual(JSON.parse(BODY));
  });
});
