/*
 * Compares the decoded bytes of the sliced writer with JSON.stringify for the same value. At two
 * rows a slice, five tasks are written as 2, 2 and 1, which exercises the commas between slices.
 */
import { describe, expect, it } from 'vitest';
import { serializeInSlices } from './serializeInSlices';

const text = async (value: unknown, rows = 2) =>
  new TextDecoder().decode(await serializeInSlices(value, rows));

describe('a copy written in slices', () => {
  // Only a list of more than two rows directly under the record is sliced; the other cases take
  // the single JSON.stringify path and must read the same.
  it.each<[string, unknown]>([
    [
      'a long list with other members',
      { totalCount: 5, tasks: [1, 2, 3, 4, 5].map((id) => ({ id, subject: `م ${id}` })) },
    ],
    [
      'absent members and rows JSON cannot write',
      { skipped: undefined, tasks: [{ id: 1 }, undefined, { id: 3 }], n: null },
    ],
    ['a list exactly one slice long', { meetings: [{ id: 1 }, { id: 2 }] }],
    [
      'empty lists and nested records',
      { tasks: [], home: { late: 2, todaysTasks: [{ id: 1 }, { id: 2 }, { id: 3 }] } },
    ],
    ['a value that is not a record', [1, 2, 3, 4, 5]],
  ])('writes what JSON.stringify writes: %s', async (_label, value) => {
    expect(await text(value)).toBe(JSON.stringify(value));
  });
});
