/*
 * Sends a statement with its files for an existing task and reports through the publish callback.
 * Loading comes first, then the offline check, file reading and the post share one try, so
 * whichever fails is published as UpdateReportError and the method resolves to undefined instead
 * of rejecting.
 */
import { describeError, NO_ANSWER_TEXT } from '../../../core/http/callService';
import { DioHelper } from '../../../core/http/DioHelper';
import { debugLog } from '../../../core/log/debugLog';
import { refuseWhileCopyShown } from '../../../core/offline/refuseWhileCopyShown';
import type { PublishTasksState } from '../TasksState';
import { fileSlots, formOf, prepareFileParts } from './taskForm';

/** Sends the responsible person's statement and publishes its states itself. */
export class UpdateReportServices {
  async updateReport(
    details: string,
    publish: PublishTasksState,
    id: number,
    pickedFiles: readonly File[],
  ): Promise<unknown> {
    publish({ kind: 'UpdateReportLoading' });
    try {
      refuseWhileCopyShown();
      const slots = fileSlots(await prepareFileParts(pickedFiles));
      // The service reads the task number under both spellings.
      const form = formOf([['id', id], ['Id', id], ['Details', details], ...slots.fields], slots.files);
      const answer = await DioHelper.postData(form, 'api/Corvane/Tasks/UpdateReport');
      if (!answer) throw new Error(NO_ANSWER_TEXT);
      debugLog(answer.data);
      // An answer other than 200 is published with the fixed text "error"; describeError's text is
      // used only for what the catch receives.
      publish(
        answer.statusCode === 200
          ? { kind: 'UpdateReportSuccess' }
          : { kind: 'UpdateReportError', message: 'error' },
      );
      return answer.data;
    } catch (error) {
      const text = describeError(error);
      debugLog(text);
      publish({ kind: 'UpdateReportError', message: text });
      return undefined;
    }
  }
}
