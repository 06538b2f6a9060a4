import { callService } from '../../../core/http/callService';
import { DioHelper } from '../../../core/http/DioHelper';
import type { Outcome } from '../../../core/http/Outcome';
import { type AllMeetingsDataModel, parseAllMeetings } from '../records/AllMeetingsDataModel';

export const MEETINGS_PAGE_SIZE = 1234567890;

export class GetAllMeetingsServices {
  /** Only page 1 is ever asked for, with a page size that holds every meeting. */
  getAllMeetings(queryId: number | undefined): Promise<Outcome<AllMeetingsDataModel>> {
    return callService({
      // An absent id goes out as the bare key "Id".
      request: () =>
        DioHelper.getData('api/Corvane/Meetings/GetMeetings', {
          Id: queryId ?? null,
          PageNumber: 1,
          PageSize: MEETINGS_PAGE_SIZE,
        }),
      parse: parseAllMeetings,
      style: 'translating',
    });
  }
}
