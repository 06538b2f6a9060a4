/*
 * Fetches the user list with a single post whose body is a plain object, sent as JSON rather than
 * as a form, and parses the answer into an AllUsersDataModel.
 */
import { callService } from '../../../core/http/callService';
import { DioHelper } from '../../../core/http/DioHelper';
import type { Outcome } from '../../../core/http/Outcome';
import { type AllUsersDataModel, parseAllUsersDataModel } from '../records/AllUsersDataModel';

export class GetAllUsersServices {
  /** Every user in one page; the path has no "api/" prefix. */
  getAllUsers(): Promise<Outcome<AllUsersDataModel>> {
    return callService({
      request: () => DioHelper.postData({ pageSize: 99999999, pageNumber: 1 }, 'GetAllUsers'),
      parse: parseAllUsersDataModel,
      style: 'translating',
    });
  }
}
