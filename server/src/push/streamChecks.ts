// Whether open push streams may still receive, checked for many streams at once: every token is
// verified here, and the users, the devices' owners and the devices' latest sign-ins are read in
// one statement each, however many streams a push goes to.

import type { TokenClaims, TokenSigner } from '../auth/TokenSigner';
import { claimsOfBearer, userOfClaims } from '../auth/userOfToken';
import type { Queries } from '../db/queries';

/** What a stream was opened with: the device, its user, and the bearer header that let it in. */
export type OpenStream = {
  readonly deviceId: string;
  readonly userId: string;
  readonly bearer: string | undefined;
};

/** For each stream, in order, whether it may still receive. */
export type StreamCheck = (streams: readonly OpenStream[]) => Promise<boolean[]>;

export function streamCheck(tokens: TokenSigner, q: Queries): StreamCheck {
  return async (streams) => {
    if (streams.length === 0) return [];
    // The streams of one sign-in share its header: each header is verified once.
    const claimsByHeader = new Map<string | undefined, TokenClaims | undefined>();
    const claims = streams.map((s) => {
      if (!claimsByHeader.has(s.bearer)) claimsByHeader.set(s.bearer, claimsOfBearer(tokens, s.bearer));
      return claimsByHeader.get(s.bearer);
    });
    const userIds = [...new Set(claims.flatMap((c) => (c ? [c.sub] : [])))];
    const deviceKeys = [...new Set(claims.flatMap((c) => (c?.dev === undefined ? [] : [c.dev])))];
    const [users, owners, deviceTokens] = await Promise.all([
      userIds.length ? q.users.byIds(userIds) : new Map(),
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
