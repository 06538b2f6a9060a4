// The list builder's thread: reads a list on connections of its own, turns it into the answer's
// JSON bytes and hands them over (moved, not copied), so the service's event loop never waits for
// a list to be read or serialised.
import { parentPort, workerData } from 'node:worker_threads';
import { openReader } from '../db/openReader';
import { type ReaderSettings, StoreUnavailable } from '../db/Store';
import { buildListAnswer, type ListQuery } from './listAnswers';

export type BuildRequest = { readonly id: number; readonly query: ListQuery };
export type BuildReply =
  | { readonly id: number; readonly body: Uint8Array }
  | { readonly id: number; readonly failure: { readonly message: string; readonly unavailable: boolean } };

const port = parentPort;
if (!port) throw new Error('the list builder runs as a worker thread');
const reader = openReader((workerData as { settings: ReaderSettings }).settings);
// A reader that cannot open fails each build with its reason, rather than the thread.
reader.catch(() => undefined);

port.on('message', async ({ id, query }: BuildRequest) => {
  try {
    const { q } = await reader;
    // A fresh buffer of its own (never a pooled slice), so it can be moved to the other thread.
    const body = new TextEncoder().encode(JSON.stringify(await buildListAnswer(q, query)));
    port.postMessage({ id, body } satisfies BuildReply, [body.buffer as ArrayBuffer]);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    port.postMessage({
      id,
      failure: { message, unavailable: error instanceof StoreUnavailable },
    } satisfies BuildReply);
  }
});
