// The whole-list answers (tasks, meetings, dashboard, users), built from what a request asked.
// A list query is plain data, so it travels to the list builder's worker thread as it is; the
// answer's members, their order and their spelling are the ones the client reads.
import type { DateSpan } from '../db/meetingQueries';
import type { Queries } from '../db/queries';
import type { Viewer } from '../db/taskQueries';
import { type Page, totalPages } from '../http/paging';
import { upcomingSpan } from '../meetings/meetingSpans';
import { TaskStatus } from '../tasks/taskStatuses';
import { addDays, dateText, dayAsDateTime } from '../time/Clock';
import { joinPieces, type PackedPiece, packPiece } from './gzipOfPieces';
import type { TaskListPieces } from './TaskListPieces';

export type ListQuery =
  | { readonly kind: 'tasks'; readonly viewer: Viewer; readonly status: number | null; readonly page: Page }
  | {
      readonly kind: 'meetings';
      readonly viewer: Viewer;
      readonly span: DateSpan;
      readonly professionId: number | null;
      readonly page: Page;
    }
  | { readonly kind: 'home'; readonly viewer: Viewer }
  | { readonly kind: 'users'; readonly viewer: Viewer; readonly page: Page };

/** The key of the kept answer: everything the answer depends on, the asking user first of all. */
export function listKey(query: ListQuery): string {
  const { kind, viewer, ...rest } = query;
  return `${kind}|${viewer.uid}|${viewer.all}|${viewer.today}|${JSON.stringify(rest)}`;
}

const OPEN_TASKS = packPiece(Buffer.from('{"tasks":['));
const COMMA = packPiece(Buffer.from(','));

/**
 * A built answer: its JSON bytes, or for a task list the same in gzip (joined from kept pieces, so
 * a whole list is put together in plain only when asked for) with their length.
 */
export type BuiltList = Buffer | { readonly gzip: Buffer; readonly length: number; readonly body?: Buffer };

/** The answer; task items come from (and go to) the kept `pieces`. */
export async function buildListBody(
  q: Queries,
  query: ListQuery,
  pieces: TaskListPieces,
  /** The JSON bytes of a task list as well. */
  plain = false,
): Promise<BuiltList> {
  if (query.kind === 'tasks') {
    const { viewer, status, page } = query;
    const { runs, count } = await pieces.items(q, viewer, status, page.limit, page.offset);
    // A first page shorter than the page holds every task there is.
    const total = page.offset === 0 && count < page.limit ? count : await q.tasks.count(viewer, status);
    const parts: PackedPiece[] = [OPEN_TASKS];
    for (const [i, run] of runs.entries()) parts.push(...(i > 0 ? [COMMA, run] : [run]));
    parts.push(
      packPiece(
        Buffer.from(
          `],"totalCount":${JSON.stringify(total)},"totalPages":${JSON.stringify(totalPages(total, page.size))}}`,
        ),
      ),
    );
    const joined = joinPieces(parts);
    return plain
      ? {
          ...joined,
          body: Buffer.concat(
            parts.map((p) => p.plain),
            joined.length,
          ),
        }
      : joined;
  }
  return Buffer.from(JSON.stringify(await buildListAnswer(q, query)));
}

function buildListAnswer(q: Queries, query: Exclude<ListQuery, { kind: 'tasks' }>): Promise<unknown> {
  switch (query.kind) {
    case 'meetings':
      return meetingList(q, query);
    case 'home':
      return home(q, query.viewer);
    case 'users':
      return userList(q, query.page);
  }
}

async function meetingList(q: Queries, query: Extract<ListQuery, { kind: 'meetings' }>) {
  const { viewer, span, page } = query;
  const total = await q.meetings.count(viewer, span);
  return {
    meetings: (await q.meetings.list(viewer, span, page.limit, page.offset)).map((m) => ({
      id: m.id,
      name: m.name,
      place: m.place,
      dauration: m.duration,
      date: m.date,
      from: m.creator_name,
    })),
    professionID: query.professionId,
    totalCount: total,
    totalPages: totalPages(total, page.size),
  };
}

async function home(q: Queries, viewer: Viewer) {
  const counts = new Map((await q.tasks.countsByStatus(viewer)).map((r) => [r.status, r.n]));
  const count = (status: number) => counts.get(status) ?? 0;
  const tomorrow = dateText(addDays(new Date(`${viewer.today}T12:00:00`), 1));
  return {
    new: count(TaskStatus.New),
    received: count(TaskStatus.Received),
    inprogress: count(TaskStatus.InProgress),
    finished: count(TaskStatus.Complete),
    late: count(TaskStatus.Late),
    reported: count(TaskStatus.Reported),
    notCompelted: count(TaskStatus.NotComplete),
    followUp: count(TaskStatus.FollowUp),
    forwarded: await q.tasks.referredCount(viewer),
    meetings: await q.meetings.count(viewer, upcomingSpan(viewer.today)),
    todaysTasks: (await q.tasks.dueToday(viewer)).map((t) => ({
      id: t.id,
      subject: t.subject,
      expected_Completion_Date: dayAsDateTime(t.expected_date),
      task_Desc: t.task_desc,
    })),
    todaysMeetings: (
      await q.meetings.inSpanByTime(viewer, {
        from: dayAsDateTime(viewer.today),
        before: dayAsDateTime(tomorrow),
      })
    ).map((m) => ({ id: m.id, name: m.name, description: m.description, date: m.date })),
  };
}

async function userList(q: Queries, page: Page) {
  const total = await q.users.clientUserCount();
  return {
    result: {
      items: (await q.users.clientUsers(page.limit, page.offset)).map((u) => ({
        fullName: u.full_name,
        stackholder_Id: u.stakeholder_id,
        id: u.id,
      })),
      totalCount: total,
      pageNumber: page.number,
      pageSize: page.size,
      totalPages: totalPages(total, page.size),
    },
  };
}
