/*
 * Passes a create request straight to its service and returns that outcome; the service can be
 * supplied through the constructor.
 */
import type { Outcome } from '../../../core/http/Outcome';
import { type CreateMeetingRequest, CreateMeetingServices } from './CreateMeetingServices';

export class CreateMeetingRepository {
  constructor(readonly services = new CreateMeetingServices()) {}

  createMeeting(request: CreateMeetingRequest): Promise<Outcome<string>> {
    return this.services.createMeeting(request);
  }
}
