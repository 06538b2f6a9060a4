import { decodeText, isJsonType } from './decodeAnswer';
import { type ListHead, ListHeadReader } from './ListHeadReader';

/** Whether an answer can bring the first elements of a list ahead: a 200 answer of JSON. */
export const mayHaveHead = (res: Response): boolean =>
  res.status === 200 && isJsonType(res.headers.get('content-type') ?? '') && res.body !== null;

/**
 * Reads `body` as text, piece by piece, handing each piece to `each` until it returns false; the
 * same decoding as `Response.text()`: UTF-8, a leading byte-order mark dropped, bad bytes replaced.
 */
async function readPieces(body: ReadableStream<Uint8Array>, each: (piece: string) => boolean): Promise<void> {
  const decoder = new TextDecoder();
  const stream = body.getReader();
  for (;;) {
    const { done, value } = await stream.read();
    const piece = done ? decoder.decode() : decoder.decode(value, { stream: true });
    if (piece && !each(piece)) {
      await stream.cancel();
      return;
    }
    if (done) return;
  }
}

/** The first elements sit at the start of a long answer: it is decoded this much at a time. */
const HEAD_STEP = 16 * 1024;

/** Reads only the first elements of the list `head` off `body`, for `onHead`; then stops reading. */
export async function readHead(
  body: ReadableStream<Uint8Array>,
  head: ListHead,
  onHead: (items: unknown[]) => void,
): Promise<void> {
  const reader = new ListHeadReader(head, onHead);
  const decoder = new TextDecoder();
  const stream = body.getReader();
  try {
    // A piece that came late may hold the whole answer: only what the first elements need of it
    // is decoded.
    for (;;) {
      const { done, value } = await stream.read();
      if (done) return reader.feed(decoder.decode());
      for (let at = 0; at < value.length && !reader.finished; at += HEAD_STEP) {
        reader.feed(decoder.decode(value.subarray(at, at + HEAD_STEP), { stream: true }));
      }
      if (reader.finished) return;
    }
  } finally {
    await stream.cancel();
  }
}

/**
 * Decodes an answer as `decodeAnswer` does, and meanwhile hands the first elements of the list
 * `head` to `onHead` as soon as they have arrived: a 200 answer of JSON only, and at most once.
 */
export async function readWithHead(
  res: Response,
  head: ListHead,
  onHead: (items: unknown[]) => void,
): Promise<unknown> {
  const type = res.headers.get('content-type') ?? '';
  if (!mayHaveHead(res) || !res.body) return decodeText(type, await res.text());
  const reader = new ListHeadReader(head, onHead);
  const pieces: string[] = [];
  await readPieces(res.body, (piece) => {
    pieces.push(piece);
    if (!reader.finished) reader.feed(piece);
    return true;
  });
  return decodeText(type, pieces.join(''));
}
