// Who a bearer token speaks for, from its claims and the rows they name: the one rule the request
// check and the push streams' batched check share.
import { isClientUser, rolesOf, type UserRow } from '../db/userQueries';
import type { TokenClaims, TokenSigner } from './TokenSigner';

/** The claims of a bearer header whose token is well signed and unexpired. */
export function claimsOfBearer(tokens: TokenSigner, header: string | undefined): TokenClaims | undefined {
  if (!header?.startsWith('Bearer ')) return undefined;
  return tokens.verify(header.slice('Bearer '.length).trim());
}

/**
 * The user the claims name, while the token is not revoked and the user may use the client. A token
 * of a device is revoked by the device's next sign-in, whoever signs in: `deviceToken` is the token
 * of that device's latest sign-in.
 */
export function userOfClaims(row: UserRow | undefined, claims: TokenClaims, deviceToken: string | undefined) {
  if (!row || row.id !== claims.sub || row.token_version !== claims.ver) return undefined;
  if (claims.dev !== undefined && deviceToken !== claims.jti) return undefined;
  const roles = rolesOf(row);
  return isClientUser(roles) ? { row, roles } : undefined;
}
