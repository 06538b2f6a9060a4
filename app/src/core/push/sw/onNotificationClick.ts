// The service worker's side of a tap on a notification: find the client's window, bring it to the
// front and pass the tap to it; with no window open, open one whose address carries the message.
import { launchUrl } from '../launchMessage';
import { CLICK_POST, type ClickPost, type NotificationSource } from '../notificationClicks';
import type { PushMessage } from '../PushMessaging';
import { readPushMessage } from '../readPushMessage';

// The worker's globals, as far as a tap needs them (the page's DOM typings do not have them).
export type WindowClientLike = {
  readonly url: string;
  readonly focused?: boolean;
  readonly visibilityState?: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
};

export type WorkerLike = {
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  readonly registration: { readonly scope: string };
};

export type NotificationLike = { readonly data: unknown; close(): void };

export type NotificationClickLike = {
  readonly notification: NotificationLike;
  waitUntil(work: Promise<unknown>): void;
  stopImmediatePropagation(): void;
};

// Firebase's worker keeps the whole push message under this key of a notification it showed.
const FCM_MSG = 'FCM_MSG';

type Clicked = { source: NotificationSource; message: PushMessage };

/** The tapped notification's message: one the client showed, or one Firebase showed for a push. */
export function clickedMessage(notification: NotificationLike): Clicked | undefined {
  const data = notification.data;
  if (typeof data !== 'object' || data === null) return undefined;
  try {
    const own = (data as { corvane?: { source?: unknown; message?: unknown } }).corvane;
    if (own?.source === 'local') return { source: 'local', message: readPushMessage(own.message) };
    const pushed = (data as Record<string, unknown>)[FCM_MSG];
    if (pushed !== undefined) return { source: 'push', message: readPushMessage(pushed) };
  } catch {
    // A malformed message leads nowhere; the notification is left to whoever else listens.
  }
  return undefined;
}

/** Handles a tap on a notification of the client's own; any other notification is left alone. */
export async function onNotificationClick(event: NotificationClickLike, worker: WorkerLike): Promise<void> {
  const clicked = clickedMessage(event.notification);
  if (!clicked) return;
  event.notification.close();
  const scope = worker.registration.scope;
  const windows = (await worker.clients.matchAll({ type: 'window', includeUncontrolled: true })).filter((c) =>
    c.url.startsWith(scope),
  );
  const client =
    windows.find((c) => c.focused) ?? windows.find((c) => c.visibilityState === 'visible') ?? windows[0];
  if (!client) {
    await worker.clients.openWindow(launchUrl(scope, clicked.message));
    return;
  }
  // Focusing may be refused (no user activation left); the page still gets the tap.
  await client.focus().catch(() => {});
  const post: ClickPost = { type: CLICK_POST, ...clicked };
  client.postMessage(post);
}

type ClickTarget = WorkerLike & {
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickLike) => void): void;
};

/**
 * Listens for taps. Must run before Firebase's worker is set up: Firebase stops other listeners
 * from seeing taps on the notifications it showed, and opens no page for a message without a link.
 */
export function installNotificationClick(worker: ClickTarget): void {
  worker.addEventListener('notificationclick', (event) => {
    if (!clickedMessage(event.notification)) return;
    event.stopImmediatePropagation();
    event.waitUntil(onNotificationClick(event, worker));
  });
}
