import { describe, expect, it } from 'vitest';
import type { Tasks } from './records/AllTasksDataModel';
import { sortListByOldestDate } from './sortTasks';
import { prepareSearch, searchTasks } from './taskSearch';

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
    for (const query of typed) {
      expect(ids(searchTasks(all, query)), query).toEqual(ids(searchTasks(list(), query)));
    }
  });

  it('keeps the order the list was sorted into in place between two letters', () => {
    const all = list();
    expect(ids(searchTasks(all, 'ر'))).toEqual([2, 4]);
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
    if (sortAfter) sortListByOldestDate(all);
    const expected = sortAfter ? [4, 2] : [2, 4];
    expect(ids(searchTasks(all, 'تقرير'))).toEqual(expected);
    expect(ids(searchTasks(all, 'تقرير الأ'))).toEqual([4]);
  });

  it('gives a list of its own, never the received list itself', () => {
    const all = list();
    const shown = searchTasks(all, '');
    expect(shown).not.toBe(all);
    shown.pop();
    expect(all).toHaveLength(5);
  });
});
