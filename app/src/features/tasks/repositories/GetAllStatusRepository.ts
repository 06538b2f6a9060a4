import { type AllStatusDataModel, parseAllStatusDataModel } from '../records/AllStatusDataModel';
import { GetAllStatusServices } from '../services/GetAllStatusServices';
import type { PublishTasksState } from '../TasksState';

export class GetAllStatusRepository {
  constructor(private readonly services = new GetAllStatusServices()) {}

  /**
   * Parses whatever body came back, error statuses included. Rejects when no body came (the
   * request failed) or it is not a JSON object, so the caller keeps its previous list.
   */
  async getAllStatus(publish: PublishTasksState): Promise<AllStatusDataModel> {
    const body = await this.services.getAllStatusStatus(publish);
    return parseAllStatusDataModel(body);
  }
}
