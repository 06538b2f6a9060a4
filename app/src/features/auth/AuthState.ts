/*
 * Defines the states an account operation can pass through and the rule deciding when two of them
 * count as equal. The holder uses that rule to drop repeats, so a payload ignored here does not
 * cause a new publish by itself.
 */
import type { Failure } from '../../core/http/Failure';
import type { Equality } from '../../core/state/StateHolder';
import type { ProfileDataModel } from './ProfileDataModel';

export type AuthState =
  | { readonly kind: 'AuthInitial' }
  | { readonly kind: 'LoginLoading' }
  | { readonly kind: 'LoginSuccess'; readonly token: string }
  | { readonly kind: 'LoginError'; readonly failure: Failure }
  | { readonly kind: 'LoginValidate'; readonly message: string }
  | { readonly kind: 'ProfileLoading' }
  | { readonly kind: 'ProfileSuccess'; readonly profile: ProfileDataModel }
  | { readonly kind: 'ProfileError'; readonly failure: Failure }
  | { readonly kind: 'UpdateProfileLoading' }
  | { readonly kind: 'UpdateProfileSuccess'; readonly message: string }
  | { readonly kind: 'UpdateProfileValidate'; readonly message: string }
  | { readonly kind: 'UpdateProfiledError'; readonly failure: Failure }
  | { readonly kind: 'ChangePasswordLoading' }
  | { readonly kind: 'ChangePasswordSuccess'; readonly message: string }
  | { readonly kind: 'ChangePasswordValidate'; readonly message: string }
  | { readonly kind: 'ChangePasswordError'; readonly failure: Failure };

/** Same kind; the two fixed-text Validate states also compare their text. */
export const authStatesEqual: Equality<AuthState> = (a, b) => {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'LoginValidate' || a.kind === 'ChangePasswordValidate') {
    // The cast is sound because the kinds were found equal above; TypeScript narrows a but not b.
    return a.message === (b as typeof a).message;
  }
  // Two ProfileSuccess states with different profiles are equal here, as are two errors with
  // different failures.
  return true;
};
