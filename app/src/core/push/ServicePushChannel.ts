// The stand-in service's own push channel: server-sent events at "push/stream" under the
// service's base URL, addressed by a device id that this client makes up once and keeps as its
// push token. It needs no push provider, so push works on a laptop and in the browser tests.
// The id is a secret, so it goes in a header (an address ends up in logs, histories and proxies),
// beside the signed-in user's bearer token: the service lets only that user listen on the device.
import { DecodeError } from '../json/readers';
import { debugLog } from '../log/debugLog';
import { openEventStream } from './openEventStream';
import type { PushMessage, Unsubscribe } from './PushMessaging';
import { readPushMessage } from './readPushMessage';
import { type WebPushHooks, WebPushMessaging } from './WebPushMessaging';

export const DEVICE_ID_HEADER = 'X-Device-Id';

export type ServicePushChannelOptions = WebPushHooks & {
  /** The service's base URL, ending in "/" (the one every request uses). */
  baseUrl: () => string;
  /** The push token kept from an earlier start, or the empty text. */
  storedToken: () => string;
  /** The signed-in user's bearer token, read at every connection. */
  userToken: () => string;
  fetch?: typeof fetch;
  retryMs?: number;
};

/** 128 random bits as hex; `getRandomValues` also works on pages not served over HTTPS. */
export function randomDeviceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class ServicePushChannel extends WebPushMessaging {
  private deviceId: string | undefined;
  private readonly listeners = new Set<(message: PushMessage) => void>();
  private closeStream: (() => void) | undefined;

  constructor(private readonly options: ServicePushChannelOptions) {
    super(options);
  }

  /** The id kept from an earlier start, or a new one; the same for the whole process. */
  async getToken(): Promise<string> {
    this.deviceId ??= this.options.storedToken() || randomDeviceId();
    return this.deviceId;
  }

  /** The device id never changes, so there is nothing to report. */
  onTokenRefresh(): Unsubscribe {
    return () => {};
  }

  /** Every message the channel brings; the stream opens with the first listener and stays open. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.listeners.add(listener);
    this.closeStream ??= openEventStream({
      url: () => `${this.options.baseUrl()}push/stream`,
      headers: async () => ({
        [DEVICE_ID_HEADER]: await this.getToken(),
        Authorization: `Bearer ${this.options.userToken()}`,
      }),
      fetch: this.options.fetch,
      retryMs: this.options.retryMs,
      // Never as nobody: without a token the stream ends, and the next sign-in's screens open it again.
      canConnect: () => this.options.userToken() !== '',
      onEnd: () => {
        this.closeStream = undefined;
      },
      onEvent: (event) => {
        if (event.type !== 'message') return;
        const message = this.read(event.data);
        if (message) for (const l of [...this.listeners]) l(message);
      },
    });
    return () => this.listeners.delete(listener);
  }

  /**
   * Ends the stream (the end of a sign-in, tests, a page that is going away); the next listener
   * opens it again, as the sign-in of that time.
   */
  close(): void {
    this.closeStream?.();
    this.closeStream = undefined;
  }

  private read(data: string): PushMessage | undefined {
    try {
      return readPushMessage(JSON.parse(data));
    } catch (error) {
      debugLog(`push message ignored: ${error instanceof DecodeError ? error.message : 'not JSON'}`);
      return undefined;
    }
  }
}
