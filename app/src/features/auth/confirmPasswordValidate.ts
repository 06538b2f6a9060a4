import { AppValidation } from '../../utils/AppValidation';
import { authTexts } from './texts';

/** The confirmation: a mismatch is reported before emptiness, so an empty one may show the mismatch. */
export function confirmPasswordValidate(confirmation: string, newPassword: string): string | undefined {
  if (confirmation !== newPassword) return authTexts.passwordsDiffer;
  return AppValidation.appValidation(confirmation);
}
