import type { Outcome } from '../../../core/http/Outcome';
import type { AllTasksDataModel } from '../records/AllTasksDataModel';
import { GetAllTasksServices } from '../services/GetAllTasksServices';

export class GetAllTasksRepository {
  constructor(private readonly services = new GetAllTasksServices()) {}

  getAllTasks(statusId?: number): Promise<Outcome<AllTasksDataModel>> {
    return this.services.getAllTasks(statusId);
  }
}
