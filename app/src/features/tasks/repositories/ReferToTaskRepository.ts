/*
 * Passes a task's id, a numeric department id and a text person id to the service, returning its
 * outcome unchanged.
 */
import type { Outcome } from '../../../core/http/Outcome';
import { ReferToTaskServices } from '../services/ReferToTaskServices';

export class ReferToTaskRepository {
  constructor(private readonly services = new ReferToTaskServices()) {}

  referToTask(id: number, stackholderId: number, responsibleId: string): Promise<Outcome<string>> {
    return this.services.referToTask(id, stackholderId, responsibleId);
  }
}
