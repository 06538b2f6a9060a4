/*
 * Fetches the people of one department by posting its id as a single form field and parsing the
 * answer into a record. As a read it passes no beforeSend check, unlike the services here that
 * change a task.
 */
import { callService } from '../../../core/http/callService';
import { DioHelper } from '../../../core/http/DioHelper';
import type { Outcome } from '../../../core/http/Outcome';
import {
  parseStackHoldersUsersDataModel,
  type StackHoldersUsersDataModel,
} from '../records/StackHoldersUsersDataModel';
import { formOf } from './taskForm';

export class GetStackHoldersUsersServices {
  getStackHoldersUsers(stackholderId: number): Promise<Outcome<StackHoldersUsersDataModel>> {
    return callService({
      request: () =>
        DioHelper.postData(
          formOf([['StackholderId', stackholderId]]),
          'api/Common/Stackholders/GetUsersByStackHolder',
        ),
      parse: parseStackHoldersUsersDataModel,
      style: 'plain',
    });
  }
}
