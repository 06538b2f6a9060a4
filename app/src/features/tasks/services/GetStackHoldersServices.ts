/*
 * Fetches the departments for the user id held in Prefs and parses them into a record. The id is
 * not a parameter, so it must be stored before the call.
 */
import { callService } from '../../../core/http/callService';
import { DioHelper } from '../../../core/http/DioHelper';
import type { Outcome } from '../../../core/http/Outcome';
import { Prefs } from '../../../core/prefs/Prefs';
import { parseStackHoldersDataModel, type StackHoldersDataModel } from '../records/StackHoldersDataModel';
import { formOf } from './taskForm';

export class GetStackHoldersServices {
  /** The departments the signed-in user may address tasks to. */
  getStackHolders(): Promise<Outcome<StackHoldersDataModel>> {
    return callService({
      // Prefs is read when the request runs, not when the service is constructed; the boolean
      // travels as the text "true".
      request: () =>
        DioHelper.postData(
          formOf([
            ['UserId', Prefs.getUserId()],
            ['IsCorvane', true],
          ]),
          'api/Common/Stackholders/GetStackholdersByUserId',
        ),
      parse: parseStackHoldersDataModel,
      style: 'plain',
    });
  }
}
