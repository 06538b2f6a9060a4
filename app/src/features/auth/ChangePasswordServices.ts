import { callService } from '../../core/http/callService';
import { DioHelper } from '../../core/http/DioHelper';
import type { Outcome } from '../../core/http/Outcome';
import { Prefs } from '../../core/prefs/Prefs';
import { isSuccessText } from './isSuccessText';

/** Changes the signed-in user's password ("ChangeUserPassword"). */
export class ChangePasswordServices {
  changePassword(currentPassword: string, newPassword: string): Promise<Outcome<string>> {
    return callService({
      request: () => DioHelper.postData({ currentPassword, newPassword }, 'ChangeUserPassword'),
      style: 'plain',
      parse: (body) => {
        // The service has revoked the old sign-in; the user must sign in again with the new password.
        Prefs.removeSignInKeys();
        return isSuccessText(body);
      },
    });
  }
}
