/*
 * Sends a new task as one multipart form and reports progress through the publish callback instead
 * of an Outcome. Loading is published first, then the offline check, the reading of files and the
 * post run inside one try, so a failure in any of them ends as a CreateTaskError state.
 */
import { describeError, NO_ANSWER_TEXT } from '../../../core/http/callService';
import { DioHelper } from '../../../core/http/DioHelper';
import { debugLog } from '../../../core/log/debugLog';
import { refuseWhileCopyShown } from '../../../core/offline/refuseWhileCopyShown';
import type { PublishTasksState } from '../TasksState';
import { fileSlots, formOf, prepareFileParts } from './taskForm';

/** Publishes the creation's states itself; the answer body it hands back is not used. */
export class CreateTaskServices {
  async createTask(
    publish: PublishTasksState,
    expectedCompletionDate: string,
    notes: string,
    pickedFiles: readonly File[],
    stackholderId: number,
    responsibleId: string,
    subject: string,
    taskDesc: string,
    copyUserIds: readonly string[],
  ): Promise<unknown> {
    publish({ kind: 'CreateTaskLoading' });
    try {
      refuseWhileCopyShown();
      // Files are read before the form is built, so an unreadable one throws here and no request
      // goes out.
      const slots = fileSlots(await prepareFileParts(pickedFiles));
      const form = formOf(
        [
          ['Notes', notes],
          ['Responsible_Id', responsibleId],
          ['Stackholder_Id', stackholderId],
          ['Expected_Completion_Date', expectedCompletionDate],
          ...slots.fields,
          ['Task_Desc', taskDesc],
          ['Subject', subject],
          ['Responsible_Id2', copyUserIds],
        ],
        slots.files,
      );
      const answer = await DioHelper.postData(form, 'api/Corvane/Tasks/CreateTask');
      if (!answer) throw new Error(NO_ANSWER_TEXT);
      debugLog(answer.data);
      // Only an exact 200 counts as success: a 201 publishes the error state, yet its body is
      // still returned below.
      publish(
        answer.statusCode === 200
          ? { kind: 'CreateTaskSuccess' }
          : { kind: 'CreateTaskError', message: 'error' },
      );
      return answer.data;
    } catch (error) {
      const text = describeError(error);
      debugLog(text);
      publish({ kind: 'CreateTaskError', message: text });
      return undefined;
    }
  }
}
