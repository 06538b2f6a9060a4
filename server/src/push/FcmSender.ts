// Firebase Cloud Messaging (HTTP v1), used only when a service account is configured. This
// machine cannot reach Google, so this path is kept small and is not exercised by the tests.
import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Clock } from '../time/Clock';
import type { PushMessage, PushSender } from './PushMessage';

export type FcmCredentials = {
  readonly projectId: string;
  readonly clientEmail: string;
  readonly privateKey: string;
};

const TOKEN_URL = 'https://oauth2.googleapis.com/token';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/** Reads a Google service-account JSON file (project_id, client_email, private_key). */
export function readFcmCredentials(file: string): FcmCredentials {
  // An unreadable file or broken JSON throws here. At start-up that stops the service with the
  // reason, instead of failing at the first push.
  const json = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  const { project_id: projectId, client_email: clientEmail, private_key: privateKey } = json;
  // Only the presence and type of the three texts are checked. A malformed private key shows up
  // later, when the first token request is signed.
  if (typeof projectId !== 'string' || typeof clientEmail !== 'string' || typeof privateKey !== 'string') {
    throw new Error(`${file} is not a service-account file (project_id, client_email, private_key)`);
  }
  return { projectId, clientEmail, privateKey };
}

/** The FCM request body for one device token. */
export function fcmRequestBody(token: string, message: PushMessage) {
  const { title, body, android } = message.notification;
  return {
    message: {
      token,
      notification: { title, body },
      android: { priority: 'high', notification: { channel_id: android.channelId } },
      data: message.data,
    },
  };
}

export class FcmSender implements PushSender {
  readonly name = 'fcm';
  /**
   * The last access token, with its end in whole seconds since the epoch, not milliseconds.
   */
  private access: { token: string; until: number } | undefined;

  constructor(
    private readonly credentials: FcmCredentials,
    private readonly clock: Clock,
    private readonly fetchFn: typeof fetch = fetch,
  ) {}

  async send(deviceIds: readonly string[], message: PushMessage): Promise<void> {
    // Without devices there is no reason to ask for an access token.
    if (deviceIds.length === 0) return;
    // Fetched once before the fan-out, so all the requests of this push share one token.
    const accessToken = await this.accessToken();
    const url = `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(this.credentials.projectId)}/messages:send`;
    // The requests run side by side, one per device. The first failure rejects the whole send, yet
    // requests already started still go on, so an error does not mean that no device got the push.
    await Promise.all(
      deviceIds.map(async (token) => {
        const res = await this.fetchFn(url, {
          method: 'POST',
          headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
          body: JSON.stringify(fcmRequestBody(token, message)),
        });
        // fetch rejects only when the exchange itself fails, so an error status has to be turned
        // into an error here.
        if (!res.ok) throw new Error(`FCM answered ${res.status}`);
      }),
    );
  }

  private async accessToken(): Promise<string> {
    const now = Math.floor(this.clock.now().getTime() / 1000);
    // The 60 seconds keep a token from running out on its way. One that ends at 4600 is reused up
    // to 4539; at 4540 the test is 4600 > 4600, and a new one is fetched.
    if (this.access && this.access.until > now + 60) return this.access.token;
    const b64 = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
    // The header and claims of a JWT, each base64url-encoded JSON, joined by a dot. Both times are
    // in seconds, and the assertion is valid for an hour.
    const unsigned = `${b64({ alg: 'RS256', typ: 'JWT' })}.${b64({
      iss: this.credentials.clientEmail,
      scope: SCOPE,
      aud: TOKEN_URL,
      iat: now,
      exp: now + 3600,
    })}`;
    // The signature covers this exact text, so the same string must be sent below; encoding the
    // claims afresh could break the match.
    const signature = createSign('RSA-SHA256')
      .update(unsigned)
      .sign(this.credentials.privateKey, 'base64url');
    const res = await this.fetchFn(TOKEN_URL, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: `${unsigned}.${signature}`,
      }),
    });
    if (!res.ok) throw new Error(`Google's token service answered ${res.status}`);
    const answer = (await res.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof answer.access_token !== 'string') throw new Error('no access token from Google');
    // An answer that gives no numeric lifetime is taken to last an hour.
    const ttl = typeof answer.expires_in === 'number' ? answer.expires_in : 3600;
    // Counted from the time read before the request, so a slow answer makes the token expire early
    // here rather than late.
    this.access = { token: answer.access_token, until: now + ttl };
    return this.access.token;
  }
}
