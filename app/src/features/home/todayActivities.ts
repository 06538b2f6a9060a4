/*
 * Turns the dashboard record into one flat list of rows that have the same three texts, whether
 * they come from a task or a meeting.
 */
import { convertToCustomFormat } from '../../utils/convertToCustomFormat';
import type { HomeStatusDataModel } from './HomeStatusDataModel';

export type TodayActivity = { readonly title: string; readonly description: string; readonly time: string };

/** Today's tasks, then today's meetings, each in the order received. */
export function todayActivities(data: HomeStatusDataModel): TodayActivity[] {
  // A missing list counts as empty, and a missing date becomes an empty time.
  const tasks = (data.todaysTasks ?? []).map((t) => ({
    title: t.subject ?? '',
    description: t.taskDesc ?? '',
    time: convertToCustomFormat(t.expectedCompletionDate ?? ''),
  }));
  const meetings = (data.todaysMeetings ?? []).map((m) => ({
    title: m.name ?? '',
    description: m.description ?? '',
    time: convertToCustomFormat(m.date ?? ''),
  }));
  return [...tasks, ...meetings];
}
