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

// Each meeting's name in lower case, worked out at its first search and kept with the meeting,
// so that the keystrokes after the first over a long list only compare texts.
const lowered = new WeakMap<Meetings, string | null>();

function loweredName(meeting: Meetings): string | null {
  let name = lowered.get(meeting);
  if (name === undefined) {
    name = meeting.name?.toLowerCase() ?? null;
    lowered.set(meeting, name);
  }
  return name;
}

/** The meetings whose name contains the text, ignoring case; a meeting without a name never matches. */
export function searchMeetings(all: readonly Meetings[], text: string): Meetings[] {
  if (!text) return [...all];
  const wanted = text.toLowerCase();
  return all.filter((m) => loweredName(m)?.includes(wanted) ?? false);
}
