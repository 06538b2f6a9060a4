import { callService } from '../../../core/http/callService';
import { DioHelper } from '../../../core/http/DioHelper';
import type { Outcome } from '../../../core/http/Outcome';
import { refuseWhileCopyShown } from '../../../core/offline/refuseWhileCopyShown';
import { bodyText } from '../../tasks/services/taskForm';

export class DeleteMeetingServices {
  /** The whole body is the id's digits, sent with the JSON content type (no object around it). */
  deleteMeeting(id: number): Promise<Outcome<string>> {
    return callService({
      beforeSend: refuseWhileCopyShown,
      request: () => DioHelper.postData(String(id), 'api/Corvane/Meetings/DeleteMeeting'),
      parse: bodyText,
      style: 'plain',
    });
  }
}
