/*
 * Hands a meeting id to the details service and returns its outcome as it stands; the constructor
 * takes a replacement service.
 */
import type { Outcome } from '../../../core/http/Outcome';
import type { MeetingsDetailsDataModel } from '../records/MeetingsDetailsDataModel';
import { GetMeetingsDetailsServices } from './GetMeetingsDetailsServices';

export class GetMeetingsDetailsRepository {
  constructor(readonly services = new GetMeetingsDetailsServices()) {}

  getMeetingsDetails(id: number): Promise<Outcome<MeetingsDetailsDataModel>> {
    return this.services.getMeetingsDetails(id);
  }
}
