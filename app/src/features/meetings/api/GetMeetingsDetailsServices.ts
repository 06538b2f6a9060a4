import { callService } from '../../../core/http/callService';
import { DioHelper } from '../../../core/http/DioHelper';
import type { Outcome } from '../../../core/http/Outcome';
import { type MeetingsDetailsDataModel, parseMeetingsDetails } from '../records/MeetingsDetailsDataModel';

export class GetMeetingsDetailsServices {
  getMeetingsDetails(id: number): Promise<Outcome<MeetingsDetailsDataModel>> {
    return callService({
      request: () => DioHelper.getData('api/Corvane/Meetings/GetMeetingById', { id }),
      parse: parseMeetingsDetails,
      style: 'translating',
    });
  }
}
