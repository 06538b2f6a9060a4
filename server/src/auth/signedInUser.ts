// The bearer check every endpoint but Login goes through, and the user it finds.
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../AppContext';
import type { Viewer } from '../db/taskQueries';
import { isAdmin, isClientUser, rolesOf, type UserRow } from '../db/userQueries';
import { unauthorized } from '../http/ApiError';
import { dateText } from '../time/Clock';
import type { TokenClaims, TokenSigner } from './TokenSigner';

export type SignedInUser = {
  readonly id: string;
  readonly userName: string;
  readonly fullName: string;
  readonly professionId: number | null;
  readonly stakeholderId: number | null;
  readonly roles: readonly string[];
};

const users = new WeakMap<FastifyRequest, SignedInUser>();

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

/** The user of a valid, unexpired, unrevoked bearer header of a user who may use the client. */
export async function userOfBearer(ctx: AppContext, header: string | undefined) {
  const claims = claimsOfBearer(ctx.tokens, header);
  if (!claims) return undefined;
  const [row, deviceToken] = await Promise.all([
    ctx.q.users.byId(claims.sub),
    claims.dev === undefined ? undefined : ctx.q.devices.signedInToken(claims.dev),
  ]);
  return userOfClaims(row, claims, deviceToken);
}

/** onRequest hook: 401 unless a valid, unrevoked token of a user who may use the client comes along. */
export function requireUser(ctx: AppContext) {
  return async (request: FastifyRequest) => {
    const found = await userOfBearer(ctx, request.headers.authorization);
    if (!found) throw unauthorized();
    const { row, roles } = found;
    users.set(request, {
      id: row.id,
      userName: row.user_name,
      fullName: row.full_name,
      professionId: row.profession_id,
      stakeholderId: row.stakeholder_id,
      roles,
    });
  };
}

export function signedInUser(request: FastifyRequest): SignedInUser {
  const user = users.get(request);
  if (!user) throw unauthorized();
  return user;
}

/** Professions 1 and 5 lead: they create and oversee every task and meeting. */
export const isLeader = (u: SignedInUser) => u.professionId === 1 || u.professionId === 5;

export const seesEverything = (u: SignedInUser) => isLeader(u) || isAdmin(u.roles);

export function viewerOf(u: SignedInUser, ctx: AppContext): Viewer {
  return { uid: u.id, all: seesEverything(u), today: dateText(ctx.clock.now()) };
}
