import type { Failure } from '../../core/http/Failure';
import type { Equality } from '../../core/state/StateHolder';
import type { AllTasksDataModel } from './records/AllTasksDataModel';
import type { AllUsersDataModel } from './records/AllUsersDataModel';
import type { StackHoldersDataModel } from './records/StackHoldersDataModel';
import type { StackHoldersUsersDataModel } from './records/StackHoldersUsersDataModel';
import type { TaskDetailsDataModel } from './records/TaskDetailsDataModel';

export type TasksState =
  | { readonly kind: 'TasksInitial' }
  | { readonly kind: 'GetAllTasksLoading' }
  | {
      readonly kind: 'GetAllTasksSuccess';
      readonly data: AllTasksDataModel;
      /** The status the request asked for (absent: every status), so a screen knows its own answers. */
      readonly statusId?: number;
    }
  | { readonly kind: 'GetAllTasksError'; readonly failure: Failure }
  | { readonly kind: 'GetStatusTasksLoading' }
  | { readonly kind: 'GetStatusTasksSuccess' }
  | { readonly kind: 'GetStatusTasksError'; readonly message: string }
  | { readonly kind: 'GetTaskDetailsLoading' }
  | { readonly kind: 'GetTaskDetailsSuccess'; readonly data: TaskDetailsDataModel }
  | { readonly kind: 'GetTaskDetailsError'; readonly failure: Failure }
  | { readonly kind: 'CreateTaskLoading' }
  | { readonly kind: 'CreateTaskSuccess' }
  | { readonly kind: 'CreateTaskError'; readonly message: string }
  | { readonly kind: 'UpdateTaskLoading' }
  | { readonly kind: 'UpdateTaskSuccess'; readonly body: string }
  | { readonly kind: 'UpdateTaskError'; readonly failure: Failure }
  | { readonly kind: 'DeleteTaskLoading' }
  | { readonly kind: 'DeleteTaskSuccess' }
  | { readonly kind: 'DeleteTaskError'; readonly failure: Failure }
  | { readonly kind: 'ReferToTaskLoading' }
  | { readonly kind: 'ReferToTaskSuccess'; readonly body: string }
  | { readonly kind: 'ReferToTaskError'; readonly failure: Failure }
  | { readonly kind: 'DecisionOfBossLoading' }
  | { readonly kind: 'DecisionOfBossSuccess'; readonly body: string }
  | { readonly kind: 'DecisionOfBossError'; readonly failure: Failure }
  | { readonly kind: 'UpdateReportLoading' }
  | { readonly kind: 'UpdateReportSuccess' }
  | { readonly kind: 'UpdateReportError'; readonly message: string }
  | { readonly kind: 'GetAllUsersLoading' }
  | { readonly kind: 'GetAllUsersSuccess'; readonly data: AllUsersDataModel }
  | { readonly kind: 'GetAllUsersError'; readonly failure: Failure }
  | { readonly kind: 'GetStackHoldersLoading' }
  | { readonly kind: 'GetStackHoldersSuccess'; readonly data: StackHoldersDataModel }
  // Spelled so: screens and logs know the state by this name.
  | { readonly kind: 'GetSackHoldersError'; readonly failure: Failure }
  | { readonly kind: 'GetStackHolderUsersLoading' }
  | { readonly kind: 'GetStackHolderUsersSuccess'; readonly data: StackHoldersUsersDataModel }
  | { readonly kind: 'GetStackHolderUsersError'; readonly failure: Failure };

export type TasksStateKind = TasksState['kind'];

/** How the three publishing services report: the state holder's own publish function. */
export type PublishTasksState = (state: TasksState) => void;

/**
 * Same kind, payloads ignored; two failed updates in a row are both published because an
 * `UpdateTaskError` equals another only when it carries the very same failure, and two lists in a
 * row both when they answer different statuses (the editor's list of every status arriving just
 * before the list screen's own must not hide it).
 */
export const tasksStatesEqual: Equality<TasksState> = (a, b) => {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'GetAllTasksSuccess') return a.statusId === (b as typeof a).statusId;
  if (a.kind === 'UpdateTaskError') return a.failure === (b as typeof a).failure;
  return true;
};
