import { STATUS_NAMES } from '../tasks/taskStatuses';
import type { Dialect, SqlParams, SqlRunner } from './SqlRunner';

/** Who is asking: leaders see every task, everyone else the tasks they take part in. */
export type Viewer = { uid: string; all: boolean; today: string };

export type TaskRow = {
  id: number;
  subject: string;
  task_desc: string;
  notes: string | null;
  status_id: number;
  stakeholder_id: number | null;
  responsible_id: string | null;
  creator_id: string;
  sender: string | null;
  start_date: string;
  expected_date: string;
  manager_note: string | null;
  details: string | null;
  details_date: string | null;
};

export type TaskDetailRow = TaskRow & {
  shown_status: number;
  stakeholder_name: string | null;
  responsible_name: string | null;
  creator_name: string | null;
};

export type TaskInsert = {
  subject: string;
  taskDesc: string;
  notes: string | null;
  statusId: number;
  stakeholderId: number | null;
  responsibleId: string | null;
  creatorId: string;
  sender: string | null;
  startDate: string;
  expectedDate: string;
  managerNote?: string | null;
  details?: string | null;
  detailsDate?: string | null;
  at: string;
};

/** An edit changes what the editor shows; the creator and the workflow's own fields stay. */
export type TaskUpdate = Omit<TaskInsert, 'creatorId' | 'managerNote' | 'details' | 'detailsDate'> & {
  id: number;
};

export type DueTodayRow = { id: number; subject: string; expected_date: string; task_desc: string };

// Open tasks past their expected day show as late (5); nothing stores that state.
const SHOWN = `CASE WHEN t.status_id IN (1, 2, 3, 8) AND t.expected_date < @today THEN 5 ELSE t.status_id END`;
const REFERRED = 'EXISTS (SELECT 1 FROM task_referrals r0 WHERE r0.task_id = t.id)';
// The copies and referrals of the viewer are read once per statement (not once per task), so a
// whole list of 100,000 tasks is one pass.
const VISIBLE = `(@all = 1 OR t.responsible_id = @uid OR t.creator_id = @uid
  OR t.id IN (SELECT c.task_id FROM task_copies c WHERE c.user_id = @uid)
  OR t.id IN (SELECT r.task_id FROM task_referrals r WHERE r.from_user_id = @uid OR r.to_user_id = @uid))`;
// @status: null for every task, 0 for the referred ones, otherwise the shown state.
// (Typed, since PostgreSQL cannot tell the type of a parameter only ever compared with NULL.)
const STATUS = 'CAST(@status AS INTEGER)';
const FILTER = `(${STATUS} IS NULL OR (${STATUS} = 0 AND ${REFERRED}) OR (${STATUS} > 0 AND ${SHOWN} = ${STATUS}))`;

type ViewerParams = { uid: string; all: number; today: string };
const params = (v: Viewer): ViewerParams => ({ uid: v.uid, all: v.all ? 1 : 0, today: v.today });

const COUNT = 'CAST(COUNT(*) AS INTEGER)';

const DETAILS = `SELECT t.*, ${SHOWN} AS shown_status, s.name AS stakeholder_name,
    resp.full_name AS responsible_name, creator.full_name AS creator_name
  FROM tasks t
  LEFT JOIN stakeholders s ON s.id = t.stakeholder_id
  LEFT JOIN users resp ON resp.id = t.responsible_id
  LEFT JOIN users creator ON creator.id = t.creator_id
  WHERE t.id = @id AND ${VISIBLE}`;

// One list entry per task, in the list's order: `id:listVersion:stakeholderId:shownStatus`, joined
// by commas. Everything it reads is in the list's index, so no task row nor text is read.
const AS_TEXT = (x: string) => `CAST(${x} AS TEXT)`;
const ENTRY = `${AS_TEXT('t.id')} || ':' || ${AS_TEXT('t.list_version')} || ':'
  || COALESCE(${AS_TEXT('t.stakeholder_id')}, '') || ':' || ${AS_TEXT('t.shown')}`;
