/*
 * Passes an update request straight to its service and returns that outcome; the service can be
 * supplied through the constructor.
 */
import type { Outcome } from '../../../core/http/Outcome';
import { type UpdateMeetingRequest, UpdateMeetingServices } from './UpdateMeetingServices';

export class UpdateMeetingRepository {
  constructor(readonly services = new UpdateMeetingServices()) {}

  updateMeeting(request: UpdateMeetingRequest): Promise<Outcome<string>> {
    return this.services.updateMeeting(request);
  }
}
