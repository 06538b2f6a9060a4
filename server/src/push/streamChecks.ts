// Whether open push streams may still receive, checked for many streams at once: every token is
// verified here, and the users, the devices' owners and the devices' latest sign-ins are read in
// one statement each, however many streams a push goes to.

import type { TokenClaims, TokenSigner } from '../auth/TokenSigner';
import { tokenOfBearer, userOfClaims } from '../auth/userOfToken';
import type { Queries } from '../db/queries';

/** What a stream was opened with: the device, its user, and the bearer header that let it in. */
export type OpenStream = {
  readonly deviceId: string;
  readonly userId: string;
  readonly bearer: string | undefined;
};

/** For each stream, in order, whether it may still receive. */
export type StreamCheck = (streams: readonly OpenStream[]) => Promise<boolean[]>;

/** Headers whose signatures are remembered as genuine; past it they are verified again. */
const GENUINE_HEADERS = 10_000;

export function streamCheck(tokens: TokenSigner, q: Queries): StreamCheck {
  // A stream keeps its header for life and a signature never changes: each header's signature is
  // verified once, not at every push to a thousand streams. Expiry and revocation are checked
  // every time.
  const genuine = new Map<string, TokenClaims>();
  const claimsOf = (header: string | undefined): TokenClaims | undefined => {
    if (header === undefined) return undefined;
    let claims = genuine.get(header);
    if (!claims) {
      const token = tokenOfBearer(header);
      claims = token === undefined ? undefined : tokens.genuineClaims(token);
      if (!claims) return undefined;
      if (genuine.size >= GENUINE_HEADERS) genuine.clear();
      genuine.set(header, claims);
    }
    return tokens.unexpired(claims) ? claims : undefined;
  };
  return async (streams) => {
    if (streams.length === 0) return [];
    const claims = streams.map((s) => claimsOf(s.bearer));
    const userIds = [...new Set(claims.flatMap((c) => (c ? [c.sub] : [])))];
    const deviceKeys = [...new Set(claims.flatMap((c) => (c?.dev === undefined ? [] : [c.dev])))];
    const [users, owners, deviceTokens] = await Promise.all([
      userIds.length ? q.users.accessOf(userIds) : new Map(),
      q.devices.ownersOf([...new Set(streams.map((s) => s.deviceId))]),
      deviceKeys.length ? q.devices.signedInTokens(deviceKeys) : new Map<string, string>(),
    ]);
    return streams.map((s, i) => {
      const c = claims[i];
      return (
        c !== undefined &&
        userOfClaims(users.get(c.sub), c, c.dev === undefined ? undefined : deviceTokens.get(c.dev))?.row
          .id === s.userId &&
        owners.get(s.deviceId) === s.userId
      );
    });
  };
}
