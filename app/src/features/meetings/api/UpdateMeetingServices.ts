import { callService } from '../../../core/http/callService';
import { DioHelper } from '../../../core/http/DioHelper';
import type { Outcome } from '../../../core/http/Outcome';
import { debugLog } from '../../../core/log/debugLog';
import { refuseWhileCopyShown } from '../../../core/offline/refuseWhileCopyShown';
import { bodyText } from '../../tasks/services/taskForm';

export type UpdateMeetingRequest = {
  readonly axes: string;
  /** yyyy-MM-ddTHH:mm, with no zone. */
  readonly date: string;
  readonly description: string;
  /** The digits, sent as a JSON text. */
  readonly duration: string;
  readonly id: number;
  readonly name: string;
  readonly place: string;
};

export class UpdateMeetingServices {
  /** Participants and the attachment cannot be changed by an update. */
  updateMeeting(request: UpdateMeetingRequest): Promise<Outcome<string>> {
    // The service reads the members in this order.
    const body = {
      Axes: request.axes,
      Place: request.place,
      id: request.id,
      Name: request.name,
      Date: request.date,
      Dauration: request.duration,
      Description: request.description,
    };
    return callService({
      beforeSend: refuseWhileCopyShown,
      request: () => DioHelper.postData(body, 'api/Corvane/Meetings/UpdateMeeting'),
      parse: bodyText,
      style: 'plain',
      onStatus: (answer) => {
        debugLog(answer.data);
        return undefined;
      },
    });
  }
}
