/*
 * Posts the decision on a task as a form and resolves to the answer body as text. The offline
 * check goes in as beforeSend, and the form is built only when callService runs the request.
 */
import { callService } from '../../../core/http/callService';
import { DioHelper } from '../../../core/http/DioHelper';
import type { Outcome } from '../../../core/http/Outcome';
import { refuseWhileCopyShown } from '../../../core/offline/refuseWhileCopyShown';
import { bodyText, formOf } from './taskForm';

export class DecisionOfBossServices {
  /** `statusId` is the decided state: 4 accepts the task as complete, 7 does not. */
  decisionOfBoss(id: number, note: string, statusId: number): Promise<Outcome<string>> {
    return callService({
      beforeSend: refuseWhileCopyShown,
      // Fields go out in this order, so decisionOfBoss(12, note, 7) sends Id "12", then Status
      // "7", then Note.
      request: () =>
        DioHelper.postData(
          formOf([
            ['Id', id],
            ['Status', statusId],
            ['Note', note],
          ]),
          'api/Corvane/Tasks/UpdateTaskResult',
        ),
      parse: bodyText,
      style: 'plain',
    });
  }
}
