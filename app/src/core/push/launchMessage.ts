// A notification tapped while no window of the client is open opens one with the message in its
// address; that address is the web's "message that started the client".
import type { PushMessage } from './PushMessaging';
import { readPushMessage } from './readPushMessage';

export const LAUNCH_PARAM = 'corvane-push';

/** The address a tap opens: the client's start page carrying the message's notification part. */
export function launchUrl(startPage: string, message: PushMessage): string {
  const url = new URL(startPage);
  url.searchParams.set(LAUNCH_PARAM, JSON.stringify({ notification: message.notification ?? {} }));
  return url.href;
}

type Place = { readonly href: string };
type History = { readonly state: unknown; replaceState(state: unknown, unused: string, url: string): void };

/**
 * Reads the message from the address and takes it out of the address, so a reload or a shared
 * link does not act on it again. Called once at start-up, before the navigator owns the history.
 */
export function takeLaunchMessage(
  place: Place | undefined = typeof location === 'undefined' ? undefined : location,
  history: History | undefined = typeof window === 'undefined' ? undefined : window.history,
): PushMessage | undefined {
  if (!place) return undefined;
  const url = new URL(place.href);
  const raw = url.searchParams.get(LAUNCH_PARAM);
  if (raw === null) return undefined;
  url.searchParams.delete(LAUNCH_PARAM);
  history?.replaceState(history.state, '', url.href);
  try {
    return readPushMessage(JSON.parse(raw));
  } catch {
    return undefined; // an address someone typed: nothing to act on
  }
}
