import { callService } from '../../core/http/callService';
import { DioHelper } from '../../core/http/DioHelper';
import type { Outcome } from '../../core/http/Outcome';
import { KeptCopies } from '../../core/offline/keptCopies';
import { refuseWhileCopyShown } from '../../core/offline/refuseWhileCopyShown';
import { Prefs } from '../../core/prefs/Prefs';
import { isSuccessText } from './isSuccessText';

/** Changes the signed-in user's password ("ChangeUserPassword"). */
export class ChangePasswordServices {
  changePassword(currentPassword: string, newPassword: string): Promise<Outcome<string>> {
    return callService({
      beforeSend: refuseWhileCopyShown,
      request: () => DioHelper.postData({ currentPassword, newPassword }, 'ChangeUserPassword'),
      style: 'plain',
      parse: (body) => {
        // The service has revoked the old sign-in; the user must sign in again with the new password.
        Prefs.removeSignInKeys();
        void KeptCopies.forgetAll();
        return isSuccessText(body);
      },
    });
  }
}
