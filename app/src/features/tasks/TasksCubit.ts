import { StateHolder } from '../../core/state/StateHolder';

// The tasks' state holder; its operations and states come with the task data.
export type TasksState = { readonly kind: 'TasksInitial' };

export class TasksCubit extends StateHolder<TasksState> {
  constructor() {
    super('TasksCubit', { kind: 'TasksInitial' });
  }
}
