// Firebase Cloud Messaging on the web. The SDK is loaded on first need, so it is not part of the
// first load. The web has no token-renewal event: the token is taken at every start (the splash
// screen asks for it) and again when the page comes back into view, and compared with the one
// known before.
import type { FirebaseOptions } from 'firebase/app';
import type { MessagePayload, Messaging } from 'firebase/messaging';
import { debugLog } from '../log/debugLog';
import type { FirebasePushSettings } from './firebaseSettings';
import type { PushMessage, Unsubscribe } from './PushMessaging';
import { readPushMessage } from './readPushMessage';
import { type WebPushHooks, WebPushMessaging } from './WebPushMessaging';

export type FirebasePushOptions = WebPushHooks & {
  /** The push token kept from an earlier start, or the empty text. */
  storedToken: () => string;
  /** The app's one service worker registration; Firebase must not register a second worker. */
  serviceWorker?: () => Promise<ServiceWorkerRegistration>;
  /** Where page visibility changes are heard; the page's document by default. */
  visibility?: Pick<Document, 'addEventListener' | 'visibilityState'>;
};

type Sdk = typeof import('firebase/messaging');
type Connection = { sdk: Sdk; messaging: Messaging };

async function connect(config: FirebaseOptions): Promise<Connection | undefined> {
  const [app, sdk] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
  // Safari outside a home-screen app, private windows and the like have no web push.
  if (!(await sdk.isSupported())) return undefined;
  const firebaseApp = app.getApps()[0] ?? app.initializeApp(config);
  return { sdk, messaging: sdk.getMessaging(firebaseApp) };
}

const defaultServiceWorker = () => navigator.serviceWorker.ready;

function messageOf(payload: MessagePayload): PushMessage | undefined {
  try {
    return readPushMessage(payload);
  } catch {
    return undefined;
  }
}

export class FirebasePushMessaging extends WebPushMessaging {
  private connection: Promise<Connection | undefined> | undefined;
  private known: string | undefined;
  private readonly refreshListeners = new Set<(token: string) => void>();
  private watchingVisibility = false;

  constructor(
    private readonly settings: FirebasePushSettings,
    private readonly options: FirebasePushOptions,
  ) {
    super(options);
  }

  /** Starts loading the SDK without waiting for it: a slow or failed download holds nothing back. */
  override async initialize(): Promise<void> {
    await super.initialize();
    void this.connected();
  }

  async getToken(): Promise<string | undefined> {
    const c = await this.connected();
    if (!c) return undefined;
    const serviceWorkerRegistration = await (this.options.serviceWorker ?? defaultServiceWorker)();
    const token = await c.sdk.getToken(c.messaging, {
      vapidKey: this.settings.vapidKey,
      serviceWorkerRegistration,
    });
    const before = this.known ?? this.options.storedToken();
    this.known = token;
    if (before && before !== token) for (const l of [...this.refreshListeners]) l(token);
    return token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.refreshListeners.add(listener);
    this.watchVisibility();
    return () => this.refreshListeners.delete(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.whenConnected((c) =>
      c.sdk.onMessage(c.messaging, (payload) => {
        const message = messageOf(payload);
        if (message) listener(message);
      }),
    );
  }

  private connected(): Promise<Connection | undefined> {
    this.connection ??= connect(this.settings.config).catch((error: unknown) => {
      debugLog(`push messaging unavailable: ${String(error)}`);
      return undefined;
    });
    return this.connection;
  }

  /** Subscribes once the SDK is there; the returned function also works before that. */
  private whenConnected(subscribe: (c: Connection) => Unsubscribe): Unsubscribe {
    let stopped = false;
    let stop: Unsubscribe | undefined;
    void this.connected().then((c) => {
      if (c && !stopped) stop = subscribe(c);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }

  /** A token taken earlier in this process is taken again whenever the page is back in view. */
  private watchVisibility(): void {
    if (this.watchingVisibility) return;
    const page = this.options.visibility ?? (typeof document === 'undefined' ? undefined : document);
    if (!page) return;
    this.watchingVisibility = true;
    page.addEventListener('visibilitychange', () => {
      if (page.visibilityState !== 'visible' || this.known === undefined) return;
      this.getToken().catch(() => {});
    });
  }
}
