import { decodeText, isJsonAnswer } from './decodeAnswer';
import { type ListHead, ListHeadReader } from './ListHeadReader';

/**
 * Decodes an answer as `decodeAnswer` does, and meanwhile hands the first elements of the list
 * `head` to `onHead` as soon as they have arrived: a 200 answer of JSON only, and at most once.
 */
export async function readWithHead(
  res: Response,
  head: ListHead,
  onHead: (items: unknown[]) => void,
): Promise<unknown> {
  if (res.status !== 200 || !isJsonAnswer(res) || !res.body) return decodeText(res, await res.text());
  const reader = new ListHeadReader(head, onHead);
  // The same decoding as `text()`: UTF-8, a leading byte-order mark dropped, bad bytes replaced.
  const decoder = new TextDecoder();
  const pieces: string[] = [];
  const stream = res.body.getReader();
  for (;;) {
    const { done, value } = await stream.read();
    const piece = done ? decoder.decode() : decoder.decode(value, { stream: true });
    if (piece) {
      pieces.push(piece);
      if (!reader.finished) reader.feed(piece);
    }
    if (done) break;
  }
  return decodeText(res, pieces.join(''));
}
