// Local notifications on the web. Chrome on Android shows them only through the service worker's
// registration; elsewhere `new Notification` works without one. The same tag makes a new
// notification replace the previous one. Without the permission an in-app banner stands in.
import type { LocalNotification, LocalNotifications } from './LocalNotifications';
import { type BannerContent, NotificationBanner } from './NotificationBanner';
import { type LocalNotificationData, listenToNotificationClicks } from './notificationClicks';
import type { PushMessage, Unsubscribe } from './PushMessaging';

/** The one fixed identity of the client's notification. */
export const NOTIFICATION_TAG = 'corvane-0';

/** The client's icon, also as the badge the status bar shows. */
export const NOTIFICATION_ICON = `${import.meta.env.BASE_URL}icons/icon-192.png`;
const LOOK = { icon: NOTIFICATION_ICON, badge: NOTIFICATION_ICON, dir: 'rtl', lang: 'ar' } as const;

// `renotify` alerts again for a notification that replaces one with the same tag; the DOM
// typings do not list it.
type ShowOptions = NotificationOptions & { renotify?: boolean };

type ShownNotification = { onclick: ((this: Notification, ev: Event) => unknown) | null; close(): void };
type NotificationApi = {
  readonly permission: NotificationPermission;
  new (title: string, options?: NotificationOptions): ShownNotification;
};
type Registration = { showNotification(title: string, options?: ShowOptions): Promise<void> };
type Banner = { show(content: BannerContent, onTap: () => void): void; hide(): void };

export type WebLocalNotificationsDeps = {
  notificationApi?: NotificationApi | undefined;
  registration?: () => Promise<Registration | undefined>;
  banner?: Banner;
  listenToClicks?: (listener: (message: PushMessage) => void) => Unsubscribe;
  focusWindow?: () => void;
};

const defaultRegistration = async (): Promise<Registration | undefined> =>
  typeof navigator === 'undefined' ? undefined : navigator.serviceWorker?.getRegistration();

export class WebLocalNotifications implements LocalNotifications {
  private onTap: (() => void) | undefined;
  private shown: ShownNotification | undefined;
  private readonly api: NotificationApi | undefined;
  private readonly registration: () => Promise<Registration | undefined>;
  private readonly banner: Banner;
  private readonly focusWindow: () => void;

  constructor(deps: WebLocalNotificationsDeps = {}) {
    this.api = 'notificationApi' in deps ? deps.notificationApi : globalThis.Notification;
    this.registration = deps.registration ?? defaultRegistration;
    this.banner = deps.banner ?? new NotificationBanner();
    this.focusWindow = deps.focusWindow ?? (() => globalThis.focus?.());
    // Taps on notifications shown through the service worker come back as posted messages.
    (deps.listenToClicks ?? ((l) => listenToNotificationClicks('local', l)))(() => this.tap());
  }

  initialize(onTap: () => void): void {
    this.onTap = onTap;
  }

  async show({ title, body, message }: LocalNotification): Promise<void> {
    // Whatever showed the previous notification, only the new one stays. An in-page notification
    // is closed before its successor exists, since closing it later might close the successor.
    this.shown?.close();
    this.shown = undefined;
    this.banner.hide();
    if (this.api?.permission === 'granted') {
      if (await this.showThroughWorker(title, body, message)) return;
      if (this.showInPage(title, body)) return;
    }
    this.banner.show({ title, body }, () => this.tap());
  }

  private tap(): void {
    this.onTap?.();
  }

  private async showThroughWorker(title: string, body: string, message: PushMessage): Promise<boolean> {
    try {
      const registration = await this.registration();
      if (!registration) return false;
      const data: LocalNotificationData = { corvane: { source: 'local', message } };
      await registration.showNotification(title, {
        body,
        tag: NOTIFICATION_TAG,
        renotify: true,
        ...LOOK,
        data,
      });
      return true;
    } catch {
      return false; // no active worker yet
    }
  }

  private showInPage(title: string, body: string): boolean {
    if (!this.api) return false;
    try {
      const next = new this.api(title, { body, tag: NOTIFICATION_TAG, ...LOOK });
      next.onclick = () => {
        this.focusWindow();
        next.close();
        this.tap();
      };
      this.shown = next;
      return true;
    } catch {
      return false; // Chrome on Android: "Illegal constructor", only the worker may show one
    }
  }
}
