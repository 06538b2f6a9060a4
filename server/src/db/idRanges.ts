// Push ids travel between instances as runs of consecutive ids: the ids of one queued push to a
// thousand devices mostly follow one another, so they fit in one word instead of several.

/** The first and the last id of a run of consecutive ids. */
export type IdRange = readonly [first: number, last: number];

/** The ids as runs, in the order given (a run grows while each id is one more than the last). */
export function idRanges(ids: readonly number[]): IdRange[] {
  const ranges: [number, number][] = [];
  for (const id of ids) {
    const last = ranges[ranges.length - 1];
    if (last && id === last[1] + 1) last[1] = id;
    else ranges.push([id, id]);
  }
  return ranges;
}

/** The ids of the runs; a run that is not a pair of whole numbers, first before last, is skipped. */
export function idsOfRanges(ranges: readonly IdRange[]): number[] {
  const ids: number[] = [];
  for (const range of ranges) {
    if (!Array.isArray(range)) continue;
    const [first, last] = range;
    if (!Number.isSafeInteger(first) || !Number.isSafeInteger(last) || last < first) continue;
    for (let id = first; id <= last; id++) ids.push(id);
  }
  return ids;
}
