import { NotificationHelper, type PushTarget } from './NotificationHelper';
import type { Unsubscribe } from './PushMessaging';

/**
 * Starts a screen's push handling, in the order every such screen uses: the foreground
 * presentation, foreground messages, the message that started the client and background taps,
 * token renewals. The returned function ends all of it when the screen is taken down.
 */
export function startPushHandling(target: PushTarget, helper = new NotificationHelper()): Unsubscribe {
  helper.forGroundMessage();
  const stops = [helper.firebaseInit(target), helper.setupInteractMessage(target), helper.isTokenRefresh()];
  return () => {
    for (const stop of stops) stop();
  };
}
