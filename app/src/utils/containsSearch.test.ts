/*
 * Checks the joined-text search against a plain `filter` that serves as the reference answer.
 * Generated lists go through both, and the ids are compared in order, so a missed, extra or
 * misplaced item fails. Most cases reuse one search object for several queries, because what it
 * remembers from the previous query changes how the next one is looked up.
 */
import { describe, expect, it } from 'vitest';
import { containsSearch } from './containsSearch';

type Item = { readonly id: number; readonly text?: string };

/** A fixed-seed list of short texts over a few letters, some items without a text. */
function itemsFrom(seed: number, count: number): Item[] {
  // The same seed gives the same list on each run, so a failure can be repeated. Each draw is at
  // least 0 and below 1.
  let s = seed;
  const next = () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
  // `İ` becomes two code units when lower-cased, so places in the joined texts must be counted
  // after lower-casing.
  const letters = ['a', 'B', 'ب', 'ت', 'İ', ' '];
  return Array.from({ length: count }, (_, id) => {
    if (next() < 0.1) return { id };
    const length = 1 + Math.floor(next() * 6);
    return { id, text: Array.from({ length }, () => letters[Math.floor(next() * letters.length)]).join('') };
  });
}

const plainSearch = (all: readonly Item[], query: string) =>
  all.filter((i) => query === '' || (i.text ?? '').toLowerCase().includes(query.toLowerCase()));
const ids = (l: readonly Item[]) => l.map((i) => i.id);

describe('containsSearch', () => {
  it.each([
    ['typing and deleting', ['a', 'ab', 'abب', 'ab', '', 'b']],
    ['a longer text not ending in the last one', ['b', 'ab', 'bab', 'ba']],
    ['Arabic and a dotted capital I', ['ب', 'بت', 'i̇', 'İ']],
    ['spaces', [' ', 'a ', 'a b']],
  ])('finds what a plain filter finds, in order: %s', (_label, queries) => {
    const all = itemsFrom(7, 400);
    const search = containsSearch<Item>((i) => i.text);
    // One search object takes the queries in turn: `ab` after `a` looks only among the rows `a`
    // found, while `ab` after `abب` has to look through all rows again.
    for (const q of queries) expect(ids(search.search(all, q)), q).toEqual(ids(plainSearch(all, q)));
  });

  it('follows a sort made in place between two letters, prepared or not', async () => {
    const all = itemsFrom(11, 300);
    const search = containsSearch<Item>((i) => i.text);
    search.prepare(all);
    // Gives the idle reading time to finish; if it has not, the search completes the reading
    // itself and the result is the same.
    await new Promise((done) => setTimeout(done, 200));
    expect(ids(search.search(all, 'a'))).toEqual(ids(plainSearch(all, 'a')));
    // The array stays the same object, so its index is found again and the rows must be mapped to
    // their new places.
    all.sort((x, y) => y.id - x.id);
    expect(ids(search.search(all, 'ab'))).toEqual(ids(plainSearch(all, 'ab')));
  });

  it('gives a new list for the empty text, and nothing without a text matches', () => {
    const all: Item[] = [{ id: 1 }, { id: 2, text: 'x' }];
    const search = containsSearch<Item>((i) => i.text);
    const everything = search.search(all, '');
    expect([everything === all, ids(everything), ids(search.search(all, 'x'))]).toEqual([false, [1, 2], [2]]);
  });

  describe('the first finds', () => {
    // 2,500 items: the joined texts hold 1,000 each, so finds run on from one to the next.
    const all = itemsFrom(5, 2500);

    it.each([
      ['a first letter', [], 'a', 10],
      ['a letter after a whole search, looked for among its finds', ['a'], 'ab', 10],
      ['finds over more than one joined text', [], 'b', 1000],
      ['a letter after a search for another text', ['ت'], 'a', 3],
    ])('are those of the whole search: %s', (_label, before, query, count) => {
      const search = containsSearch<Item>((i) => i.text);
      for (const b of before) search.search(all, b);
      const whole = ids(plainSearch(all, query));
      // With fewer finds than `count`, `first` would give undefined; having more also proves that
      // the result is cut.
      expect(whole.length).toBeGreaterThan(count);
      expect(ids(search.first(all, query, count) ?? [])).toEqual(whole.slice(0, count));
      // Nothing of them is kept: the next letter finds what a plain filter finds.
      expect(ids(search.search(all, `${query}a`))).toEqual(ids(plainSearch(all, `${query}a`)));
    });

    it.each([
      ['fewer finds than asked for', 'aBaBaB', 10_000],
      ['the empty text', '', 3],
    ])('are not given apart from the rest: %s', (_label, query, count) => {
      const search = containsSearch<Item>((i) => i.text);
      expect(search.first(all, query, count)).toBeUndefined();
    });

    it('are not given after a sort in place, which only the whole search follows', () => {
      const list = itemsFrom(9, 300);
      const search = containsSearch<Item>((i) => i.text);
      // Reads the texts in the present order and shows that the later undefined comes from the
      // sort.
      expect(search.first(list, 'a', 3)).toBeDefined();
      list.sort((x, y) => y.id - x.id);
      expect(search.first(list, 'a', 3)).toBeUndefined();
      expect(ids(search.search(list, 'a'))).toEqual(ids(plainSearch(list, 'a')));
    });
  });
});
