import { describeError, NO_ANSWER_TEXT } from '../../../core/http/callService';
import { DioHelper } from '../../../core/http/DioHelper';
import { debugLog } from '../../../core/log/debugLog';
import type { PublishTasksState } from '../TasksState';

/**
 * Publishes the status list's states itself and hands back the answer body, whatever its status,
 * for the repository to parse; nothing when the request failed.
 */
export class GetAllStatusServices {
  async getAllStatusStatus(publish: PublishTasksState): Promise<unknown> {
    publish({ kind: 'GetStatusTasksLoading' });
    let data: unknown;
    try {
      const answer = await DioHelper.getData('api/Corvane/Tasks/GetAllStatus');
      if (!answer) throw new Error(NO_ANSWER_TEXT);
      if (answer.statusCode === 200) debugLog(answer.data);
      data = answer.data;
      publish(
        answer.statusCode === 200
          ? { kind: 'GetStatusTasksSuccess' }
          : { kind: 'GetStatusTasksError', message: 'error' },
      );
    } catch (error) {
      const text = describeError(error);
      debugLog(text);
      publish({ kind: 'GetStatusTasksError', message: text });
      return undefined;
    }
    return data;
  }
}
