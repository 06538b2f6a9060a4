import { callService } from '../../../core/http/callService';
import { DioHelper } from '../../../core/http/DioHelper';
import type { Outcome } from '../../../core/http/Outcome';
import { withKeptCopy } from '../../../core/offline/withKeptCopy';
import { type AllMeetingsDataModel, parseAllMeetings } from '../records/AllMeetingsDataModel';

export const MEETINGS_PAGE_SIZE = 1234567890;

/** The meeting list screen's copies kept for reading offline, by the id the list was asked with. */
export const MEETINGS_COPY = 'meetings';
export const meetingsCopyName = (queryId?: number) => `${MEETINGS_COPY}/${queryId ?? 'all'}`;

export class GetAllMeetingsServices {
  /** Only page 1 is ever asked for, with a page size that holds every meeting. */
  getAllMeetings(queryId: number | undefined): Promise<Outcome<AllMeetingsDataModel>> {
    return withKeptCopy(meetingsCopyName(queryId), () =>
      callService({
        // An absent id goes out as the bare key "Id".
        request: () =>
          DioHelper.getData('api/Corvane/Meetings/GetMeetings', {
            Id: queryId ?? null,
            PageNumber: 1,
            PageSize: MEETINGS_PAGE_SIZE,
          }),
        parse: parseAllMeetings,
        style: 'translating',
      }),
    );
  }
}
