// Push messaging behind a small interface: Firebase web when its settings are given, otherwise the
// stand-in service's own channel. Tests and screens without push use `noPushMessaging`.

export type PushNotificationPart = {
  readonly title?: string;
  readonly body?: string;
  /** The Android channel the sender named; kept for a native layer, unused on the web. */
  readonly channelId?: string;
};

export type PushMessage = {
  readonly notification?: PushNotificationPart;
  readonly data: Readonly<Record<string, string>>;
};

/** The answer to a permission request; the web never answers `provisional`. */
export type PushPermission = 'granted' | 'provisional' | 'denied';

export type Unsubscribe = () => void;

export type PushMessaging = {
  /** Prepares the push connection at start-up; must not hold start-up back for a download. */
  initialize(): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  /** The device's push token, or undefined when this device has none. */
  getToken(): Promise<string | undefined>;
  /** Called when a token taken later in the process differs from the one known before. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the client is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification was tapped while the client was in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification started the client; given once, then undefined. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** Stops listening for the signed-in user (logout); only a channel of its own has anything to end. */
  close?(): void;
};

/** Does nothing: no push settings and no channel. */
export const noPushMessaging: PushMessaging = {
  initialize: async () => {},
  requestPermission: async () => 'denied',
  getToken: async () => undefined,
  onTokenRefresh: () => () => {},
  onMessage: () => () => {},
  onMessageOpenedApp: () => () => {},
  getInitialMessage: async () => undefined,
};

let current: PushMessaging = noPushMessaging;

export function pushMessaging(): PushMessaging {
  return current;
}

export function setPushMessaging(next: PushMessaging): void {
  current = next;
}
