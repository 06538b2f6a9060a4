/*
 * Checks that `idRanges` and `idsOfRanges` undo each other with the order kept, that runs stay
 * short as text, and that malformed runs are dropped.
 */
import { describe, expect, it } from 'vitest';
import { type IdRange, idRanges, idsOfRanges } from './idRanges';

describe('push ids as runs', () => {
  it.each([
    { ids: [], ranges: [] },
    { ids: [7], ranges: [[7, 7]] },
    { ids: [10, 11, 12, 13], ranges: [[10, 13]] },
    // Another instance's insert landed in between: two runs, each id once.
    {
      ids: [10, 11, 14, 15, 12],
      ranges: [
        [10, 11],
        [14, 15],
        [12, 12],
      ],
    },
    {
      ids: [5, 4, 3],
      ranges: [
        [5, 5],
        [4, 4],
        [3, 3],
      ],
    },
  ])('$ids travel as $ranges and come back whole', ({ ids, ranges }) => {
    expect(idRanges(ids)).toEqual(ranges);
    expect(idsOfRanges(idRanges(ids))).toEqual(ids);
  });

  it('keeps a thousand consecutive ids of one push in one short run', () => {
    // The one run is written as [[900000000000,900000000999]], 29 characters.
    const ids = Array.from({ length: 1000 }, (_, i) => 900_000_000_000 + i);
    expect(JSON.stringify(idRanges(ids)).length).toBeLessThan(40);
  });

  it('skips runs that are not a pair of whole numbers, first before last', () => {
    // Only [0, 1] gets through: [3, 1] goes backwards, 1.5, '1' and NaN are not whole numbers, and
    // 'x' is not an array.
    const odd = [[3, 1], [1.5, 2], ['1', 2], [Number.NaN, 1], 'x', [0, 1]] as unknown as IdRange[];
    expect(idsOfRanges(odd)).toEqual([0, 1]);
  });
});
