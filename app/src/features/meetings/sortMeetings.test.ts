/*
 * Checks the order and the name search of the meeting list. Both sorts change the list they are
 * given, while a search returns a new one in the list's current order. The search is therefore
 * also tried before and after a sort of the same array.
 */
import { describe, expect, it } from 'vitest';
import type { Meetings } from './records/Meetings';
import { searchMeetings, sortListByNewestDate2, sortListByOldestDate2 } from './sortMeetings';

/**
 * Built anew for each call, since sorting in place would otherwise carry one test's order into the
 * next.
 */
const list = (): Meetings[] => [
  { id: 1, name: 'board review', date: '2024-02-01T09:00:00' },
  { id: 2, name: 'اجتماع الميزانية', date: '2024-01-05T10:00:00' },
  { id: 3, date: undefined },
  { id: 4, name: 'Weekly', date: '2024-03-10T08:00:00' },
];
const ids = (l: readonly Meetings[]) => l.map((m) => m.id);

describe('sorting', () => {
  it('oldest first puts 2024-01-05 before 2024-02-01, a meeting without a date first of all', () => {
    const l = list();
    const sorted = sortListByOldestDate2(l);
    expect(sorted).toBe(l);
    expect(ids(sorted)).toEqual([3, 2, 1, 4]);
  });

  it('newest first is the reverse order, in place', () => {
    const l = list();
    expect(ids(sortListByNewestDate2(l))).toEqual([4, 1, 2, 3]);
    expect(ids(l)).toEqual([4, 1, 2, 3]);
  });
});

describe('searchMeetings', () => {
  // The empty text finds all four, even meeting 3, which has no name.
  it.each([
    ['Board', [1]],
    ['WEEK', [4]],
    ['الميزانية', [2]],
    ['', [1, 2, 3, 4]],
    ['x', []],
  ])('%j finds %j in their current order', (text, found) => {
    expect(ids(searchMeetings(list(), text))).toEqual(found);
  });

  it('searches the same meetings again by another text, after they were sorted', () => {
    const l = list();
    expect(ids(searchMeetings(l, 'board'))).toEqual([1]);
    sortListByNewestDate2(l);
    // "E" matches "Weekly" and "board review" whatever the case, and 4 now precedes 1 because the
    // list was sorted newest first.
    expect(ids(searchMeetings(l, 'E'))).toEqual([4, 1]);
    expect(ids(searchMeetings(l, 'الميزانية'))).toEqual([2]);
  });

  it('gives a new list, never the one searched', () => {
    const l = list();
    expect(searchMeetings(l, '')).not.toBe(l);
  });
});
