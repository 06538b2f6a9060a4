import { callService } from '../../../core/http/callService';
import { DioHelper } from '../../../core/http/DioHelper';
import type { Outcome } from '../../../core/http/Outcome';
import { refuseWhileCopyShown } from '../../../core/offline/refuseWhileCopyShown';
import { DeleteMeetingServices } from '../../meetings/api/DeleteMeetingServices';
import { bodyText, formOf } from './taskForm';

/** Record kinds: the task list deletes tasks; any other kind is a meeting. */
export const TASK_RECORD = 0;
export const MEETING_RECORD = 1;

export class DeleteTaskServices {
  private readonly meetings = new DeleteMeetingServices();

  deleteTask(id: number, kind: number): Promise<Outcome<string>> {
    // A meeting is deleted by its own endpoint, whose body is the bare digits.
    if (kind !== TASK_RECORD) return this.meetings.deleteMeeting(id);
    return callService({
      beforeSend: refuseWhileCopyShown,
      request: () => DioHelper.postData(formOf([['id', id]]), 'api/Corvane/Tasks/DeleteTask'),
      parse: bodyText,
      style: 'plain',
    });
  }
}
