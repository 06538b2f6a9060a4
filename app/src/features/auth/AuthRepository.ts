/*
 * Gives the account state holder a single object to call while the work stays in three services.
 * Outcomes come back as the service produced them, so failures are not interpreted here.
 */
import type { Outcome } from '../../core/http/Outcome';
import type { ChangePasswordServices } from './ChangePasswordServices';
import type { GetProfileServices } from './GetProfileServices';
import type { LoginServices } from './LoginServices';
import type { ProfileDataModel } from './ProfileDataModel';

/** Forwards every account operation to its service unchanged. */
export class AuthRepository {
  constructor(
    readonly loginServices: LoginServices,
    readonly getProfileServices: GetProfileServices,
    readonly changePasswordServices: ChangePasswordServices,
  ) {}

  /**
   * Password comes first and user name last; both are strings, so swapping them would still
   * compile.
   */
  login(password: string, rememberMe: boolean, userName: string): Promise<Outcome<string>> {
    return this.loginServices.login(password, rememberMe, userName);
  }

  getProfile(): Promise<Outcome<ProfileDataModel>> {
    return this.getProfileServices.getProfile();
  }

  /**
   * Served by the same service that reads the profile; there is no separate update service.
   */
  updateProfile(email: string, fullName: string, id: string, phoneNumber: string): Promise<Outcome<string>> {
    return this.getProfileServices.updateProfile(email, fullName, id, phoneNumber);
  }

  changePassword(currentPassword: string, newPassword: string): Promise<Outcome<string>> {
    return this.changePasswordServices.changePassword(currentPassword, newPassword);
  }
}
