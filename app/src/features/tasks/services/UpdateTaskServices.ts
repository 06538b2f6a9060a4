/*
 * Posts an edited task as a multipart form without file slots and resolves to the answer body as
 * text. The offline check goes in as beforeSend, and failures come back inside the Outcome.
 */
import { callService } from '../../../core/http/callService';
import { DioHelper } from '../../../core/http/DioHelper';
import type { Outcome } from '../../../core/http/Outcome';
import { refuseWhileCopyShown } from '../../../core/offline/refuseWhileCopyShown';
import { bodyText, formOf } from './taskForm';

export class UpdateTaskServices {
  updateTask(
    expectedCompletionDate: string,
    id: number,
    notes: string,
    sender: string,
    stackholderId: number,
    responsibleId: string,
    startDate: string,
    statusId: number | undefined,
    subject: string,
    taskDesc: string,
    copyUserIds: readonly string[],
  ): Promise<Outcome<string>> {
    return callService({
      beforeSend: refuseWhileCopyShown,
      // An undefined statusId still sends Status_Id, as an empty text, because formOf keeps the
      // field. copyUserIds repeats its field for each entry, so ['a', 'b'] gives two
      // Responsible_Id2 fields and an empty list gives none.
      request: () =>
        DioHelper.postData(
          formOf([
            ['Notes', notes],
            ['Responsible_Id', responsibleId],
            ['Stackholder_Id', stackholderId],
            ['Expected_Completion_Date', expectedCompletionDate],
            ['Task_Desc', taskDesc],
            ['Subject', subject],
            ['Responsible_Id2', copyUserIds],
            ['id', id],
            ['Status_Id', statusId],
            ['StartDate', startDate],
            ['sender', sender],
          ]),
          'api/Corvane/Tasks/UpdateTask',
        ),
      parse: bodyText,
      style: 'plain',
    });
  }
}
