// Reads an answer's body off the page's main thread: its decoding and the parsing of its JSON. The
// request itself leaves from the page, which hands the body over as it arrives. The answer goes
// back in several messages when it holds a long list, so that the page takes it in a few short
// steps instead of one long one.

import { type AnswerMessage, sliceLongLists, type WorkerRequest } from './answerMessages';
import { decodeText } from './decodeAnswer';

const post = (message: AnswerMessage) =>
  (self as unknown as { postMessage(m: unknown): void }).postMessage(message);

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const { id, contentType, body } = event.data;
  try {
    // The same decoding as the page's `Response.text()`.
    const data = decodeText(contentType, body ? await new Response(body).text() : '');
    sliceLongLists(data, (key, items) => post({ id, kind: 'slice', key, items }));
    post({ id, kind: 'answer', data });
  } catch (error) {
    const e = error as { name?: unknown; message?: unknown } | undefined;
    post({ id, kind: 'failed', name: String(e?.name ?? 'Error'), message: String(e?.message ?? error) });
  }
};
