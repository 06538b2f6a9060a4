/*
 * Asks the service for the people of the department with the given id, and returns the outcome as
 * it comes without keeping a list between calls.
 */
import type { Outcome } from '../../../core/http/Outcome';
import type { StackHoldersUsersDataModel } from '../records/StackHoldersUsersDataModel';
import { GetStackHoldersUsersServices } from '../services/GetStackHoldersUsersServices';

export class GetStackHoldersUsersRepository {
  constructor(private readonly services = new GetStackHoldersUsersServices()) {}

  getStackHoldersUsers(stackholderId: number): Promise<Outcome<StackHoldersUsersDataModel>> {
    return this.services.getStackHoldersUsers(stackholderId);
  }
}
