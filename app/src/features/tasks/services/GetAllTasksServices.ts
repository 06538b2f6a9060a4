import { callService } from '../../../core/http/callService';
import { DioHelper, type HeadTaken, type QueryParams } from '../../../core/http/DioHelper';
import type { Outcome } from '../../../core/http/Outcome';
import { withKeptCopy } from '../../../core/offline/withKeptCopy';
import {
  type AllTasksDataModel,
  keepFirstTasks,
  parseAllTasksDataModelInSlices,
  parseFirstTasks,
  type Tasks,
} from '../records/AllTasksDataModel';

/** The service sends the whole list in one page of this size. */
export const WHOLE_LIST_PAGE_SIZE = 1234567890;

const LIST_PATH = 'api/Corvane/Tasks/GetTasks';
/**
 * The first screenful of tasks, drawn as soon as it has arrived, whatever the list's length; a tall
 * screen shows about eight cards.
 */
export const FIRST_TASKS = 12;

/**
 * The whole list can run to megabytes: it is read and parsed off the page's main thread, and its
 * first tasks are handed over while the rest is still arriving.
 */
const LIST_OPTIONS = { offMainThread: true, head: { key: 'tasks', count: FIRST_TASKS } } as const;

/** Without a status the service still needs the bare "Status" key. */
const listQuery = (statusId?: number): QueryParams => ({
  Status: statusId ?? null,
  PageNumber: 1,
  PageSize: WHOLE_LIST_PAGE_SIZE,
});

/** The task list screen's copies kept for reading offline, one per status. */
export const TASKS_COPY = 'tasks';
export const tasksCopyName = (statusId?: number) => `${TASKS_COPY}/${statusId ?? 'all'}`;

export class GetAllTasksServices {
  /**
   * `onFirstTasks` may get the list's first tasks before the outcome, while the rest arrives; the
   * rest is taken in once what it returns settles.
   */
  getAllTasks(
    statusId?: number,
    onFirstTasks?: (tasks: Tasks[]) => HeadTaken,
  ): Promise<Outcome<AllTasksDataModel>> {
    let first: Tasks[] | undefined;
    const onHead =
      onFirstTasks &&
      ((items: unknown[]) => {
        first = parseFirstTasks(items);
        return first && onFirstTasks(first);
      });
    return withKeptCopy(tasksCopyName(statusId), () =>
      callService({
        request: () => DioHelper.getData(LIST_PATH, listQuery(statusId), LIST_OPTIONS, onHead),
        parse: async (body) => {
          const data = await parseAllTasksDataModelInSlices(body);
          return first ? keepFirstTasks(data, first) : data;
        },
        style: 'translating',
      }),
    );
  }

  /**
   * Sends the request `getAllTasks(statusId)` will make, ahead of it (a tap opening the list);
   * `screenReady` settles once the list screen's code is in.
   */
  static startGetAllTasks(statusId?: number, screenReady?: Promise<unknown>): void {
    DioHelper.startGetData(LIST_PATH, listQuery(statusId), LIST_OPTIONS, screenReady);
  }
}
