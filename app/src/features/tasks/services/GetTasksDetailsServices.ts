/*
 * Loads one task by id through withKeptCopy, which gets the copy's name and a function making the
 * request.
 */
import { callService } from '../../../core/http/callService';
import { DioHelper } from '../../../core/http/DioHelper';
import type { Outcome } from '../../../core/http/Outcome';
import { withKeptCopy } from '../../../core/offline/withKeptCopy';
import { parseTaskDetailsDataModel, type TaskDetailsDataModel } from '../records/TaskDetailsDataModel';

/** The task editor's copies kept for reading offline, one per task. */
export const TASK_COPY = 'task';
/**
 * The id is part of the name, so tasks never share a copy: 42 gives "task/42", apart from the
 * list's "tasks/..." names.
 */
export const taskCopyName = (id: number) => `${TASK_COPY}/${id}`;

export class GetTasksDetailsServices {
  getTaskDetails(id: number): Promise<Outcome<TaskDetailsDataModel>> {
    return withKeptCopy(taskCopyName(id), () =>
      callService({
        request: () => DioHelper.getData('api/Corvane/Tasks/GetTaskById', { id }),
        parse: parseTaskDetailsDataModel,
        style: 'translating',
      }),
    );
  }
}
