// What a screen does with push messages on behalf of itself: take the device token, turn each
// foreground message into the local notification, and open the task or meeting list for a tapped
// message while the screen is still there.
import { debugLog } from '../log/debugLog';
import { Prefs } from '../prefs/Prefs';
import { localNotifications } from './currentLocalNotifications';
import type { LocalNotifications } from './LocalNotifications';
import { type PushMessage, type PushMessaging, pushMessaging, type Unsubscribe } from './PushMessaging';
import { routeOfMessage } from './routeOfMessage';
import { pushTexts } from './texts';

/** The screen a tapped message acts for. */
export type PushTarget = {
  /** True while the screen is on the navigator's stack; a screen that is gone opens nothing. */
  isShown(): boolean;
  openTasks(): void;
  openMeetings(): void;
};

export class NotificationHelper {
  private readonly messaging: PushMessaging;
  private local: LocalNotifications | undefined;

  constructor(messaging: PushMessaging = pushMessaging(), local?: LocalNotifications) {
    this.messaging = messaging;
    this.local = local;
  }

  /**
   * Takes the device's push token and stores it as the one the next login sends. Rejects when the
   * device has none; the stored token is then left as it was. The token is never logged.
   */
  async getDeviceToken(): Promise<string> {
    const token = await this.messaging.getToken();
    if (!token) throw new Error('this device has no push token');
    Prefs.setFcmToken(token);
    return token;
  }

  /**
   * Asks for foreground messages to be presented with alert, badge and sound. On the web there is
   * nothing to ask: a page in view receives its messages itself (`firebaseInit` shows them), and
   * the browser presents the notifications the service worker shows.
   */
  forGroundMessage(): void {}

  /** Each foreground message with a notification part becomes the local notification. */
  firebaseInit(target: PushTarget): Unsubscribe {
    return this.messaging.onMessage((message) => {
      const notification = message.notification;
      if (!notification) return;
      debugLog(notification.title);
      debugLog(notification.body);
      this.initLocalNotifications(target, message);
      this.showNotification(message);
    });
  }

  /** A tap on the local notification will open what `message` leads to, for `target`. */
  initLocalNotifications(target: PushTarget, message: PushMessage): void {
    this.notifications().initialize(() => this.handleMessage(target, message));
  }

  /** Shows the local notification for the message in the next turn of the event loop. */
  showNotification(message: PushMessage): void {
    const notification = message.notification;
    if (!notification) return;
    const shown = { title: notification.title ?? pushTexts.untitled, body: notification.body ?? '', message };
    setTimeout(() => {
      this.notifications()
        .show(shown)
        .catch((error: unknown) => debugLog(`notification not shown: ${String(error)}`));
    }, 0);
  }

  /**
   * Handles the message whose notification started the client, then every message whose
   * notification is tapped while the client is in the background.
   */
  setupInteractMessage(target: PushTarget): Unsubscribe {
    let stopped = false;
    let stopOpened: Unsubscribe | undefined;
    void this.messaging
      .getInitialMessage()
      .catch(() => undefined)
      .then((initial) => {
        if (stopped) return;
        if (initial) this.handleMessage(target, initial);
        stopOpened = this.messaging.onMessageOpenedApp((message) => this.handleMessage(target, message));
      });
    return () => {
      stopped = true;
      stopOpened?.();
    };
  }

  /** Each renewal of the token is logged; the renewed token is not stored. */
  isTokenRefresh(): Unsubscribe {
    return this.messaging.onTokenRefresh(() => debugLog('refresh'));
  }

  /** Opens the task list or the meeting list for a tapped message, while `target` is shown. */
  handleMessage(target: PushTarget, message: PushMessage): void {
    if (!target.isShown()) return;
    switch (routeOfMessage(message)) {
      case 'tasks':
        target.openTasks();
        return;
      case 'meetings':
        target.openMeetings();
        return;
      case undefined:
        return;
    }
  }

  private notifications(): LocalNotifications {
    this.local ??= localNotifications();
    return this.local;
  }
}