const LISTED_WITH = (
  more: string,
) => `SELECT t.id, t.list_version, t.stakeholder_id, ${SHOWN} AS shown, t.start_date${more}
  FROM tasks t WHERE ${VISIBLE} AND ${FILTER}
  ORDER BY t.start_date DESC, t.id DESC LIMIT @limit OFFSET @offset`;

const LISTED = LISTED_WITH('');

// The rows are joined in the order the subquery gives them: its LIMIT keeps it a step of its own
// whose rows come out in its ORDER BY (PostgreSQL names this use of a sorted subquery), where
// sorting them again inside the aggregate would cost a third of the read, and on PostgreSQL a sort
// on disk.
const JOIN_ENTRIES = {
  sqlite: `group_concat(${ENTRY}, ',') AS entries, group_concat(t.start_date, ',') AS dates`,
  postgres: `string_agg(${ENTRY}, ',') AS entries, string_agg(t.start_date, ',') AS dates`,
};

// Whether a row's mark (see LIST_CHANGES in migrations.ts) is newer than @since, a mark read
// earlier: a clock value on SQLite; on PostgreSQL a snapshot, whose transactions in progress and
// those begun after it count as newer.
const CHANGED_SINCE = {
  sqlite: (mark: string) => `${mark} > CAST(@since AS INTEGER)`,
  postgres: (mark: string) => `${mark} >= pg_snapshot_xmin(CAST(@since AS pg_snapshot))
    AND NOT pg_visible_in_snapshot(${mark}, CAST(@since AS pg_snapshot))`,
};
const LIST_MARK = {
  sqlite: `SELECT CAST(n AS TEXT) AS mark, CAST(strftime('%s', 'now') AS INTEGER) AS at FROM task_list_clock`,
  postgres:
    'SELECT CAST(pg_current_snapshot() AS TEXT) AS mark, CAST(extract(epoch FROM now()) AS BIGINT) AS at',
};
// The tasks marked since @since, each with its entry's parts and whether the list holds it now
// (listed 1 or 0), then the tasks removed since (listed -1).
const LIST_CHANGES = (engine: Dialect['engine']) => `SELECT t.id, t.list_version AS version,
    t.stakeholder_id AS stakeholder, ${SHOWN} AS shown, t.start_date,
    CASE WHEN ${VISIBLE} AND ${FILTER} THEN 1 ELSE 0 END AS listed
  FROM tasks t WHERE ${CHANGED_SINCE[engine]('t.list_change')}
  UNION ALL
  SELECT r.task_id, 0, NULL, 0, '', -1 FROM task_list_removals r WHERE ${CHANGED_SINCE[engine]('r.list_change')}`;

/**
 * One run of list items as the database wrote them (`items`: UTF-8, joined by commas, null when
 * none of its tasks is left), and how many of its entries no longer hold (a task deleted, or
 * written since its entry was read).
 */
export type ItemRunRow = { run: number; items: Buffer | null; stale: number };

const quoted = (text: string) => `'${text.replaceAll("'", "''")}'`;
const STATUS_NAME = (shown: string) =>
  `CASE ${shown} ${Object.entries(STATUS_NAMES)
    .map(([id, name]) => `WHEN ${Number(id)} THEN ${quoted(name)}`)
    .join(' ')} ELSE NULL END`;
