// Everything push needs in the client's one service worker. Call it at the top level of the
// worker's script, before anything else listens for notification taps.
import { type FirebaseOptions, getApps, initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { firebaseMessagingBackgroundHandler } from './firebaseMessagingBackgroundHandler';
import { installNotificationClick } from './onNotificationClick';

type Worker = Parameters<typeof installNotificationClick>[0];

export function installPushWorker(worker: Worker, options: { firebaseConfig?: FirebaseOptions } = {}): void {
  installNotificationClick(worker);
  if (!options.firebaseConfig) return;
  // Firebase adds its push listeners here; a worker must add them while its script first runs.
  const messaging = getMessaging(getApps()[0] ?? initializeApp(options.firebaseConfig));
  onBackgroundMessage(messaging, firebaseMessagingBackgroundHandler);
}
