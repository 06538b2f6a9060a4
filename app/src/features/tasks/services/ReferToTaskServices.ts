/*
 * Hands a task to another department and person by posting a JSON object, not a form, and resolves
 * to the answer body as text. The keys' mixed casing is what goes on the wire, so renaming them
 * changes the request.
 */
import { callService } from '../../../core/http/callService';
import { DioHelper } from '../../../core/http/DioHelper';
import type { Outcome } from '../../../core/http/Outcome';
import { refuseWhileCopyShown } from '../../../core/offline/refuseWhileCopyShown';
import { bodyText } from './taskForm';

export class ReferToTaskServices {
  referToTask(id: number, stackholderId: number, responsibleId: string): Promise<Outcome<string>> {
    return callService({
      beforeSend: refuseWhileCopyShown,
      // The path is spelled so by the service.
      request: () =>
        DioHelper.postData(
          { id, stackholder_Id: stackholderId, responsible_Id: responsibleId },
          'api/Corvane/Tasks/EditResponsile',
        ),
      parse: bodyText,
      style: 'plain',
    });
  }
}
