import { debugLog } from '../log/debugLog';
import { type PushMessaging, type PushPermission, pushMessaging } from './PushMessaging';

const LOG_LINES: Record<PushPermission, string> = {
  granted: 'user granted permission',
  provisional: 'user granted provisional permission',
  denied: 'user denied permission',
};

export const AppPermission = {
  /**
   * Asks for permission to notify and logs the answer. Never rejects: a request the browser
   * refuses counts as denied, and messages still arrive either way.
   */
  async requestNotificationPermission(messaging: PushMessaging = pushMessaging()): Promise<PushPermission> {
    const answer = await messaging.requestPermission().catch((): PushPermission => 'denied');
    debugLog(LOG_LINES[answer]);
    return answer;
  },
};
