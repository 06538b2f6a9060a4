/*
 * Looks up one task's details by its numeric id through the service, handing the record back
 * inside the service's own outcome.
 */
import type { Outcome } from '../../../core/http/Outcome';
import type { TaskDetailsDataModel } from '../records/TaskDetailsDataModel';
import { GetTasksDetailsServices } from '../services/GetTasksDetailsServices';

export class GetTaskDetailsRepository {
  constructor(private readonly services = new GetTasksDetailsServices()) {}

  getTaskDetails(id: number): Promise<Outcome<TaskDetailsDataModel>> {
    return this.services.getTaskDetails(id);
  }
}
