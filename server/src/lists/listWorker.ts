// The list builder's thread: reads a list on connections of its own, turns it into the answer's
// JSON bytes and hands them over (moved, not copied), so the service's event loop never waits for
// a list to be read or serialised.
import { parentPort, workerData } from 'node:worker_threads';
import { openReader } from '../db/openReader';
import { type ReaderSettings, StoreUnavailable } from '../db/Store';
import { buildListBody, type ListQuery } from './listAnswers';
import { TaskListPieces } from './TaskListPieces';

/** `plain`: the JSON bytes as well, for a list that is built in gzip. */
export type BuildRequest = { readonly id: number; readonly query: ListQuery; readonly plain: boolean };
export type BuildReply =
  | { readonly id: number; readonly body: Uint8Array }
  | { readonly id: number; readonly gzip: Uint8Array; readonly length: number; readonly body?: Uint8Array }
  | { readonly id: number; readonly failure: { readonly message: string; readonly unavailable: boolean } };
/** Sent once, when the thread's code has loaded and it takes builds. */
export type ThreadLoaded = { readonly loaded: true };

const port = parentPort;
if (!port) throw new Error('the list builder runs as a worker thread');
const reader = openReader((workerData as { settings: ReaderSettings }).settings);
// A reader that cannot open fails each build with its reason, rather than the thread.
reader.catch(() => undefined);
const pieces = new TaskListPieces();

/** A buffer of its own (never a slice of a shared pool), so it can be moved to the other thread. */
function movable(bytes: Buffer): Uint8Array {
  const whole = bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.byteLength;
  return whole ? bytes : new Uint8Array(bytes);
}

port.on('message', async ({ id, query, plain }: BuildRequest) => {
  try {
    const { q } = await reader;
    const built = await buildListBody(q, query, pieces, plain);
    if (Buffer.isBuffer(built)) {
      const body = movable(built);
      port.postMessage({ id, body } satisfies BuildReply, [body.buffer as ArrayBuffer]);
    } else {
      const gzip = movable(built.gzip);
      const body = built.body && movable(built.body);
      port.postMessage({ id, gzip, length: built.length, body } satisfies BuildReply, [
        gzip.buffer as ArrayBuffer,
        ...(body ? [body.buffer as ArrayBuffer] : []),
      ]);
    }
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    port.postMessage({
      id,
      failure: { message, unavailable: error instanceof StoreUnavailable },
    } satisfies BuildReply);
  }
});
port.postMessage({ loaded: true } satisfies ThreadLoaded);
