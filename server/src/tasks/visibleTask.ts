import type { AppContext } from '../AppContext';
import type { Queries } from '../db/queries';
import type { TaskDetailRow, Viewer } from '../db/taskQueries';
import { notFound } from '../http/ApiError';

const missing = (id: number) => notFound(`There is no task ${id}`);

/** The task as the viewer may see it; one they may not see answers 404, as a missing one does. */
export async function visibleTask(ctx: AppContext, viewer: Viewer, id: number): Promise<TaskDetailRow> {
  const task = await ctx.q.tasks.details(viewer, id);
  if (!task) throw missing(id);
  return task;
}

/**
 * The same, read inside a write's transaction with the row locked: the rules a write relies on are
 * checked again on this, so a write that landed since the first look (a decision, a referral, a
 * deletion) gives the answer it would have given had it come first.
 */
export async function taskToChange(q: Queries, viewer: Viewer, id: number): Promise<TaskDetailRow> {
  const task = await q.tasks.detailsForWrite(viewer, id);
  if (!task) throw missing(id);
  return task;
}
