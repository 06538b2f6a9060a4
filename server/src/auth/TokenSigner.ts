// Bearer tokens: "v1.<claims>.<signature>", the claims in base64url JSON and the signature an
// HMAC-SHA256 of both. A token names its user and the user's token version: changing the password
// raises the version, and every older token stops working. A token issued at a sign-in on a device
// also names the device (by a digest of its id): the device's next sign-in ends it.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { Clock } from '../time/Clock';
import { sameText } from './sameText';

export type TokenClaims = { sub: string; ver: number; iat: number; exp: number; jti: string; dev?: string };

export class TokenSigner {
  constructor(
    private readonly secret: Buffer,
    private readonly ttlSeconds: number,
    private readonly clock: Clock,
  ) {}

  issue(userId: string, version: number, deviceKey?: string): { token: string; expiresAt: Date; id: string } {
    const iat = Math.floor(this.clock.now().getTime() / 1000);
    const claims: TokenClaims = {
      sub: userId,
      ver: version,
      iat,
      exp: iat + this.ttlSeconds,
      // A new token at every login, even within the same second.
      jti: randomBytes(12).toString('base64url'),
      ...(deviceKey ? { dev: deviceKey } : {}),
    };
    const body = `v1.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
    return { token: `${body}.${this.sign(body)}`, expiresAt: new Date(claims.exp * 1000), id: claims.jti };
  }

  /** The claims of a genuine, unexpired token; undefined otherwise. */
  verify(token: string): TokenClaims | undefined {
    const claims = this.genuineClaims(token);
    return claims && this.unexpired(claims) ? claims : undefined;
  }

  /** Whether claims (of a token found genuine before) are still within their time. */
  unexpired(claims: TokenClaims): boolean {
    return claims.exp * 1000 > this.clock.now().getTime();
  }

  /** The claims of a token this signer issued, whether or not it has expired. */
  genuineClaims(token: string): TokenClaims | undefined {
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== 'v1' || !parts[1] || !parts[2]) return undefined;
    const body = `${parts[0]}.${parts[1]}`;
    // Compared as texts: a signature in another spelling of the same bytes (padding, "+/", stray
    // characters a lenient decoder skips) is not this token.
    if (!sameText(parts[2], this.sign(body))) return undefined;
    let claims: unknown;
    try {
      claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    } catch {
      return undefined;
    }
    return isClaims(claims) ? claims : undefined;
  }

  private sign(body: string): string {
    return createHmac('sha256', this.secret).update(body).digest('base64url');
  }
}

function isClaims(v: unknown): v is TokenClaims {
  const c = v as Partial<TokenClaims> | null;
  return (
    typeof c === 'object' &&
    c !== null &&
    typeof c.sub === 'string' &&
    Number.isInteger(c.ver) &&
    Number.isInteger(c.exp) &&
    typeof c.jti === 'string' &&
    (c.dev === undefined || typeof c.dev === 'string')
  );
}

/** How a token names its device: a digest, so the device id (a push secret) is not in the token. */
export const deviceKeyOf = (deviceId: string): string =>
  createHash('sha256').update(deviceId).digest('base64url').slice(0, 32);
