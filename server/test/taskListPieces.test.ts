// The task list's kept pieces: after every kind of write each viewer's list is what a build from
// nothing gives, and a write landing in the middle of a build leaves nothing stale behind.
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '../src/AppContext';
import { contextOf } from '../src/app';
import type { Queries } from '../src/db/queries';
import type { Viewer } from '../src/db/taskQueries';
import { type BuiltList, buildListBody, type ListQuery } from '../src/lists/listAnswers';
import { TaskListPieces } from '../src/lists/TaskListPieces';
import { dateText } from '../src/time/Clock';
import { call, demoUserIds, me, postgresUrl, startTestApp, type TestApp } from './support/testApp';

/**
 * The three see different amounts: khalid every task, mohammed the ones he takes part in, and huda
 * none at first. The first write below makes huda responsible for a task, so an empty list that
 * has to fill up is covered too.
 */
const USERS = ['khalid', 'mohammed', 'huda'] as const;
/**
 * Must ask for the same page as url does (PageNumber=1, PageSize=1234567890), since bodies built
 * directly from this are compared as text with bodies served over HTTP.
 */
const WHOLE = { number: 1, size: 1234567890, limit: 1234567890, offset: 0 };
/**
 * The second value is the status asked for; null stands for the bare Status key. The first is a
 * label that the loops skip over.
 */
const LISTS = [
  ['every task', null],
  ['late tasks', 5],
  ['referred tasks', 0],
] as const;

let t: TestApp;
let ctx: AppContext;
/**
 * Filled in beforeAll and filled again when a write moves the clock, so callers read the token at
 * the time of each request instead of holding on to one.
 */
const tokens: Record<string, string> = {};
let ids: Record<string, string> = {};
/**
 * Kept without today because the clock moves during these tests; query adds the current day at
 * each call.
 */
const viewers: Record<string, Omit<Viewer, 'today'>> = {};
beforeAll(async () => {
  t = await startTestApp();
  ctx = contextOf(t.app);
  for (const u of USERS) tokens[u] = await t.login(u);
  // Needs khalid's token, so the sign-ins above must be finished first.
  ids = await demoUserIds(t.app, tokens.khalid ?? '');
  for (const u of USERS) {
    const user = await me(t.app, tokens[u] ?? '');
    // This has to agree with the server's own choice of who sees every task (professions 1 and 5).
    // If the two differed, the direct builds would describe another list than the served one.
    viewers[u] = { uid: user.id, all: user.profession_Id === 1 || user.profession_Id === 5 };
  }
});
afterAll(() => t.close());

/**
 * null gives "?Status&PageNumber=1…" with no equals sign, while 5 gives "?Status=5&PageNumber=1…".
 */
const url = (status: number | null) =>
  `/api/Corvane/Tasks/GetTasks?Status${status === null ? '' : `=${status}`}&PageNumber=1&PageSize=1234567890`;
/**
 * Goes through the running app, so it uses the pieces the app itself keeps. The body stays raw
 * text, which makes the comparisons cover the order of tasks and members as well as their values.
 */
const served = async (user: string, status: number | null) => {
  const res = await call(t.app, 'GET', url(status), { token: tokens[user] });
  expect(res.statusCode, res.body).toBe(200);
  return res.body;
};
/**
 * Reads the clock at each call, so after the clock is advanced a direct build works with the same
 * day as the server.
 */
const query = (user: string, status: number | null): ListQuery => ({
  kind: 'tasks',
  viewer: { ...(viewers[user] as Omit<Viewer, 'today'>), today: dateText(ctx.clock.now()) },
  status,
  page: WHOLE,
});
/** The list as built from the database with nothing kept. */
const fromNothing = async (user: string, status: number | null, q: Queries = ctx.store.q) =>
  plainText(await buildListBody(q, query(user, status), new TaskListPieces()));
/**
 * A build may hand back plain bytes or a gzipped body; unpacking here lets both forms be compared
 * as the same text.
 */
const plainText = (built: BuiltList) => (Buffer.isBuffer(built) ? built : gunzipSync(built.gzip)).toString();

/**
 * The id is looked up again at each use, because earlier writes may have deleted the first task or
 * moved it down the list.
 */
