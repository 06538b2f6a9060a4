// The bearer check every endpoint but Login goes through, and the user it finds.
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../AppContext';
import type { Viewer } from '../db/taskQueries';
import { isAdmin, isClientUser, rolesOf } from '../db/userQueries';
import { unauthorized } from '../http/ApiError';
import { dateText } from '../time/Clock';

export type SignedInUser = {
  readonly id: string;
  readonly userName: string;
  readonly fullName: string;
  readonly professionId: number | null;
  readonly stakeholderId: number | null;
  readonly roles: readonly string[];
};

const users = new WeakMap<FastifyRequest, SignedInUser>();

/** onRequest hook: 401 unless a valid, unrevoked token of a user who may use the client comes along. */
export function requireUser(ctx: AppContext) {
  return async (request: FastifyRequest) => {
    const header = request.headers.authorization;
    if (!header?.startsWith('Bearer ')) throw unauthorized();
    const claims = ctx.tokens.verify(header.slice('Bearer '.length).trim());
    if (!claims) throw unauthorized();
    const row = await ctx.q.users.byId(claims.sub);
    if (!row || row.token_version !== claims.ver) throw unauthorized();
    const roles = rolesOf(row);
    if (!isClientUser(roles)) throw unauthorized();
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
