/*
 * Checks that an answer cut into slices and joined again equals what went in, and that a failure
 * sent as a name and a text becomes the matching error. Each answer is cut by sliceLongLists,
 * copied with structuredClone as a message channel would copy it, and rebuilt by joinSlices.
 */
import { describe, expect, it } from 'vitest';
import { failureOf, joinSlices, LIST_SLICE, sliceLongLists } from './answerMessages';

/** What the page rebuilds from the worker's messages for `answer`. */
function roundTrip(answer: unknown): { rebuilt: unknown; slices: number } {
  // sliceLongLists empties the long lists in place, so it works on a copy and leaves `answer`
  // whole for the comparison.
  const copy = structuredClone(answer);
  const received = new Map<string, unknown[]>();
  let slices = 0;
  sliceLongLists(copy, (key, items) => {
    slices += 1;
    const list = received.get(key);
    if (list) list.push(...structuredClone(items));
    else received.set(key, structuredClone(items));
  });
  return { rebuilt: joinSlices(structuredClone(copy), received), slices };
}

describe('an answer sent in slices', () => {
  const long = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }));

  it.each([
    ['a list just over one slice', { tasks: long(LIST_SLICE + 1), totalCount: 1 }, 2],
    ['a list of two and a half slices', { totalCount: 3, tasks: long(LIST_SLICE * 2.5), totalPages: 1 }, 3],
    ['a list of exactly one slice', { tasks: long(LIST_SLICE) }, 0],
    ['two long lists', { a: long(LIST_SLICE + 5), b: long(LIST_SLICE * 2) }, 4],
    ['a bare list', long(LIST_SLICE * 2), 0],
    ['a text', 'x', 0],
    ['no body', undefined, 0],
  ])('comes back whole, in order and with its members in place: %s', (_label, answer, slices) => {
    const result = roundTrip(answer);
    expect(result.slices).toBe(slices);
    expect(result.rebuilt).toEqual(answer);
    if (answer && typeof answer === 'object' && !Array.isArray(answer)) {
      // toEqual ignores the order of members, so the keys are compared as arrays; emptying a list
      // instead of deleting its key keeps its place.
      expect(Object.keys(result.rebuilt as object)).toEqual(Object.keys(answer));
    }
  });
});

describe("the worker's failures", () => {
  it.each([
    ['TypeError', TypeError],
    ['SyntaxError', SyntaxError],
    ['RangeError', Error],
  ])('%s is thrown as the page would throw it', (name, type) => {
    const error = failureOf(name, 'Failed to fetch');
    expect(error).toBeInstanceOf(type);
    expect(error.message).toBe('Failed to fetch');
  });

  it('a cancelled request stays a cancellation', () => {
    // Checked by name, because failureOf builds a DOMException here.
    expect(failureOf('AbortError', 'aborted')).toMatchObject({ name: 'AbortError' });
  });
});
