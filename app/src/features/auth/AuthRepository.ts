import type { Outcome } from '../../core/http/Outcome';
import type { ChangePasswordServices } from './ChangePasswordServices';
import type { GetProfileServices } from './GetProfileServices';
import type { LoginServices } from './LoginServices';

/** Forwards every account operation to its service unchanged. */
export class AuthRepository {
  constructor(
    readonly loginServices: LoginServices,
    readonly getProfileServices: GetProfileServices,
    readonly changePasswordServices: ChangePasswordServices,
  ) {}

  login(password: string, rememberMe: boolean, userName: string): Promise<Outcome<string>> {
    return this.loginServices.login(password, rememberMe, userName);
  }
}
