/*
 * Asks the service for the task list, passing both optional arguments on even when undefined; the
 * first-tasks callback is handed over as it is and not called here.
 */
import type { HeadTaken } from '../../../core/http/DioHelper';
import type { Outcome } from '../../../core/http/Outcome';
import type { AllTasksDataModel, Tasks } from '../records/AllTasksDataModel';
import { GetAllTasksServices } from '../services/GetAllTasksServices';

export class GetAllTasksRepository {
  constructor(private readonly services = new GetAllTasksServices()) {}

  getAllTasks(
    statusId?: number,
    onFirstTasks?: (tasks: Tasks[]) => HeadTaken,
  ): Promise<Outcome<AllTasksDataModel>> {
    return this.services.getAllTasks(statusId, onFirstTasks);
  }
}
