/*
 * Checks the typed readers' results and the path and type named in their errors; an absent and a
 * null member both read as undefined.
 */
import { describe, expect, it } from 'vitest';
import { asObject, checkMember, readInt, readList, readObjectList, readText, required } from './readers';

describe('typed readers', () => {
  it.each([
    ['absent', {}, undefined],
    ['null', { k: null }, undefined],
    ['text', { k: 'x' }, 'x'],
  ])('readText of %s', (_label, obj, value) => {
    expect(readText(obj, 'k')).toBe(value);
  });

  // Each read is wrapped in a function so that it throws inside the assertion, not while the table
  // is built. A found 1.5 is called number, while 1 and 3 are called integer.
  it.each([
    [() => readText({ k: 1 }, 'k'), '$.k: expected text, found integer'],
    [() => readInt({ k: 1.5 }, 'k'), '$.k: expected integer, found number'],
    [() => readInt({ k: '1' }, 'k'), '$.k: expected integer, found string'],
    [() => readList({ k: {} }, 'k', (e) => e), '$.k: expected array, found object'],
    [() => readObjectList({ k: [{}, 3] }, 'k', (o) => o), '$.k[1]: expected object, found integer'],
    [() => asObject('text'), '$: expected object, found string'],
    [() => checkMember({ k: true }, 'k', 'text'), '$.k: expected text, found boolean'],
    [() => required(readText({}, 'k'), '$.k', 'text'), '$.k: expected text, found nothing'],
  ])('names the path and the type: %#', (read, message) => {
    expect(read).toThrow(message);
  });

  it('reads nested lists with their paths', () => {
    const obj = { items: [{ name: 'a' }, { name: 'b' }] };
    // The callback must pass `p` on: the path grows from `$.items` to `$.items[0]` to
    // `$.items[0].name`, and without it the error would name `$.name`.
    expect(readObjectList(obj, 'items', (o, p) => readText(o, 'name', p))).toEqual(['a', 'b']);
    expect(() => readObjectList({ items: [{ name: 2 }] }, 'items', (o, p) => readText(o, 'name', p))).toThrow(
      '$.items[0].name: expected text, found integer',
    );
  });
});
