// Push messaging behind a small interface: Firebase web when its settings are given, otherwise the
// stand-in service's own channel. With neither, nothing is initialised and start-up goes on.

export type PushMessage = {
  readonly notification?: { readonly title?: string; readonly body?: string; readonly channelId?: string };
  readonly data: Readonly<Record<string, string>>;
};

export type PushMessaging = {
  /** Prepares the push connection (start-up step 3). */
  initialize(): Promise<void>;
  /** Registers the handler for messages that arrive while no screen is in the foreground. */
  registerBackgroundHandler(): void;
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: (message: PushMessage) => void): () => void;
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  getInitialMessage(): Promise<PushMessage | undefined>;
};

/** Does nothing: no push settings and no channel. */
export const noPushMessaging: PushMessaging = {
  initialize: async () => {},
  registerBackgroundHandler: () => {},
  requestPermission: async () => false,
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
