import { callService } from '../../core/http/callService';
import { DioHelper } from '../../core/http/DioHelper';
import type { Outcome } from '../../core/http/Outcome';
import { refuseWhileCopyShown } from '../../core/offline/refuseWhileCopyShown';
import { Prefs } from '../../core/prefs/Prefs';
import { endSignIn } from '../../core/session/endSignIn';
import { isSuccessText } from './isSuccessText';
import { rememberChangedPassword } from './LoginServices';

/** Changes the signed-in user's password ("ChangeUserPassword"). */
export class ChangePasswordServices {
  changePassword(currentPassword: string, newPassword: string): Promise<Outcome<string>> {
    return callService({
      beforeSend: refuseWhileCopyShown,
      request: () => DioHelper.postData({ currentPassword, newPassword }, 'ChangeUserPassword'),
      style: 'plain',
      parse: async (body) => {
        // The service has revoked the old sign-in; the user must sign in again with the new password.
        Prefs.removeSignInKeys();
        endSignIn();
        await rememberChangedPassword(newPassword);
        return isSuccessText(body);
      },
    });
  }
}
