// Sends long GETs and reads their answers off the page's main thread: the body's arrival, its
// decoding and the parsing of its JSON. The first elements of the list the page asks for go back
// as soon as they have arrived; the answer goes back in several messages when it holds a long list,
// so that the page takes it in a few short steps instead of one long one.

// An answer whose first elements went ahead is held here until the page asks for the rest: its
// messages, taken in while the page draws those elements, would hold up the frame that shows them.

import { type AnswerMessage, type PageMessage, sliceLongLists } from './answerMessages';
import { readAnswer } from './readWithHead';

const post = (message: AnswerMessage) =>
  (self as unknown as { postMessage(m: unknown): void }).postMessage(message);

/** What lets each held answer go, by request. */
const restWanted = new Map<number, () => void>();

self.onmessage = async (event: MessageEvent<PageMessage>) => {
  const message = event.data;
  if (message.kind === 'rest') {
    restWanted.get(message.id)?.();
    return;
  }
  const { id, url, headers, head } = message;
  try {
    const res = await fetch(url, { method: 'GET', headers, redirect: 'follow' });
    let held: Promise<void> | undefined;
    const data = await readAnswer(res, head, (items) => {
      held = new Promise((resolve) => restWanted.set(id, resolve));
      post({ id, kind: 'head', items });
    });
    if (held) await held;
    restWanted.delete(id);
    sliceLongLists(data, (key, items) => post({ id, kind: 'slice', key, items }));
    post({ id, kind: 'answer', statusCode: res.status, data });
  } catch (error) {
    restWanted.delete(id);
    const e = error as { name?: unknown; message?: unknown } | undefined;
    post({ id, kind: 'failed', name: String(e?.name ?? 'Error'), message: String(e?.message ?? error) });
  }
};
