import { StateHolder } from '../../core/state/StateHolder';
import type { AuthRepository } from './AuthRepository';
import { type AuthState, authStatesEqual } from './AuthState';
import { emptyProfile, type ProfileDataModel } from './ProfileDataModel';
import { authTexts } from './texts';

/** The state holder of every account operation. */
export class AuthCubit extends StateHolder<AuthState> {
  /** The profile last stored by a screen from a ProfileSuccess; never written by the holder. */
  profileDataModel: ProfileDataModel = emptyProfile();

  constructor(readonly repository: AuthRepository) {
    super('AuthCubit', { kind: 'AuthInitial' }, authStatesEqual);
  }

  async login(password: string, rememberMe: boolean, userName: string): Promise<void> {
    this.emit({ kind: 'LoginLoading' });
    const outcome = await this.repository.login(password, rememberMe, userName);
    outcome.fold(
      (failure) =>
        this.emit(
          failure.message.includes('400')
            ? { kind: 'LoginValidate', message: authTexts.loginValidate }
            : { kind: 'LoginError', failure },
        ),
      (token) => this.emit({ kind: 'LoginSuccess', token }),
    );
  }
}
