/*
 * Returns the service's outcome for the department list as it comes; nothing is cached, so a
 * second call asks the service again.
 */
import type { Outcome } from '../../../core/http/Outcome';
import type { StackHoldersDataModel } from '../records/StackHoldersDataModel';
import { GetStackHoldersServices } from '../services/GetStackHoldersServices';

export class GetStackHoldersRepository {
  constructor(private readonly services = new GetStackHoldersServices()) {}

  getStackHolders(): Promise<Outcome<StackHoldersDataModel>> {
    return this.services.getStackHolders();
  }
}
