import { containsSearch } from '../../utils/containsSearch';
import type { Meetings } from './records/Meetings';

// Date texts in one ISO 8601 layout order chronologically when compared code unit by code unit;
// a meeting without a date compares as the empty text, so it counts as the oldest.
const compareTexts = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Newest first, in place; returns the same list. */
export function sortListByNewestDate2(list: Meetings[]): Meetings[] {
  return list.sort((a, b) => compareTexts(b.date ?? '', a.date ?? ''));
}

/** Oldest first, in place; returns the same list. */
export function sortListByOldestDate2(list: Meetings[]): Meetings[] {
  return list.sort((a, b) => compareTexts(a.date ?? '', b.date ?? ''));
}

const byName = containsSearch<Meetings>((m) => m.name);

/** Readies the search of a received list while the page is idle, so that a keystroke only compares. */
export function prepareMeetingSearch(all: readonly Meetings[]): void {
  byName.prepare(all);
}

/** The meetings whose name contains the text, ignoring case; a meeting without a name never matches. */
export function searchMeetings(all: readonly Meetings[], text: string): Meetings[] {
  return byName.search(all, text);
}

/** The first `count` meetings `searchMeetings` would give, when they are known without the rest. */
export function firstMeetingsFound(
  all: readonly Meetings[],
  text: string,
  count: number,
): Meetings[] | undefined {
  return byName.first(all, text, count);
}
