// The stakeholders (departments) a user works with, and the people of one stakeholder.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../AppContext';
import { signedInUser } from '../auth/signedInUser';
import { isAdmin, rolesOf } from '../db/userQueries';
import { badRequest, forbidden, notFound } from '../http/ApiError';
import { readForm } from '../http/readForm';

/**
 * Answers two form-posted lookups: the stakeholders a given user works with, and the client users
 * of a given stakeholder. Both handlers read the form, confirm that the user or stakeholder asked
 * about exists, then map rows to the member names sent back. The flag reader takes an absent or
 * blank value as true, so the stakeholder list is narrowed unless the form says false.
 */
function readFlag(value: string | undefined, name: string): boolean {
  if (value === undefined || value.trim() === '') return true;
  const v = value.trim().toLowerCase();
  if (v !== 'true' && v !== 'false') throw badRequest(`"${name}" must be true or false`);
  return v === 'true';
}

export function stakeholderRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/api/Common/Stackholders/GetStackholdersByUserId', async (request) => {
    const user = signedInUser(request);
    const { fields } = await readForm(request, ctx.uploads);
    const uid = fields.text('UserId', { max: 64 });
    const corvaneOnly = readFlag(fields.one('IsCorvane'), 'IsCorvane');
    if (uid !== user.id && !isAdmin(user.roles))
      throw forbidden('A user may list only their own stakeholders');
    // Looked up after the permission check, so a non-admin naming someone else gets the same
    // refusal whether or not that id exists.
    const target = await ctx.q.users.byId(uid);
    if (!target) throw notFound('There is no such user');
    // Leaders work with every department; others with their own and the ones linked to them.
    const leads = target.profession_id === 1 || target.profession_id === 5 || isAdmin(rolesOf(target));
    // The target's profession and roles decide here, not the caller's: an admin asking about an
    // ordinary user gets that user's shorter list.
    const list = leads
      ? await ctx.q.stakeholders.all(corvaneOnly)
      : await ctx.q.stakeholders.ofUser(uid, corvaneOnly);
    return { stackholders: list.map((s) => ({ id: s.id, stackholder_Name: s.name })) };
  });

  app.post('/api/Common/Stackholders/GetUsersByStackHolder', async (request) => {
    const { fields } = await readForm(request, ctx.uploads);
    const id = fields.digits('StackholderId', { min: 1 });
    // Without this check an unknown id would look like a stakeholder with no people.
    if (!(await ctx.q.stakeholders.byId(id))) throw notFound(`There is no stakeholder ${id}`);
    return {
      users: (await ctx.q.users.clientUsersOfStakeholder(id)).map((u) => ({
        id: u.id,
        fullName: u.full_name,
      })),
    };
  });
}
