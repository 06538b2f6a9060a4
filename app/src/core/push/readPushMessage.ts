// Push messages reach the page as JSON from three places (the stand-in channel, Firebase, the
// service worker); all are read here, so a malformed one fails in one known way.
import { asObject, type JsonObject, readObject, readText } from '../json/readers';
import type { PushMessage, PushNotificationPart } from './PushMessaging';

function readNotification(o: JsonObject, path: string): PushNotificationPart {
  const android = readObject(o, 'android', (a, p) => readText(a, 'channelId', p), path);
  // A channel id sent beside the title (the service worker's compact form) is read as well.
  const channelId = android ?? readText(o, 'channelId', path);
  return {
    title: readText(o, 'title', path),
    body: readText(o, 'body', path),
    ...(channelId === undefined ? {} : { channelId }),
  };
}

/** The client never reads the data part, so anything but its text members is dropped, not failed. */
function dataOf(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const out: Record<string, string> = {};
  for (const [key, v] of Object.entries(value)) if (typeof v === 'string') out[key] = v;
  return out;
}

/** Reads a message; a notification title, body or channel id of the wrong type throws `DecodeError`. */
export function readPushMessage(value: unknown): PushMessage {
  const o = asObject(value);
  const notification = readObject(o, 'notification', readNotification);
  return notification ? { notification, data: dataOf(o.data) } : { data: dataOf(o.data) };
}
