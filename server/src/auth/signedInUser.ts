// The bearer check every endpoint but Login goes through, and the user it finds.
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../AppContext';
import type { Viewer } from '../db/taskQueries';
import { isAdmin } from '../db/userQueries';
import { unauthorized } from '../http/ApiError';
import { dateText } from '../time/Clock';
import { claimsOfBearer, userOfClaims } from './userOfToken';

export type SignedInUser = {
  readonly id: string;
  readonly userName: string;
  readonly fullName: string;
  readonly professionId: number | null;
  readonly stakeholderId: number | null;
  readonly roles: readonly string[];
};

const users = new WeakMap<FastifyRequest, SignedInUser>();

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
