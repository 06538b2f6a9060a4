// What the page and the answer worker say to each other.
import type { ListHead } from './ListHeadReader';

/** Lists longer than this come back in slices of this many items. */
export const LIST_SLICE = 1000;

/**
 * What the taker of a list's first elements returns: where the worker reads the answer, the rest of
 * it is taken in once this settles.
 */
export type HeadTaken = PromiseLike<void> | undefined | void;

/** A GET for the worker to send and read; `head` names the list whose first elements come ahead. */
export type WorkerRequest = {
  id: number;
  kind: 'get';
  url: string;
  headers: Record<string, string>;
  head?: ListHead;
};

/**
 * What the page tells the worker: a GET to send, or that the rest of an answer whose first elements
 * it was given may come now.
 */
export type PageMessage = WorkerRequest | { id: number; kind: 'rest' };

export type AnswerMessage =
  | { id: number; kind: 'head'; items: unknown[] }
  | { id: number; kind: 'slice'; key: string; items: unknown[] }
  | { id: number; kind: 'answer'; statusCode: number; data: unknown }
  | { id: number; kind: 'failed'; name: string; message: string };

/**
 * Takes the long lists out of an answer object: each is handed to `slice` in pieces of `LIST_SLICE`
 * items and left empty in the answer. Returns the keys of the lists taken out.
 */
export function sliceLongLists(data: unknown, slice: (key: string, items: unknown[]) => void): string[] {
  const sliced: string[] = [];
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return sliced;
  const members = data as Record<string, unknown>;
  for (const [key, value] of Object.entries(members)) {
    if (key === '__proto__' || !Array.isArray(value) || value.length <= LIST_SLICE) continue;
    for (let i = 0; i < value.length; i += LIST_SLICE) slice(key, value.slice(i, i + LIST_SLICE));
    members[key] = [];
    sliced.push(key);
  }
  return sliced;
}

/** The answer's members sent in slices, put back in place (the same key, so the same order). */
export function joinSlices(data: unknown, slices: ReadonlyMap<string, unknown[]>): unknown {
  if (slices.size === 0) return data;
  const members = data as Record<string, unknown>;
  for (const [key, items] of slices) members[key] = items;
  return data;
}

/** The worker's failure as the error the page's own request would have thrown. */
export function failureOf(name: string, message: string): Error {
  if (name === 'AbortError') return new DOMException(message, 'AbortError');
  if (name === 'TypeError') return new TypeError(message);
  if (name === 'SyntaxError') return new SyntaxError(message);
  return new Error(message);
}
