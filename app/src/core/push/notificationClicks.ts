// The service worker receives every tap on a notification shown through it; it passes the tap to
// an open window as a posted message of this shape.
import type { PushMessage, Unsubscribe } from './PushMessaging';
import { readPushMessage } from './readPushMessage';

export const CLICK_POST = 'corvane:notification-click';

/** `local`: a notification the client showed itself; `push`: one the platform showed for a push. */
export type NotificationSource = 'local' | 'push';

export type ClickPost = { type: typeof CLICK_POST; source: NotificationSource; message: PushMessage };

/** The data a local notification carries, so the worker tells it from one the platform showed. */
export type LocalNotificationData = { corvane: { source: 'local'; message: PushMessage } };

type MessageSource = Pick<ServiceWorkerContainer, 'addEventListener' | 'removeEventListener'> & {
  startMessages?: () => void;
};

function readClickPost(value: unknown): ClickPost | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const post = value as Partial<ClickPost>;
  if (post.type !== CLICK_POST || (post.source !== 'local' && post.source !== 'push')) return undefined;
  try {
    return { type: CLICK_POST, source: post.source, message: readPushMessage(post.message) };
  } catch {
    return undefined;
  }
}

/** Calls `listener` for each tap the service worker passes on from notifications of `source`. */
export function listenToNotificationClicks(
  source: NotificationSource,
  listener: (message: PushMessage) => void,
  container: MessageSource | undefined = typeof navigator === 'undefined'
    ? undefined
    : navigator.serviceWorker,
): Unsubscribe {
  if (!container) return () => {};
  const onPost = (event: Event) => {
    const post = readClickPost((event as MessageEvent).data);
    if (post?.source === source) listener(post.message);
  };
  container.addEventListener('message', onPost);
  // Posts that came before the page was ready wait in a queue until this is called.
  container.startMessages?.();
  return () => container.removeEventListener('message', onPost);
}
