import { decodeAnswer, decodeText, isJsonType } from './decodeAnswer';
import { type ListHead, ListHeadReader } from './ListHeadReader';

/** Whether an answer can bring the first elements of a list ahead: a 200 answer of JSON. */
const mayHaveHead = (res: Response): boolean =>
  res.status === 200 && isJsonType(res.headers.get('content-type') ?? '') && res.body !== null;

/** The first elements sit at the start of a long answer: it is decoded this much at a time. */
const HEAD_STEP = 16 * 1024;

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
  const decoder = new TextDecoder();
  const pieces: string[] = [];
  const stream = res.body.getReader();
  // The same decoding as `Response.text()`: UTF-8, a leading byte-order mark dropped, bad bytes
  // replaced. Until the first elements are out, a piece is decoded a step at a time, so that they
  // are handed on before the rest of a long piece is decoded.
  for (;;) {
    const { done, value } = await stream.read();
    if (done) {
      const last = decoder.decode();
      pieces.push(last);
      if (!reader.finished) reader.feed(last);
      return decodeText(type, pieces.join(''));
    }
    let at = 0;
    for (; at < value.length && !reader.finished; at += HEAD_STEP) {
      const piece = decoder.decode(value.subarray(at, at + HEAD_STEP), { stream: true });
      pieces.push(piece);
      reader.feed(piece);
    }
    if (at < value.length) pieces.push(decoder.decode(value.subarray(at), { stream: true }));
  }
}

/** An answer's value as `decodeAnswer` gives it; with `head`, read as `readWithHead` reads it. */
export function readAnswer(
  res: Response,
  head: ListHead | undefined,
  onHead: (items: unknown[]) => void,
): Promise<unknown> {
  return head ? readWithHead(res, head, onHead) : decodeAnswer(res);
}
