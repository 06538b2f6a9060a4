/*
 * Asks the service for the users and returns its outcome unchanged; a caller may supply another
 * service through the constructor.
 */
import type { Outcome } from '../../../core/http/Outcome';
import type { AllUsersDataModel } from '../records/AllUsersDataModel';
import { GetAllUsersServices } from '../services/GetAllUsersServices';

export class GetAllUsersRepository {
  constructor(private readonly services = new GetAllUsersServices()) {}

  getAllUsers(): Promise<Outcome<AllUsersDataModel>> {
    return this.services.getAllUsers();
  }
}
