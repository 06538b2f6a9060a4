/*
 * Passes the list query and the optional early callback on to the service. What `onFirstMeetings`
 * returns goes back to the service too, which lets the caller influence when the rest is taken in.
 */
import type { HeadTaken } from '../../../core/http/DioHelper';
import type { Outcome } from '../../../core/http/Outcome';
import type { AllMeetingsDataModel } from '../records/AllMeetingsDataModel';
import type { Meetings } from '../records/Meetings';
import { GetAllMeetingsServices } from './GetAllMeetingsServices';

export class GetAllMeetingsRepository {
  constructor(readonly services = new GetAllMeetingsServices()) {}

  getAllMeetings(
    queryId: number | undefined,
    onFirstMeetings?: (meetings: Meetings[]) => HeadTaken,
  ): Promise<Outcome<AllMeetingsDataModel>> {
    return this.services.getAllMeetings(queryId, onFirstMeetings);
  }
}
