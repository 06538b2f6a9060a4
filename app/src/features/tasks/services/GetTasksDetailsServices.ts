import { callService } from '../../../core/http/callService';
import { DioHelper } from '../../../core/http/DioHelper';
import type { Outcome } from '../../../core/http/Outcome';
import { parseTaskDetailsDataModel, type TaskDetailsDataModel } from '../records/TaskDetailsDataModel';

export class GetTasksDetailsServices {
  getTaskDetails(id: number): Promise<Outcome<TaskDetailsDataModel>> {
    return callService({
      request: () => DioHelper.getData('api/Corvane/Tasks/GetTaskById', { id }),
      parse: parseTaskDetailsDataModel,
      style: 'translating',
    });
  }
}
