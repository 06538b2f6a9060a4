// Who may do what with a task: the same rules by which the client offers its buttons.
import { isLeader, type SignedInUser } from '../auth/signedInUser';
import type { TaskDetailRow } from '../db/taskQueries';
import { forbidden } from '../http/ApiError';
import { TaskStatus } from './taskStatuses';

export function mayCreateTasks(user: SignedInUser): void {
  if (!isLeader(user)) throw forbidden('Only professions 1 and 5 may create tasks');
}

/** Checked before the task is looked up: nobody else may change any task. */
export function mayChangeTasks(user: SignedInUser): void {
  if (!isLeader(user)) throw forbidden('Only professions 1 and 5 may change tasks');
}

/** Editing, deleting and deciding: profession 1, or 5 while the task is not complete. */
export function mayChangeTask(user: SignedInUser, task: TaskDetailRow): void {
  if (user.professionId === 1) return;
  if (user.professionId === 5 && task.shown_status !== TaskStatus.Complete) return;
  throw forbidden(
    user.professionId === 5
      ? 'A complete task can no longer be changed by profession 5'
      : 'Only professions 1 and 5 may change tasks',
  );
}

const RESPONSIBLE_ACTIONS = {
  refer: { who: 'refer it', complete: 'A complete task cannot be referred' },
  report: { who: 'write its statement', complete: 'A complete task takes no more statements' },
} as const;

/** Referring and writing the statement: the task's responsible user, while it is not complete. */
export function mayActAsResponsible(
  user: SignedInUser,
  task: TaskDetailRow,
  action: 'refer' | 'report',
): void {
  const texts = RESPONSIBLE_ACTIONS[action];
  if (task.responsible_id !== user.id)
    throw forbidden(`Only the person responsible for the task may ${texts.who}`);
  if (task.shown_status === TaskStatus.Complete) throw forbidden(texts.complete);
}

/** The superior's decision: never taken by the person whose statement it judges. */
export function mayDecideOn(user: SignedInUser, task: TaskDetailRow): void {
  mayChangeTask(user, task);
  if (task.responsible_id === user.id) {
    throw forbidden('The person responsible for a task cannot decide on it');
  }
}