// The runs' entries as @runs: per run, `[id, listVersion, stakeholderId, shown]` per task, in the
// list's order; @names: the stakeholders' names by id, as the build read them. The stakeholder and
// the state come from the entry, so a run's bytes follow from the entries it is kept under.
const RUN_ENTRIES = {
  sqlite: `SELECT CAST(r.key AS INTEGER) AS run, CAST(i.key AS INTEGER) AS pos, i.value ->> 0 AS id,
      i.value ->> 1 AS version, i.value ->> 2 AS stakeholder, i.value ->> 3 AS shown
    FROM json_each(@runs) r, json_each(r.value) i`,
  postgres: `SELECT CAST(r.n - 1 AS INTEGER) AS run, i.n AS pos, CAST(i.v ->> 0 AS BIGINT) AS id,
      CAST(i.v ->> 1 AS BIGINT) AS version, CAST(i.v ->> 2 AS BIGINT) AS stakeholder,
      CAST(i.v ->> 3 AS INTEGER) AS shown
    FROM json_array_elements(CAST(@runs AS json)) WITH ORDINALITY AS r(v, n),
      json_array_elements(r.v) WITH ORDINALITY AS i(v, n)`,
};
const RUN_NAMES = {
  sqlite: 'SELECT CAST(key AS INTEGER) AS id, value AS name FROM json_each(@names)',
  postgres: 'SELECT CAST(key AS BIGINT) AS id, value AS name FROM json_each_text(CAST(@names AS json))',
};
// One list item as JSON.stringify writes it, with the stakeholder's name and the shown state from
// the given expressions: members in order, no spaces, texts escaped alike (SQLite's json_object
// writes exactly that; PostgreSQL's spaces its objects, so there the item is put together from
// to_json's texts).
const ITEM = {
  sqlite: (name: string, shown: string) => `json_object('id', t.id, 'subject', t.subject,
    'start_Date', t.start_date, 'stackHolder', ${name}, 'status', ${STATUS_NAME(shown)})`,
  postgres: (name: string, shown: string) => `'{"id":' || t.id || ',"subject":' || to_json(t.subject)::text
    || ',"start_Date":' || to_json(t.start_date)::text
    || ',"stackHolder":' || COALESCE(to_json(${name})::text, 'null')
    || ',"status":' || COALESCE(to_json(${STATUS_NAME(shown)})::text, 'null') || '}'`,
};
const RUN_ITEMS = {
  sqlite: (item: string) => `CAST(group_concat(${item}, ',' ORDER BY e.pos) AS BLOB)`,
  postgres: (item: string) => `string_agg(${item}, ',' ORDER BY e.pos)`,
};
const ITEM_RUNS = (
  engine: Dialect['engine'],
) => `WITH e AS (${RUN_ENTRIES[engine]}), n AS (${RUN_NAMES[engine]})
  SELECT e.run, ${RUN_ITEMS[engine](`CASE WHEN t.id IS NULL THEN NULL ELSE ${ITEM[engine]('n.name', 'e.shown')} END`)} AS items,
    CAST(SUM(CASE WHEN t.id IS NULL OR t.list_version <> e.version THEN 1 ELSE 0 END) AS INTEGER) AS stale
  FROM e LEFT JOIN tasks t ON t.id = e.id LEFT JOIN n ON n.id = e.stakeholder
  GROUP BY e.run ORDER BY e.run`;

// A stakeholder's name from @names: from a table of them on SQLite, from the bound value itself on
// PostgreSQL (read once as jsonb, where a table would be scanned once per task).
const NAME_OF = {
  sqlite: (stakeholder: string) => `(SELECT n.name FROM n WHERE n.id = ${stakeholder})`,
  postgres: (stakeholder: string) => `(CAST(@names AS jsonb) ->> CAST(${stakeholder} AS TEXT))`,
};
// The whole list in one statement: its entries and its items, both from the same rows, in the
// list's order (kept by the sorted subquery, as for the entries).
const WHOLE_LIST = {
  sqlite: `WITH n AS MATERIALIZED (${RUN_NAMES.sqlite})
    SELECT group_concat(entry, ',') AS entries, group_concat(start_date, ',') AS dates,
      CAST(group_concat(item, ',') AS BLOB) AS items
    FROM (SELECT ${ENTRY} AS entry, t.start_date, ${ITEM.sqlite(NAME_OF.sqlite('t.stakeholder_id'), 't.shown')} AS item FROM (${LISTED_WITH(', t.subject')}) t) t`,
  postgres: `SELECT string_agg(entry, ',') AS entries, string_agg(start_date, ',') AS dates,
      string_agg(item, ',') AS items
    FROM (SELECT ${ENTRY} AS entry, t.start_date, ${ITEM.postgres(NAME_OF.postgres('t.stakeholder_id'), 't.shown')} AS item FROM (${LISTED_WITH(', t.subject')}) t) t`,
};

// PostgreSQL gives the items as text: a bytea would come as hex text twice its size, held whole as
// it arrives and again as a string before it is a buffer.
const asBytes = (items: Buffer | string | null) => (typeof items === 'string' ? Buffer.from(items) : items);

