import type { LocalNotifications } from './LocalNotifications';
import { WebLocalNotifications } from './WebLocalNotifications';

let current: LocalNotifications | undefined;

/** The process's one local notification service, made on first use. */
export function localNotifications(): LocalNotifications {
  current ??= new WebLocalNotifications();
  return current;
}

export function setLocalNotifications(next: LocalNotifications | undefined): void {
  current = next;
}
