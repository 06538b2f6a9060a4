import { callService } from '../../../core/http/callService';
import { DioHelper } from '../../../core/http/DioHelper';
import type { Outcome } from '../../../core/http/Outcome';
import { debugLog } from '../../../core/log/debugLog';
import { refuseWhileCopyShown } from '../../../core/offline/refuseWhileCopyShown';
import { bodyText, prepareFileParts } from '../../tasks/services/taskForm';

export type CreateMeetingRequest = {
  readonly axes: string;
  /** yyyy-MM-ddTHH:mmZ, built by the editor. */
  readonly date: string;
  readonly description: string;
  /** The digits as typed. */
  readonly duration: string;
  /** The one attachment; undefined when none was picked. */
  readonly selectedFile: File | undefined;
  readonly name: string;
  readonly place: string;
  readonly userIds: readonly string[];
};

/**
 * The multipart body in the service's field order. The file is read here, so a file that can no
 * longer be read fails the call before anything is sent.
 */
export async function createMeetingForm(request: CreateMeetingRequest): Promise<FormData> {
  const [part] = request.selectedFile ? await prepareFileParts([request.selectedFile]) : [];
  const form = new FormData();
  for (const id of request.userIds) form.append('Users_Ids', id);
  form.append('Axes', request.axes);
  form.append('Place', request.place);
  form.append('Name', request.name);
  form.append('Date', request.date);
  form.append('Dauration', request.duration);
  form.append('Description', request.description);
  if (part) form.append('File1', part.content, part.fileName);
  else form.append('File1', '');
  return form;
}

export class CreateMeetingServices {
  createMeeting(request: CreateMeetingRequest): Promise<Outcome<string>> {
    return callService({
      beforeSend: refuseWhileCopyShown,
      request: async () =>
        DioHelper.postData(await createMeetingForm(request), 'api/Corvane/Meetings/CreateMeeting'),
      parse: bodyText,
      style: 'plain',
      onStatus: (answer) => {
        debugLog(answer.data);
        return undefined;
      },
    });
  }
}