const firstTask = async () => {
  const tasks = JSON.parse(await served('khalid', null)).tasks as { id: number }[];
  return (tasks[0] as { id: number }).id;
};
const at = () => '2026-03-10 12:30:00';
const details = async (id: number) => {
  const row = await ctx.store.q.tasks.details({ uid: '', all: true, today: '2026-03-10' }, id);
  if (!row) throw new Error(`no task ${id}`);
  return row;
};
type Change = { subject?: string; startDate?: string; stakeholderId?: number };
/**
 * Lets a caller of edit choose who commits: this app, a second instance, or a transaction that is
 * held open.
 */
type Commit = (work: (q: Queries) => Promise<unknown>) => Promise<unknown>;
/**
 * The update takes the whole row, so the fields not named in change are copied from the row read
 * just before. That read happens outside the commit: two edits of different tasks can overlap, but
 * two of the same task could write back each other's old values. Because of the ??, a field cannot
 * be set to null this way.
 */
const edit = async (id: number, change: Change, commit: Commit = (work) => ctx.commit(work)) => {
  const r = await details(id);
  await commit((q) =>
    q.tasks.update({
      id,
      subject: change.subject ?? r.subject,
      taskDesc: r.task_desc,
      notes: r.notes,
      statusId: r.status_id,
      stakeholderId: change.stakeholderId ?? r.stakeholder_id,
      responsibleId: r.responsible_id,
      sender: r.sender,
      startDate: change.startDate ?? r.start_date,
      expectedDate: r.expected_date,
      at: at(),
    }),
  );
};

/**
 * The writes run in this order on one database, and each starts from what the earlier ones left.
 * Each must alter at least one of the compared lists, or its test fails.
 */
const WRITES: readonly (readonly [string, () => Promise<void>])[] = [
  [
    'a task created with a copy recipient',
    async () => {
      await ctx.commit(async (q) => {
        // The expected day, 2026-03-01, lies nine days before the test clock's first day,
        // 2026-03-10, so the task is past its day from the moment it exists.
        const id = await q.tasks.insert({
          subject: 'مهمة جديدة للقائمة',
          taskDesc: 'نص',
          notes: null,
          statusId: 1,
          stakeholderId: null,
          responsibleId: ids.huda ?? null,
          creatorId: ids.khalid ?? '',
          sender: null,
          startDate: '2026-03-10 12:00:00',
          expectedDate: '2026-03-01',
          at: at(),
        });
        // Done in the same commit as the insert, so the task and its recipient appear together.
        // Now all three viewers gain it: khalid sees every task, huda is responsible and mohammed
        // is copied.
        await q.tasks.replaceCopies(id, [ids.mohammed ?? '']);
      });
    },
  ],
  ['a subject edited', async () => edit(await firstTask(), { subject: 'موضوع بعد التعديل' })],
  ['a start day moved', async () => edit(await firstTask(), { startDate: '2020-01-01 08:00:00' })],
  [
    'a start day moved to the day of tasks further down (the ids then give the order)',
    async () => {
      const tasks = JSON.parse(await served('khalid', null)).tasks as { id: number; start_Date: string }[];
      // With 22 or 23 tasks the index is 11, well away from the first task, so taking over this
      // start date really moves the first task down.
      const middle = tasks[Math.floor(tasks.length / 2)] as { start_Date: string };
      await edit(await firstTask(), { startDate: middle.start_Date });
    },
  ],
  ['a stakeholder changed', async () => edit(await firstTask(), { stakeholderId: 2 })],
  ['a task deleted', async () => void (await ctx.commit(async (q) => q.tasks.remove(await firstTask())))],
  [
    'a decision',
    async () => {
      const id = await firstTask();
      await ctx.commit((q) => q.tasks.decide(id, 4, 'تم', ids.khalid ?? '', at()));
    },
  ],
  [
    'a referral',
    async () => {
      const id = await firstTask();
      await ctx.commit((q) => q.tasks.refer(id, ids.khalid ?? null, ids.mohammed ?? '', null, at()));
    },
  ],
  [
    'a statement',
    async () => {
      const id = await firstTask();
      await ctx.commit((q) => q.tasks.report(id, 6, 'بيان', at()));
    },
  ],
  [
    'copy recipients changed',
    async () => {
      const id = await firstTask();
      // A list item carries no copy recipients, so this write shows through who has the task in
      // their list, not through the text of the item.
      await ctx.commit((q) => q.tasks.replaceCopies(id, [ids.mohammed ?? '', ids.huda ?? '']));
    },
  ],
  [
    'two tasks edited at the same moment',
    async () => {
      // Both ids come from one read made before either edit, so the second edit cannot pick the
      // first one's task after the order has changed.
      const [first, second] = (JSON.parse(await served('khalid', null)).tasks as { id: number }[]).map(
        (x) => x.id,
      );
      // Both edits start before either is awaited, so their commits can overlap. One changes a
      // text in place; the other also moves its task to a 2018 start date.
      await Promise.all([
        edit(first ?? 0, { subject: 'تعديل أول في اللحظة نفسها' }),
        edit(second ?? 0, { startDate: '2018-02-02 10:00:00', stakeholderId: 2 }),
      ]);
    },
  ],
  // Another instance on the same database: its writes reach this one's lists only through it.
  ...(postgresUrl
    ? ([
        [
          'a task edited and another deleted through another instance',
          async () => {
            const other = await startTestApp({ databaseUrl: t.databaseUrl });
            try {
              const o = contextOf(other.app);
              // Only the commit goes through the other instance. The reads in served and edit
              // still use this one, so its kept pieces are in place when the foreign write
              // arrives.
              const commit: Commit = (work) => o.commit(work);
              const [first, second] = (
                JSON.parse(await served('khalid', null)).tasks as { id: number }[]
              ).map((x) => x.id);
              await edit(first ?? 0, { subject: 'موضوع عدل في الخادم الآخر' }, commit);
              await commit((q) => q.tasks.remove(second ?? 0));
            } finally {
              // Runs even when an edit fails, so the second instance does not stay open for the
              // tests that follow.
              await other.close();
            }
          },
        ],
      ] as const)
    : []),
  [
    'the day turned',
    async () => {
      // No row is written here. 15 * 24 * 3600 is 1,296,000 seconds, which takes the day from
      // 2026-03-10 to 2026-03-25, and the lists change because more tasks are past their expected
      // day. The tests further down run on that later day.
      t.clock.advance(15 * 24 * 3600);
      // Sign-ins do not last that long.
      for (const u of USERS) tokens[u] = await t.login(u);
    },
  ],
];

