// Whether open push streams may still receive, checked for many streams at once: every token is
// verified here, and the users, the devices' owners and the devices' latest sign-ins are read in
// one statement each, however many streams a push goes to.

import type { TokenClaims, TokenSigner } from '../auth/TokenSigner';
import { tokenOfBearer, userOfClaims } from '../auth/userOfToken';
import type { Queries } from '../db/queries';
import type { UserAccessRow } from '../db/userQueries';

/** What a stream was opened with: the device, its user, and the bearer header that let it in. */
export type OpenStream = {
  readonly deviceId: string;
  readonly userId: string;
  readonly bearer: string | undefined;
};

/**
 * What a push read a moment ago while looking up its devices: each device's owner, and the access
 * of those owners. A check given it reads only what it does not cover.
 */
export type KnownOwners = {
  readonly owners: ReadonlyMap<string, string>;
  readonly access: ReadonlyMap<string, UserAccessRow>;
};

/** For each stream, in order, whether it may still receive. */
export type StreamCheck = (streams: readonly OpenStream[], known?: KnownOwners) => Promise<boolean[]>;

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
  return async (streams, known) => {
    if (streams.length === 0) return [];
    const claims = streams.map((s) => claimsOf(s.bearer));
    const userIds = [...new Set(claims.flatMap((c) => (c && !known?.access.has(c.sub) ? [c.sub] : [])))];
    const deviceIds = [
      ...new Set(streams.flatMap((s) => (known?.owners.has(s.deviceId) ? [] : [s.deviceId]))),
    ];
    const deviceKeys = [...new Set(claims.flatMap((c) => (c?.dev === undefined ? [] : [c.dev])))];
    const [users, owners, deviceTokens] = await Promise.all([
      userIds.length ? q.users.accessOf(userIds) : new Map<string, UserAccessRow>(),
      deviceIds.length ? q.devices.ownersOf(deviceIds) : new Map<string, string>(),
      deviceKeys.length ? q.devices.signedInTokens(deviceKeys) : new Map<string, string>(),
    ]);
    return streams.map((s, i) => {
      const c = claims[i];
      if (c === undefined) return false;
      const access = known?.access.get(c.sub) ?? users.get(c.sub);
      const owner = known?.owners.get(s.deviceId) ?? owners.get(s.deviceId);
      return (
        userOfClaims(access, c, c.dev === undefined ? undefined : deviceTokens.get(c.dev))?.row.id ===
          s.userId && owner === s.userId
      );
    });
  };
}