/** The list's entries (see ENTRY) and its tasks' start days, each joined by commas; null when empty. */
export type ListSignatureRow = { entries: string | null; dates: string | null };

/** The whole list as one statement read it (see WHOLE_LIST); all null when it is empty. */
export type WholeListRow = ListSignatureRow & { items: Buffer | null };

/** Where the task lists' changes stood (see LIST_MARK), and the database's time then, in seconds. */
export type ListMark = { mark: string; at: number };

/** A task written since a mark, or removed since (`listed` -1; see LIST_CHANGES). */
export type ListChangeRow = {
  id: number;
  version: number;
  stakeholder: number | null;
  shown: number;
  start_date: string;
  listed: number;
};

export function taskQueries(sql: SqlRunner, d: Dialect) {
  const itemRuns = ITEM_RUNS(d.engine);
  const listChanges = LIST_CHANGES(d.engine);
  const count = async (text: string, p: SqlParams) => (await sql.get<{ n: number }>(text, p))?.n ?? 0;
  const setResponsible = (taskId: number, to: string, stakeholderId: number | null, at: string) =>
    sql.run(
      'UPDATE tasks SET responsible_id = @to, stakeholder_id = @stakeholderId, updated_at = @at WHERE id = @taskId',
      {
        to,
        stakeholderId,
        at,
        taskId,
      },
    );
  return {
    /** The list's entries (see ENTRY) and start days. */
    listSignature: async (v: Viewer, status: number | null, limit: number, offset: number) =>
      (await sql.get<ListSignatureRow>(`SELECT ${JOIN_ENTRIES[d.engine]} FROM (${LISTED}) t`, {
        ...params(v),
        status,
        limit,
        offset,
      })) ?? { entries: null, dates: null },
    /** The whole list's entries, start days and items from one statement, stakeholders named from @names. */
    listWhole: async (
      v: Viewer,
      status: number | null,
      limit: number,
      offset: number,
      names: string,
    ): Promise<WholeListRow> => {
      const row = await sql.get<ListSignatureRow & { items: Buffer | string | null }>(WHOLE_LIST[d.engine], {
        ...params(v),
        status,
        limit,
        offset,
        names,
      });
      return { entries: row?.entries ?? null, dates: row?.dates ?? null, items: asBytes(row?.items ?? null) };
    },
    /** Where the task lists' changes stand now. */
    listMark: async () => {
      const row = await sql.get<{ mark: string; at: number | string }>(LIST_MARK[d.engine]);
      if (!row) throw new Error('the task lists have no clock');
      return { mark: row.mark, at: Number(row.at) } satisfies ListMark;
    },
    /** The tasks written or removed since `since` (a ListMark's mark), as this list sees them. */
    listChanges: (v: Viewer, status: number | null, since: string) =>
      sql.all<ListChangeRow>(listChanges, { ...params(v), status, since }),
    /** The list items of runs of entries (see ItemRunRow and RUN_ENTRIES), one row per run. */
    listItemRuns: async (runs: string, names: string): Promise<ItemRunRow[]> =>
      (await sql.all<ItemRunRow & { items: Buffer | string | null }>(itemRuns, { runs, names })).map(
        (row) => ({
          ...row,
          items: asBytes(row.items),
        }),
      ),
    count: (v: Viewer, status: number | null) =>
      count(`SELECT ${COUNT} AS n FROM tasks t WHERE ${VISIBLE} AND ${FILTER}`, { ...params(v), status }),
    countsByStatus: (v: Viewer) =>
      sql.all<{ status: number; n: number }>(
        `SELECT ${SHOWN} AS status, ${COUNT} AS n FROM tasks t WHERE ${VISIBLE} GROUP BY 1`,
        params(v),
      ),
    referredCount: (v: Viewer) =>
      count(`SELECT ${COUNT} AS n FROM tasks t WHERE ${VISIBLE} AND ${REFERRED}`, params(v)),
    dueToday: (v: Viewer) =>
      sql.all<DueTodayRow>(
        `SELECT t.id, t.subject, t.expected_date, t.task_desc FROM tasks t
         WHERE ${VISIBLE} AND t.expected_date = @today AND t.status_id <> 4 ORDER BY t.id`,
        params(v),
      ),
    /** The task as this viewer may see it; undefined when it does not exist for them. */
    details: (v: Viewer, id: number) => sql.get<TaskDetailRow>(DETAILS, { ...params(v), id }),
    /**
     * As `details`, inside a write's transaction: the row is locked first (until the transaction
     * ends, so a concurrent write waits rather than change it under the checks), then read afresh,
     * with everything committed before the lock was granted.
     */
    detailsForWrite: async (v: Viewer, id: number) => {
      await sql.get(`SELECT t.id FROM tasks t WHERE t.id = @id ${d.lockRow('t')}`, { id });
      return sql.get<TaskDetailRow>(DETAILS, { ...params(v), id });
    },
    copies: (taskId: number) =>
      sql.all<{ id: string; full_name: string }>(
        `SELECT u.id, u.full_name FROM task_copies c JOIN users u ON u.id = c.user_id
         WHERE c.task_id = @taskId ORDER BY c.position`,
        { taskId },
      ),
    lastReferral: (taskId: number) =>
      sql.get<{ to_user_id: string; full_name: string }>(
        `SELECT r.to_user_id, u.full_name FROM task_referrals r JOIN users u ON u.id = r.to_user_id
         WHERE r.task_id = @taskId ORDER BY r.id DESC LIMIT 1`,
        { taskId },
      ),
    insert: async (t: TaskInsert) => {
      const row = await sql.get<{ id: number }>(
        `INSERT INTO tasks (subject, task_desc, notes, status_id, stakeholder_id, responsible_id, creator_id, sender,
           start_date, expected_date, manager_note, details, details_date, created_at, updated_at)
         VALUES (@subject, @taskDesc, @notes, @statusId, @stakeholderId, @responsibleId, @creatorId, @sender,
           @startDate, @expectedDate, @managerNote, @details, @detailsDate, @at, @at)
         RETURNING id`,
        { managerNote: null, details: null, detailsDate: null, ...t },
      );
      return Number(row?.id);
    },
    update: (t: TaskUpdate) =>
      sql.run(
        `UPDATE tasks SET subject = @subject, task_desc = @taskDesc, notes = @notes, status_id = @statusId,
           stakeholder_id = @stakeholderId, responsible_id = @responsibleId, sender = @sender,
           start_date = @startDate, expected_date = @expectedDate, updated_at = @at
         WHERE id = @id`,
        t,
      ),
    remove: async (id: number) => (await sql.run('DELETE FROM tasks WHERE id = @id', { id })) > 0,
    replaceCopies: async (taskId: number, userIds: readonly string[]) => {
      await sql.run('DELETE FROM task_copies WHERE task_id = @taskId', { taskId });
      if (userIds.length === 0) return;
      // Every copy in one statement, however many there are.
      await sql.run(
        `INSERT INTO task_copies (task_id, user_id, position)
         SELECT CAST(@taskId AS INTEGER), value, position FROM ${d.jsonTexts('@ids')} ORDER BY position
         ON CONFLICT DO NOTHING`,
        { taskId, ids: JSON.stringify(userIds) },
      );
    },
    refer: async (
      taskId: number,
      from: string | null,
      to: string,
      stakeholderId: number | null,
      at: string,
    ) => {
      await sql.run(
        `INSERT INTO task_referrals (task_id, from_user_id, to_user_id, stakeholder_id, referred_at)
         VALUES (@taskId, @from, @to, @stakeholderId, @at)`,
        { taskId, from, to, stakeholderId, at },
      );
      await setResponsible(taskId, to, stakeholderId, at);
    },
    decide: (taskId: number, statusId: number, note: string, by: string, at: string) =>
      sql.run(
        `UPDATE tasks SET status_id = @statusId, manager_note = @note, decided_by = @by, decided_at = @at,
           updated_at = @at WHERE id = @taskId`,
        { statusId, note, by, at, taskId },
      ),
    report: (taskId: number, statusId: number, details: string, at: string) =>
      sql.run(
        'UPDATE tasks SET status_id = @statusId, details = @details, details_date = @at, updated_at = @at WHERE id = @taskId',
        { statusId, details, at, taskId },
      ),
  };
}

export type TaskQueries = ReturnType<typeof taskQueries>;
