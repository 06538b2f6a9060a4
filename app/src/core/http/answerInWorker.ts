// The page's side of the answer worker: one worker for the whole client, made on first use.
import {
  type AnswerMessage,
  failureOf,
  type HeadTaken,
  joinSlices,
  type PageMessage,
} from './answerMessages';
import type { HttpAnswer } from './HttpAnswer';
import type { ListHead } from './ListHeadReader';

/**
 * The longest the rest of an answer waits for its first elements to be drawn: a screen that never
 * says so (hidden, or gone) does not keep the list from arriving.
 */
export const REST_HOLD_MS = 1000;

type Pending = {
  resolve: (answer: HttpAnswer) => void;
  reject: (error: unknown) => void;
  /** What to do when the worker cannot run: the page sends the request itself. */
  fallback: () => Promise<HttpAnswer>;
  onHead: (items: unknown[]) => HeadTaken;
  slices: Map<string, unknown[]>;
};

let worker: Worker | null | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();

function onMessage(event: MessageEvent<AnswerMessage>): void {
  const message = event.data;
  const call = pending.get(message.id);
  if (!call) return;
  if (message.kind === 'head') {
    const drawn = call.onHead(message.items);
    const id = message.id;
    let asked = false;
    const askForRest = () => {
      if (asked) return;
      asked = true;
      clearTimeout(timer);
      tell({ id, kind: 'rest' });
    };
    const timer = setTimeout(askForRest, REST_HOLD_MS);
    void Promise.resolve(drawn).finally(askForRest);
    return;
  }
  if (message.kind === 'slice') {
    const list = call.slices.get(message.key);
    if (list) for (const item of message.items) list.push(item);
    else call.slices.set(message.key, message.items);
    return;
  }
  pending.delete(message.id);
  if (message.kind === 'failed') call.reject(failureOf(message.name, message.message));
  else call.resolve({ statusCode: message.statusCode, data: joinSlices(message.data, call.slices) });
}

const tell = (message: PageMessage) => worker?.postMessage(message);

/** The worker could not start: what it was given is done on the page instead. */
function onBroken(): void {
  worker?.terminate();
  worker = null;
  for (const [id, call] of pending) {
    pending.delete(id);
    call.fallback().then(call.resolve, call.reject);
  }
}

function theWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    worker = new Worker(new URL('./answerWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = onMessage;
    worker.onerror = onBroken;
  } catch {
    worker = null;
  }
  return worker;
}

/** Whether answers can be read by the worker here (a browser with workers). */
export function workerAvailable(): boolean {
  return typeof Worker !== 'undefined' && theWorker() !== null;
}

/**
 * A GET sent and read by the worker: its answer as the page's own request would give it, its list
 * `head`'s first elements handed to `onHead` as they arrive; `fallback` gives it if the worker fails.
 */
export function getInWorker(
  url: string,
  headers: Record<string, string>,
  head: ListHead | undefined,
  onHead: (items: unknown[]) => HeadTaken,
  fallback: () => Promise<HttpAnswer>,
): Promise<HttpAnswer> {
  const w = theWorker();
  if (!w) return fallback();
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject, fallback, onHead, slices: new Map() });
    // A relative address would be read against the worker's own script.
    tell({ id, kind: 'get', url: new URL(url, location.href).href, headers, head });
  });
}
