// Who a bearer token speaks for, from its claims and the rows they name: the one rule the request
// check and the push streams' batched check share.
import { isClientUser, rolesOf, type UserAccessRow } from '../db/userQueries';
import type { TokenClaims, TokenSigner } from './TokenSigner';

/** The claims of a bearer header whose token is well signed and unexpired. */
export function claimsOfBearer(tokens: TokenSigner, header: string | undefined): TokenClaims | undefined {
  const token = tokenOfBearer(header);
  return token === undefined ? undefined : tokens.verify(token);
}

/** The token of a bearer header; undefined when the header is not one. */
export function tokenOfBearer(header: string | undefined): string | undefined {
  return header?.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : undefined;
}

/**
 * The user the claims name, while the token is not revoked and the user may use the client. A token
 * of a device is revoked by the device's next sign-in, whoever signs in: `deviceToken` is the token
 * of that device's latest sign-in.
 */
export function userOfClaims<Row extends UserAccessRow>(
  row: Row | undefined,
  claims: TokenClaims,
  deviceToken: string | undefined,
) {
  if (!row || row.id !== claims.sub || row.token_version !== claims.ver) return undefined;
  if (claims.dev !== undefined && deviceToken !== claims.jti) return undefined;
  const roles = rolesOf(row);
  return isClientUser(roles) ? { row, roles } : undefined;
}
