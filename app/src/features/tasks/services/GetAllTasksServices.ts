import { callService } from '../../../core/http/callService';
import { DioHelper } from '../../../core/http/DioHelper';
import type { Outcome } from '../../../core/http/Outcome';
import { withKeptCopy } from '../../../core/offline/withKeptCopy';
import { type AllTasksDataModel, parseAllTasksDataModel } from '../records/AllTasksDataModel';

/** The service sends the whole list in one page of this size. */
export const WHOLE_LIST_PAGE_SIZE = 1234567890;

/** The task list screen's copies kept for reading offline, one per status. */
export const TASKS_COPY = 'tasks';
export const tasksCopyName = (statusId?: number) => `${TASKS_COPY}/${statusId ?? 'all'}`;

export class GetAllTasksServices {
  /** Without a status the service still needs the bare "Status" key. */
  getAllTasks(statusId?: number): Promise<Outcome<AllTasksDataModel>> {
    return withKeptCopy(tasksCopyName(statusId), () =>
      callService({
        request: () =>
          DioHelper.getData('api/Corvane/Tasks/GetTasks', {
            Status: statusId ?? null,
            PageNumber: 1,
            PageSize: WHOLE_LIST_PAGE_SIZE,
          }),
        parse: parseAllTasksDataModel,
        style: 'translating',
      }),
    );
  }
}