describe('the kept pieces of the task list', () => {
  beforeEach(async () => {
    // Every viewer's lists are built once, so their pieces are kept when the write comes.
    for (const user of USERS) for (const [, status] of LISTS) await served(user, status);
  });

  it.each(WRITES)('after %s, give every viewer the list a build from nothing gives', async (_, write) => {
    const everyList = async (list: (user: string, status: number | null) => Promise<string>) => {
      const lists: string[] = [];
      for (const user of USERS) for (const [, status] of LISTS) lists.push(await list(user, status));
      return lists;
    };
    // Each call builds with a new TaskListPieces, so taking these nine texts (three users, three
    // lists) leaves the app's own kept pieces as beforeEach made them.
    const before = await everyList((user, status) => fromNothing(user, status));
    await write();
    const after = await everyList((user, status) => fromNothing(user, status));
    // The write shows in some list, or it proves nothing.
    expect(after).not.toEqual(before);
    // The served lists must match as exact text, so a stale item, a wrong order and a wrong total
    // all fail here.
    expect(await everyList(served)).toEqual(after);
  });

  it('never keep the texts of a task changed between reading the list and its texts', async () => {
    const id = await firstTask();
    const pieces = new TaskListPieces();
    // Built once, then a write: the next build reads the entries and makes the changed run alone.
    await buildListBody(ctx.store.q, query('khalid', null), pieces);
    await edit(id, { subject: 'موضوع قبل البناء' });
    let raced = false;
    // The spread copies the query objects and replaces a single method, so the other reads of the
    // build run unchanged. It carries over own properties only, so it relies on the queries not
    // being methods of a class.
    const racing: Queries = {
      ...ctx.store.q,
      tasks: {
        ...ctx.store.q.tasks,
        listItemRuns: async (runs, names) => {
          // Once: the write lands after the entries were read, before the texts are.
          if (!raced) {
            // Set before the edit is awaited, so a second call arriving meanwhile does not write
            // again.
            raced = true;
            // Changes the text and the start date together, so new texts joined to the old order
            // would also differ from the expected list.
            await edit(id, { subject: 'موضوع تغير أثناء البناء', startDate: '2019-05-05 09:00:00' });
          }
          return ctx.store.q.tasks.listItemRuns(runs, names);
        },
      },
    };
    const during = await buildListBody(racing, query('khalid', null), pieces);
    // Guards the test itself: had the build not called listItemRuns, no write would have landed in
    // the middle and the checks below would prove nothing.
    expect(raced).toBe(true);
    const expected = await fromNothing('khalid', null);
    expect(plainText(during)).toBe(expected);
    // Builds once more from the same pieces with the plain queries, which shows that the disturbed
    // build kept nothing out of date.
    expect(plainText(await buildListBody(ctx.store.q, query('khalid', null), pieces))).toBe(expected);
  });

  it("name a stakeholder added while a viewer's first list was read", async () => {
    const id = await firstTask();
    const pieces = new TaskListPieces();
    let raced = false;
    const racing: Queries = {
      ...ctx.store.q,
      tasks: {
        ...ctx.store.q.tasks,
        // The pieces are new here, so the build reads the whole list through this method instead
        // of through listItemRuns.
        listWhole: async (...args) => {
          // Once: after the names were read, a new stakeholder is given to a listed task.
          if (!raced) {
            raced = true;
            // Committed before the edit, so the task is not pointed at a stakeholder that does not
            // exist yet.
            await ctx.commit((q) => q.stakeholders.insert(9001, 'جهة أضيفت أثناء البناء', true));
            await edit(id, { stakeholderId: 9001 });
          }
          return ctx.store.q.tasks.listWhole(...args);
        },
      },
    };
    const during = plainText(await buildListBody(racing, query('khalid', null), pieces));
    expect(raced).toBe(true);
    // Checked apart from the equality below, which would also hold if both builds left the name
    // out.
    expect(during).toContain('جهة أضيفت أثناء البناء');
    expect(during).toBe(await fromNothing('khalid', null));
  });

  it('see a write that was still open while the list was read, and one that began later and ended first', async () => {
    const [held, later] = (JSON.parse(await served('khalid', null)).tasks as { id: number }[]).map(
      (x) => x.id,
    );
    const pieces = new TaskListPieces();
    const build = async () => plainText(await buildListBody(ctx.store.q, query('khalid', null), pieces));
    // Fills the pieces, so the later builds have to notice changes instead of reading everything
    // for the first time.
    await build();
    let release = () => {};
    let written = () => {};
    const wrote = new Promise<void>((resolve) => {
      written = resolve;
    });
    // Not awaited here: the commit cannot finish until release is called further down, so waiting
    // now would hang the test.
    const open = edit(held ?? 0, { subject: 'موضوع كتب ولم يثبت بعد' }, (work) =>
      ctx.commit(async (q) => {
        await work(q);
        // Wakes the test once the update is done inside the transaction. The code waiting on wrote
        // resumes only after the current step has run on to its next wait, so release is already
        // set by then.
        written();
        // The transaction stays open until the list below was read.
        await new Promise<void>((resolve) => {
          release = resolve;
        });
      }),
    );
    await wrote;
    // PostgreSQL: a write that began after the held one commits first. (SQLite's writes take turns.)
    if (postgresUrl) await edit(later ?? 0, { subject: 'موضوع كتب بعده وثبت قبله' });
    const during = await build();
    expect(during).not.toContain('موضوع كتب ولم يثبت بعد');
    if (postgresUrl) expect(during).toContain('موضوع كتب بعده وثبت قبله');
    release();
    // The commit has to be finished before the expected list is read, or that list could still
    // lack the held subject.
    await open;
    const expected = await fromNothing('khalid', null);
    expect(expected).toContain('موضوع كتب ولم يثبت بعد');
    // On PostgreSQL the held write began first and ended last. A build that looked only for writes
    // newer than the latest one it had seen would miss it.
    expect(await build()).toBe(expected);
  });
});
