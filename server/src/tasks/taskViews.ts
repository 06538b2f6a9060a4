// The task answers, in the members and spelling the client reads.
import type { AppContext } from '../AppContext';
import type { SignedInUser } from '../auth/signedInUser';
import type { FileRow } from '../db/fileQueries';
import type { TaskDetailRow } from '../db/taskQueries';
import { dayAsDateTime, daysBetween } from '../time/Clock';
import { STATUS_NAMES } from './taskStatuses';

/**
 * Shapes stored rows into the answers the client reads. The details builder starts from a task row
 * already fetched for the viewer, then adds the latest referral, the copy recipients and the file
 * links, each from its own query. The caller supplies today's date and the base for the links.
 */
export const downloadsOf = (files: readonly FileRow[], base: string, ctx: AppContext) =>
  files.map((f) => ({ fileName: f.file_name, url: ctx.fileUrls.url(base, f.id, f.file_name) }));

export async function taskDetails(
  t: TaskDetailRow,
  user: SignedInUser,
  today: string,
  base: string,
  ctx: AppContext,
) {
  const referral = await ctx.q.tasks.lastReferral(t.id);
  // Positive while the due day lies ahead, negative once it has passed. With today 2024-05-10 and
  // a due day of 2024-05-07 it is -3: a task shown as late reports lateDays 3 and remaining 0. A
  // complete task with the same dates reports 0 for both, since lateDays depends on the shown
  // state.
  const toDue = daysBetween(today, t.expected_date);
  return {
    profession: user.professionId,
    uid: user.id,
    lateDays: t.shown_status === 5 ? -toDue : 0,
    status: STATUS_NAMES[t.shown_status] ?? null,
    remaining: Math.max(0, toDue),
    downloads: downloadsOf(await ctx.q.files.ofTask(t.id), base, ctx),
    copies: (await ctx.q.tasks.copies(t.id)).map((c) => c.full_name),
    task: {
      id: t.id,
      status_Id: t.shown_status,
      responsible_Id: t.responsible_id,
      sender: t.sender,
      manager_Note: t.manager_note,
      subject: t.subject,
      task_Desc: t.task_desc,
      expected_Completion_Date: dayAsDateTime(t.expected_date),
      details: t.details,
      details_Date: t.details_date,
      responsible: { id: t.responsible_id, fullName: t.responsible_name },
      notes: t.notes,
      stackholder:
        t.stakeholder_id === null ? null : { id: t.stakeholder_id, stackholder_Name: t.stakeholder_name },
      responsible3: referral ? { id: referral.to_user_id, fullName: referral.full_name } : null,
      sender_User: { id: t.creator_id, fullName: t.creator_name },
      startDate: t.start_date,
    },
  };
}
