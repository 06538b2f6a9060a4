import { KeptCopies } from '../offline/keptCopies';
import { pushMessaging } from '../push/PushMessaging';
import { SignIns } from './SignIns';

/**
 * The end of a sign-in (logout, a password change, a 401): its answers still on their way are
 * dropped, its push stream ends, and every copy kept for reading offline goes. The state holders'
 * records stay until the next sign-in begins, which starts without them.
 */
export function endSignIn(): void {
  SignIns.end();
  pushMessaging().close?.();
  void KeptCopies.forgetAll();
}
