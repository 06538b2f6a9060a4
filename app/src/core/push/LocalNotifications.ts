import type { PushMessage } from './PushMessaging';

export type LocalNotification = {
  readonly title: string;
  readonly body: string;
  readonly message: PushMessage;
};

/** The device's own notifications: one at a time, and one tap action. */
export type LocalNotifications = {
  /** Sets what a tap on the notification does; only the latest action is kept. */
  initialize(onTap: () => void): void;
  /** Shows the notification in place of the one shown before. */
  show(notification: LocalNotification): Promise<void>;
};
