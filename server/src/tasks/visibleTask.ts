import type { AppContext } from '../AppContext';
import type { TaskDetailRow, Viewer } from '../db/taskQueries';
import { notFound } from '../http/ApiError';

/** The task as the viewer may see it; one they may not see answers 404, as a missing one does. */
export async function visibleTask(ctx: AppContext, viewer: Viewer, id: number): Promise<TaskDetailRow> {
  const task = await ctx.q.tasks.details(viewer, id);
  if (!task) throw notFound(`There is no task ${id}`);
  return task;
}
