// What every push implementation on the web shares: the browser's own permission prompt, taps on
// notifications that the service worker passes on, and the message that started the client, read
// from the address it was opened with.
import { takeLaunchMessage } from './launchMessage';
import { listenToNotificationClicks } from './notificationClicks';
import type { PushMessage, PushMessaging, PushPermission, Unsubscribe } from './PushMessaging';
import { requestWebPermission } from './requestWebPermission';

/** Replaceable for tests; each defaults to the browser's own. */
export type WebPushHooks = {
  requestPermission?: () => Promise<PushPermission>;
  takeLaunchMessage?: () => PushMessage | undefined;
  listenToClicks?: (listener: (message: PushMessage) => void) => Unsubscribe;
};

export abstract class WebPushMessaging implements PushMessaging {
  private launch: PushMessage | undefined;

  protected constructor(private readonly hooks: WebPushHooks) {}

  /** Takes the launch message out of the address; must not hold start-up back. */
  async initialize(): Promise<void> {
    this.launch = (this.hooks.takeLaunchMessage ?? takeLaunchMessage)();
  }

  requestPermission(): Promise<PushPermission> {
    return (this.hooks.requestPermission ?? requestWebPermission)();
  }

  abstract getToken(): Promise<string | undefined>;

  abstract onTokenRefresh(listener: (token: string) => void): Unsubscribe;

  abstract onMessage(listener: (message: PushMessage) => void): Unsubscribe;

  /** Taps on notifications the service worker showed while no page was in view. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return (this.hooks.listenToClicks ?? ((l) => listenToNotificationClicks('push', l)))(listener);
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    const launch = this.launch;
    this.launch = undefined;
    return launch;
  }
}
