import type { AppContext } from '../AppContext';
import { badRequest } from '../http/ApiError';
import { clientUser } from '../users/resolveUsers';

export type Assignment = { stakeholderId: number | null; responsibleId: string | null };

/**
 * The stakeholder and responsible person of a task. The client sends 0 and the empty text for
 * "none chosen"; a person given without a stakeholder brings their own department.
 */
export async function resolveAssignment(
  ctx: AppContext,
  stakeholderId: number,
  responsibleId: string,
): Promise<Assignment> {
  const stakeholder = stakeholderId === 0 ? undefined : await ctx.q.stakeholders.byId(stakeholderId);
  if (stakeholderId !== 0 && !stakeholder)
    throw badRequest(`"Stackholder_Id" names no stakeholder: ${stakeholderId}`);
  if (!responsibleId) return { stakeholderId: stakeholder?.id ?? null, responsibleId: null };
  const person = await clientUser(ctx, responsibleId, 'Responsible_Id');
  if (stakeholder && person.stakeholder_id !== stakeholder.id) {
    throw badRequest('The responsible person does not belong to the chosen stakeholder');
  }
  return { stakeholderId: stakeholder?.id ?? person.stakeholder_id, responsibleId: person.id };
}
