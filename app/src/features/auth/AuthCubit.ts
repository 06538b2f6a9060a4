/*
 * Turns account operations into a stream of states. Each operation publishes its loading state,
 * awaits the repository and folds the outcome into one closing state: success, error, or a
 * validate state where the operation has one. Results travel in the states; the profile field is
 * separate and is filled from outside.
 */
import { Prefs } from '../../core/prefs/Prefs';
import { StateHolder } from '../../core/state/StateHolder';
import type { AuthRepository } from './AuthRepository';
import { type AuthState, authStatesEqual } from './AuthState';
import { emptyProfile, type ProfileDataModel } from './ProfileDataModel';
import { authTexts } from './texts';

/** The state holder of every account operation. */
export class AuthCubit extends StateHolder<AuthState> {
  /** The profile last stored by a screen from a ProfileSuccess; never written by the holder. */
  profileDataModel: ProfileDataModel = emptyProfile();

  /**
   * Replaces the default kind-only equality, so that two LoginValidate or ChangePasswordValidate
   * states with different texts both get published.
   */
  constructor(readonly repository: AuthRepository) {
    super('AuthCubit', { kind: 'AuthInitial' }, authStatesEqual);
  }

  /** A new sign-in: the profile stored for an earlier one is gone. */
  forgetSignIn(): void {
    // The field alone is replaced; the current state stays as it was and listeners are not told.
    this.profileDataModel = emptyProfile();
  }

  async login(password: string, rememberMe: boolean, userName: string): Promise<void> {
    // Published before the first await, so a caller sees it as soon as login returns its promise.
    // It also separates two attempts: a second LoginError straight after the first would count as
    // equal and be skipped.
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

  async getProfile(): Promise<void> {
    // Equality ignores the profile, so a reloaded ProfileSuccess reaches listeners because this
    // state comes in between.
    this.emit({ kind: 'ProfileLoading' });
    const outcome = await this.repository.getProfile();
    outcome.fold(
      (failure) => this.emit({ kind: 'ProfileError', failure }),
      (profile) => this.emit({ kind: 'ProfileSuccess', profile }),
    );
  }

  async updateProfile(email: string, fullName: string, id: string, phoneNumber: string): Promise<void> {
    this.emit({ kind: 'UpdateProfileLoading' });
    const outcome = await this.repository.updateProfile(email, fullName, id, phoneNumber);
    // The validate text is read from Prefs when the failure arrives, unlike the fixed texts used
    // for login and password change.
    outcome.fold(
      (failure) =>
        this.emit(
          failure.message.includes('400')
            ? { kind: 'UpdateProfileValidate', message: Prefs.getUpdateProfileErrorValue() }
            : { kind: 'UpdateProfiledError', failure },
        ),
      (message) => this.emit({ kind: 'UpdateProfileSuccess', message }),
    );
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    this.emit({ kind: 'ChangePasswordLoading' });
    const outcome = await this.repository.changePassword(currentPassword, newPassword);
    // A failure whose message contains "400" becomes the validate state with a fixed text; other
    // failures are passed on whole.
    outcome.fold(
      (failure) =>
        this.emit(
          failure.message.includes('400')
            ? { kind: 'ChangePasswordValidate', message: authTexts.changePasswordValidate }
            : { kind: 'ChangePasswordError', failure },
        ),
      (message) => this.emit({ kind: 'ChangePasswordSuccess', message }),
    );
  }
}
