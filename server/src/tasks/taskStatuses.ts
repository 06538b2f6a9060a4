// The task states and their ids: the dashboard tiles and the superior's decision rely on them.
export const TaskStatus = {
  New: 1,
  Received: 2,
  InProgress: 3,
  Complete: 4,
  Late: 5,
  Reported: 6,
  NotComplete: 7,
  FollowUp: 8,
} as const;

/** The names the client compares letter for letter. */
export const STATUS_NAMES: Readonly<Record<number, string>> = {
  1: 'جديدة',
  2: 'تم الاستلام',
  3: 'جاري العمل',
  4: 'مكتمل',
  5: 'متأخر',
  6: 'تمت الافادة',
  7: 'غير مكتملة',
  8: 'للمتابعة',
};

/** In the list filter, 0 asks for the tasks that were referred. */
export const REFERRED_FILTER = 0;

/** Late is never stored: it is an open task past its expected completion day. */
export const OPEN_STATUSES = [
  TaskStatus.New,
  TaskStatus.Received,
  TaskStatus.InProgress,
  TaskStatus.FollowUp,
];

export const DECISION_STATUSES: readonly number[] = [TaskStatus.Complete, TaskStatus.NotComplete];

/**
 * How far along its workflow a state is: open (0), reported by a statement (1), decided (2). An
 * update through the editor never lowers it, since the editor sends back the state it loaded.
 */
export function workflowStage(status: number): number {
  if (status === TaskStatus.Reported) return 1;
  return DECISION_STATUSES.includes(status) ? 2 : 0;
}
