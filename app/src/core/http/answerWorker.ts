// Sends long GETs and reads their answers off the page's main thread: the body's arrival, its
// decoding and the parsing of its JSON. The first elements of the list the page asks for go back
// as soon as they have arrived; the answer goes back in several messages when it holds a long list,
// so that the page takes it in a few short steps instead of one long one.

import { type AnswerMessage, sliceLongLists, type WorkerRequest } from './answerMessages';
import { readAnswer } from './readWithHead';

const post = (message: AnswerMessage) =>
  (self as unknown as { postMessage(m: unknown): void }).postMessage(message);

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const { id, url, headers, head } = event.data;
  try {
    const res = await fetch(url, { method: 'GET', headers, redirect: 'follow' });
    const data = await readAnswer(res, head, (items) => post({ id, kind: 'head', items }));
    sliceLongLists(data, (key, items) => post({ id, kind: 'slice', key, items }));
    post({ id, kind: 'answer', statusCode: res.status, data });
  } catch (error) {
    const e = error as { name?: unknown; message?: unknown } | undefined;
    post({ id, kind: 'failed', name: String(e?.name ?? 'Error'), message: String(e?.message ?? error) });
  }
};
