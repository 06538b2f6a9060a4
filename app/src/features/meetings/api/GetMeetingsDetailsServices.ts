/*
 * Fetches one meeting by id, parses the answer into the details record and runs the call inside
 * the offline copy wrapper.
 */
import { callService } from '../../../core/http/callService';
import { DioHelper } from '../../../core/http/DioHelper';
import type { Outcome } from '../../../core/http/Outcome';
import { withKeptCopy } from '../../../core/offline/withKeptCopy';
import { type MeetingsDetailsDataModel, parseMeetingsDetails } from '../records/MeetingsDetailsDataModel';

/** The meeting editor's copies kept for reading offline, one per meeting. */
export const MEETING_COPY = 'meeting';
/**
 * The id is part of the name, so meeting 7 uses "meeting/7", distinct from the list's
 * "meetings/7".
 */
export const meetingCopyName = (id: number) => `${MEETING_COPY}/${id}`;

export class GetMeetingsDetailsServices {
  getMeetingsDetails(id: number): Promise<Outcome<MeetingsDetailsDataModel>> {
    return withKeptCopy(meetingCopyName(id), () =>
      callService({
        request: () => DioHelper.getData('api/Corvane/Meetings/GetMeetingById', { id }),
        parse: parseMeetingsDetails,
        style: 'translating',
      }),
    );
  }
}
