import type { AppContext } from '../AppContext';
import { isClientUser, rolesOf, type UserRow } from '../db/userQueries';
import { badRequest } from '../http/ApiError';
import { checkNoControls } from '../http/input';

/** A user who can take part in tasks and meetings: one who may use the client. */
export async function clientUser(ctx: AppContext, id: string, field: string): Promise<UserRow> {
  checkNoControls(id, field);
  const row = await ctx.q.users.byId(id);
  if (!row || !isClientUser(rolesOf(row)))
    throw badRequest(`"${field}" names no known user: ${id.slice(0, 64)}`);
  return row;
}

/** The ids of a repeated field, blanks dropped and each kept once, every one a known user. */
export async function clientUserIds(
  ctx: AppContext,
  ids: readonly string[],
  field: string,
): Promise<string[]> {
  const unique = [...new Set(ids.map((id) => id.trim()).filter(Boolean))];
  if (unique.length === 0) return unique;
  for (const id of unique) checkNoControls(id, field);
  // Several hundred people are read in one statement, not one after another.
  const rows = await ctx.q.users.accessOf(unique);
  for (const id of unique) {
    const row = rows.get(id);
    if (!row || !isClientUser(rolesOf(row)))
      throw badRequest(`"${field}" names no known user: ${id.slice(0, 64)}`);
  }
  return unique;
}
