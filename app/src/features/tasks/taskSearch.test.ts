/*
 * Checks the task search through `prepareSearch` and `searchTasks`: which subjects a text finds,
 * in what order, and which array comes back. The search keeps what it read and its last result
 * between calls, so several cases run a series of queries on one array, sorting it in place in
 * between, and compare the ids with a fixed list, a fresh array or a plain filter. The order of
 * calls therefore matters inside a test, while each test builds its own arrays.
 */
import { describe, expect, it } from 'vitest';
import type { Tasks } from './records/AllTasksDataModel';
import { sortListByNewestDate, sortListByOldestDate } from './sortTasks';
import { prepareSearch, searchTasks } from './taskSearch';

/**
 * Built anew on each call, so a test may sort or pop its array freely. Task 3 has no subject and
 * is found by the empty text alone.
 */
const list = (): Tasks[] => [
  { id: 1, subject: 'Weekly REPORT', startDate: '2024-02-01T09:00:00' },
  { id: 2, subject: 'مراجعة تقرير الميزانية', startDate: '2024-01-05T10:00:00' },
  { id: 3, startDate: '2024-03-01T09:00:00' },
  { id: 4, subject: 'تقرير الأداء', startDate: '2023-12-01T09:00:00' },
  { id: 5, subject: 'report on İstanbul', startDate: '2024-04-01T09:00:00' },
];
const ids = (tasks: readonly Tasks[]) => tasks.map((t) => t.id);

describe('searching the task list', () => {
  it.each([
    ['a text in any case', 'report', [1, 5]],
    ['upper case typed', 'WEEKLY', [1]],
    ['Arabic in the middle of a subject', 'تقرير', [2, 4]],
    ['a dotted capital I, lower-cased as the subject is', 'İstanbul', [5]],
    ['nothing found', 'x', []],
    ['the empty text: every task, a subject or not', '', [1, 2, 3, 4, 5]],
  ])('%s', (_label, query, found) => {
    expect(ids(searchTasks(list(), query))).toEqual(found);
  });

  it('finds the same while typing on, deleting and typing another text', () => {
    const all = list();
    const typed = ['ت', 'تق', 'تقر', 'تقري', 'تقرير', 'تقر', 'r', 're', 'rep', 'تقرير ا', 'تقرير الأ'];
    // Longer texts narrow the last result, shorter or different ones must widen it again; the
    // array on the right has never been searched, so it shows what a first search finds.
    for (const query of typed) {
      expect(ids(searchTasks(all, query)), query).toEqual(ids(searchTasks(list(), query)));
    }
  });

  it('keeps the order the list was sorted into in place between two letters', () => {
    const all = list();
    expect(ids(searchTasks(all, 'ر'))).toEqual([2, 4]);
    // Start dates put 4 (2023-12) before 2 (2024-01), so the longer text must follow the array's
    // new order instead of narrowing the old [2, 4].
    sortListByOldestDate(all);
    expect(ids(searchTasks(all, 'رير'))).toEqual([4, 2]);
    expect(ids(searchTasks(all, 'e'))).toEqual([1, 5]);
  });

  it.each([
    ['as it was', false],
    ['sorted in place after it was prepared', true],
  ])('finds the same in a list prepared while the page was idle, %s', async (_label, sortAfter) => {
    const all = list();
    prepareSearch(all);
    // Without idle callbacks in jsdom the preparing runs on timers.
    await new Promise((done) => setTimeout(done, 120));
    // The array stays the same object while its tasks change places, so positions noted during the
    // preparing no longer fit.
    if (sortAfter) sortListByOldestDate(all);
    const expected = sortAfter ? [4, 2] : [2, 4];
    expect(ids(searchTasks(all, 'تقرير'))).toEqual(expected);
    expect(ids(searchTasks(all, 'تقرير الأ'))).toEqual([4]);
  });

  it('gives the last list again for a letter that finds the same, and a new one once that was sorted', () => {
    const all = list();
    const first = searchTasks(all, 'تقر');
    expect(searchTasks(all, 'تقرير')).toBe(first);
    // Sorts the returned array, not `all`: it now reads 4, 2 while `all` still has 2 before 4, so
    // handing it out again would show the wrong order.
    sortListByOldestDate(first);
    const again = searchTasks(all, 'تقرير');
    expect(again).not.toBe(first);
    expect(ids(again)).toEqual([2, 4]);
    expect(ids(searchTasks(all, 'تقرير الأ'))).toEqual([4]);
  });

  it('gives a list of its own, never the received list itself', () => {
    const all = list();
    const shown = searchTasks(all, '');
    expect(shown).not.toBe(all);
    shown.pop();
    expect(all).toHaveLength(5);
  });

  it.each([
    ['the end of one subject and the start of the next', ['تقرير ال', 'أداء'], 'الأداء', []],
    ['a text that would join two subjects without a break', ['ab', 'cd'], 'bc', []],
    ['a whole subject, and only that one', ['ab', 'abc', 'b'], 'abc', [2]],
    ['a character no typed text holds, inside a subject', ['a\u0000b', 'ab'], 'a\u0000b', [1]],
  ])('never finds a text across %s', (_label, subjects, query, found) => {
    // Ids are positions counted from 1: 'abc' is the second subject of its row, hence [2].
    const all = subjects.map((subject, i) => ({ id: i + 1, subject }));
    expect(ids(searchTasks(all, query))).toEqual(found);
  });

  it('finds in a long list exactly what a plain filter finds, typing, deleting and sorting between', () => {
    // A fixed seed: the same list on every run. Few letters, so most queries find many tasks, and
    // the list spans several of the index's texts.
    let seed = 7;
    const random = () => {
      // `>>> 0` keeps the seed within 32 bits and the division by 2^32 gives a number from 0 up to
      // but not including 1. From 7 the first seed is 3429651764, about 0.7985, so task 1 starts
      // on day 1 + 22 = 23.
      seed = (seed * 1103515245 + 12345) >>> 0;
      return seed / 4294967296;
    };
    const letters = ['ت', 'ق', 'ر', 'ي', ' ', 'A', 'b', 'İ'];
    const all: Tasks[] = Array.from({ length: 2600 }, (_, i) => ({
      id: i + 1,
      startDate: `2024-01-${String(1 + Math.floor(random() * 28)).padStart(2, '0')}T09:00:00`,
      ...(random() < 0.05
        ? {}
        : {
            subject: Array.from(
              { length: 1 + Math.floor(random() * 12) },
              () => letters[Math.floor(random() * 8)],
            ).join(''),
          }),
    }));
    // Filters `all` at the time of the call, so it follows each sort. Lower-casing turns 'İ' into
    // two code units, an i and a combining dot, so texts can change length on the way.
    const plain = (query: string) =>
      all.filter((t) => (t.subject ?? '').toLowerCase().includes(query.toLowerCase())).map((t) => t.id);
    const typed = ['ت', 'تق', 'تقر', 'sort', 'تقري', 'تق', 'a', 'ab', 'sort', 'abi̇', 'İ', ' ر', 'قرر'];
    let sorts = 0;
    for (const query of typed) {
      if (query === 'sort') {
        // The first 'sort' finds the counter at 0 and puts the oldest first, the second puts the
        // newest first. The text after the first one extends 'تقر', so a narrowed result has to be
        // reordered too.
        if (sorts++ % 2) sortListByNewestDate(all);
        else sortListByOldestDate(all);
        continue;
      }
      expect(ids(searchTasks(all, query)), query).toEqual(plain(query));
    }
  });
});
