// The task reads: the list (filtered by state), one task's details, the list of states.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../AppContext';
import { signedInUser, viewerOf } from '../auth/signedInUser';
import { publicBase } from '../files/publicBase';
import { badRequest } from '../http/ApiError';
import { checkDigits, queryValue } from '../http/input';
import { readPage } from '../http/paging';
import { sendList } from '../http/sendList';
import { REFERRED_FILTER, STATUS_NAMES } from './taskStatuses';
import { taskDetails } from './taskViews';
import { visibleTask } from './visibleTask';

/**
 * Serves the task reads: a filtered, paged list, one task's details, and the table of states. List
 * and details both turn the signed-in user into a viewer first, and that viewer goes along with
 * the query. The list hands its filter and page on to sendList, while the details path fetches the
 * row through visibleTask and shapes it with taskDetails.
 */
const DEFAULT_PAGE_SIZE = 50;

/** "Status": absent or bare for every state, 0 for the referred tasks, else a state id. */
export function readStatusFilter(query: unknown): number | null {
  // Null and 0 must stay apart: null means no filter, 0 selects referred tasks, so callers can't
  // use a plain truthiness test.
  const raw = queryValue(query, 'Status');
  if (raw === undefined) return null;
  const status = checkDigits(raw, 'Status', { min: 0, max: 8 });
  // STATUS_NAMES has entries for 1 to 8 only, so 0 needs its own exemption.
  if (status !== REFERRED_FILTER && !STATUS_NAMES[status]) throw badRequest('"Status" is not a task state');
  return status;
}

export function taskReadRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/Corvane/Tasks/GetTasks', async (request, reply) => {
    const viewer = viewerOf(signedInUser(request), ctx);
    const status = readStatusFilter(request.query);
    const q = request.query as Record<string, unknown>;
    const page = readPage(q.PageNumber, q.PageSize, DEFAULT_PAGE_SIZE);
    return sendList(request, reply, ctx, { kind: 'tasks', viewer, status, page });
  });

  app.get('/api/Corvane/Tasks/GetTaskById', async (request) => {
    const user = signedInUser(request);
    const viewer = viewerOf(user, ctx);
    const id = checkDigits(queryValue(request.query, 'id'), 'id', { min: 1 });
    const task = await visibleTask(ctx, viewer, id);
    return taskDetails(task, user, viewer.today, publicBase(request, ctx), ctx);
  });

  // Object keys come out as text, hence Number(id); integer keys iterate in ascending order, so
  // the states are listed from 1 to 8.
  app.get('/api/Corvane/Tasks/GetAllStatus', async () => ({
    status: Object.entries(STATUS_NAMES).map(([id, name]) => ({ id: Number(id), status_Name: name })),
  }));
}
