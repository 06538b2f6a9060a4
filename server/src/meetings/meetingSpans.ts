import type { DateSpan } from '../db/meetingQueries';
import { badRequest } from '../http/ApiError';
import { dayAsDateTime } from '../time/Clock';

/** The meetings list's "Id": none for every meeting, 1 for today's and later ones, 2 for earlier ones. */
export const MEETING_LISTS = { upcoming: 1, earlier: 2 } as const;

export const upcomingSpan = (today: string): DateSpan => ({ from: dayAsDateTime(today), before: null });

export function spanOf(listId: number | undefined, today: string): DateSpan {
  if (listId === undefined) return { from: null, before: null };
  if (listId === MEETING_LISTS.upcoming) return upcomingSpan(today);
  if (listId === MEETING_LISTS.earlier) return { from: null, before: dayAsDateTime(today) };
  throw badRequest('"Id" must be 1 (today and later) or 2 (earlier), or left out for every meeting');
}
