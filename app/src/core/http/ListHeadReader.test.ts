// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ListHeadReader } from './ListHeadReader';
import { readWithHead } from './readWithHead';

/** What the reader reports for `text` fed in pieces of `size` characters (the whole text at 0). */
function headOf(text: string, count: number, size = 0): unknown[] | undefined {
  let found: unknown[] | undefined;
  const reader = new ListHeadReader({ key: 'tasks', count }, (items) => {
    // The callback may run once at most; a second report throws out of feed and fails the test.
    if (found) throw new Error('reported twice');
    found = items;
  });
  if (size === 0) reader.feed(text);
  else for (let i = 0; i < text.length; i += size) reader.feed(text.slice(i, i + size));
  return found;
}

/**
 * The subject holds quotes, braces, brackets and a backslash, so a reader that counted brackets
 * without tracking strings and escapes would find the wrong end of an element.
 */
const task = (id: number) => ({
  id,
  subject: `مهمة "${id}" {أ} [ب], \\ج`,
  start_Date: '2026-01-05T10:00:00',
});
/**
 * Members given in before are written ahead of the list, so the reader has to pass over them
 * first.
 */
const answer = (n: number, before: Record<string, unknown> = {}) =>
  JSON.stringify({ ...before, tasks: Array.from({ length: n }, (_, i) => task(i + 1)), totalCount: n });

describe('ListHeadReader', () => {
  it.each([1, 2, 3, 7, 64])('reads the first tasks whatever the pieces (%i characters)', (size) => {
    // Decoys ahead of the real list: a key that merely begins with "tasks", a nested member of the
    // same name, and strings holding the key and a closing bracket.
    const text = answer(30, { tasksCount: 3, other: { tasks: [{ id: 99 }] }, list: ['tasks', '"]'] });
    expect(headOf(text, 4, size)).toEqual([task(1), task(2), task(3), task(4)]);
  });

  // Five elements are asked for, fed three characters at a time. A shorter list is reported when
  // it closes, an empty one not at all. The broken element suppresses the report even though the
  // element before it was complete.
  it.each([
    ['a list shorter than asked', answer(2), [task(1), task(2)]],
    ['blanks and numbers as elements', '{ "tasks" : [ 1 ,\n 2.5 , "x" ] }', [1, 2.5, 'x']],
    ['an empty list', answer(0), undefined],
    ['no such member', JSON.stringify({ items: [task(1)] }), undefined],
    ['a member that is not a list', '{"tasks": {"id": 1}}', undefined],
    ['a nested member of that name only', '{"page": {"tasks": [1, 2]}}', undefined],
    ['an answer that is a list', '[{"tasks": [1]}]', undefined],
    ['a broken element', '{"tasks": [{"id": 1}, {"id": }]}', undefined],
  ])('%s', (_, text, expected) => {
    expect(headOf(text, 5, 3)).toEqual(expected);
  });

  it('reports as soon as the first tasks are complete, before the rest has come', async () => {
    const text = answer(500);
    const bytes = new TextEncoder().encode(text);
    // Cuts two characters into the fourth task's "id" key, so exactly three tasks are complete.
    // The cut is measured in bytes because each Arabic letter takes two.
    const cut = new TextEncoder().encode(text.slice(0, text.indexOf('"id":4') + 2)).length;
    let release: () => void = () => {};
    const rest = new Promise<void>((resolve) => {
      release = resolve;
    });
    const body = new ReadableStream<Uint8Array>({
      async start(controller) {
        controller.enqueue(bytes.slice(0, cut));
        // The stream stays open here until the test releases it, so the head cannot have come from
        // the finished body.
        await rest;
        controller.enqueue(bytes.slice(cut));
        controller.close();
      },
    });
    const res = new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
    let head: unknown[] | undefined;
    const whole = readWithHead(res, { key: 'tasks', count: 3 }, (items) => {
      head = items;
    });
    // Polled rather than awaited through whole, which cannot settle until release is called.
    await expect.poll(() => head).toEqual([task(1), task(2), task(3)]);
    release();
    expect(await whole).toEqual(JSON.parse(text));
  });

  it.each([
    ['a status that is not 200', 500, 'application/json'],
    ['an answer that is not JSON', 200, 'text/plain'],
  ])('gives no first tasks for %s', async (_, status, type) => {
    // Both cases carry a list long enough to report, so only the status or content type can hold
    // the head back. The body is still decoded in full.
    const text = answer(3);
    const res = new Response(text, { status, headers: { 'content-type': type } });
    let head: unknown[] | undefined;
    const data = await readWithHead(res, { key: 'tasks', count: 2 }, (items) => {
      head = items;
    });
    expect(head).toBeUndefined();
    expect(data).toEqual(type === 'text/plain' ? text : JSON.parse(text));
  });

  /** A long answer in one piece, padded so that a letter is split where its first step ends. */
  function splitAtFirstStep(): Uint8Array {
    for (let pad = 0; ; pad++) {
      const bytes = new TextEncoder().encode(`\uFEFF${' '.repeat(pad)}${answer(500)}`);
      // UTF-8 continuation bytes have the top bits 10, which this mask tests. Each added blank
      // shifts the text by one byte, until the byte at offset 16384 is the second half of a
      // letter.
      if (((bytes[16 * 1024] ?? 0) & 0xc0) === 0x80) return bytes;
    }
  }

  it.each([
    [
      'a split letter between two pieces',
      () => {
        const bytes = new TextEncoder().encode(`\uFEFF${answer(2)}`);
        const at = bytes.findIndex((b) => b >= 0xd8); // inside the first Arabic letter
        return [bytes.slice(0, at + 1), bytes.slice(at + 1)];
      },
    ],
    ['a long piece read a step at a time, a letter split where a step ends', () => [splitAtFirstStep()]],
  ])('decodes the whole body as the page would, a leading byte-order mark and %s', async (_, pieces) => {
    const chunks = pieces();
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const chunk of chunks) controller.enqueue(chunk);
        controller.close();
      },
    });
    const res = new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
    const decoder = new TextDecoder();
    // A streaming decoder keeps an incomplete letter for the next piece and drops the leading
    // byte-order mark, which JSON.parse would reject. The last decode call flushes what is left.
    const expected = chunks.map((c) => decoder.decode(c, { stream: true })).join('') + decoder.decode();
    let head: unknown[] | undefined;
    const data = await readWithHead(res, { key: 'tasks', count: 1 }, (items) => {
      head = items;
    });
    expect(head).toEqual([task(1)]);
    expect(data).toEqual(JSON.parse(expected));
  });
});
