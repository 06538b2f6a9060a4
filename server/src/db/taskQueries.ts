import type { Db } from './openDatabase';

/** Who is asking: leaders see every task, everyone else the tasks they take part in. */
export type Viewer = { uid: string; all: boolean; today: string };

export type TaskListRow = {
  id: number;
  subject: string;
  start_date: string;
  stakeholder_name: string | null;
  shown_status: number;
};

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
const VISIBLE = `(@all = 1 OR t.responsible_id = @uid OR t.creator_id = @uid
  OR EXISTS (SELECT 1 FROM task_copies c WHERE c.task_id = t.id AND c.user_id = @uid)
  OR EXISTS (SELECT 1 FROM task_referrals r WHERE r.task_id = t.id AND (r.from_user_id = @uid OR r.to_user_id = @uid)))`;
// @status: null for every task, 0 for the referred ones, otherwise the shown state.
const FILTER = `(@status IS NULL OR (@status = 0 AND ${REFERRED}) OR (@status > 0 AND ${SHOWN} = @status))`;

type ViewerParams = { uid: string; all: number; today: string };
const params = (v: Viewer): ViewerParams => ({ uid: v.uid, all: v.all ? 1 : 0, today: v.today });

export function prepareTaskQueries(db: Db) {
  const list = db.prepare<
    ViewerParams & { status: number | null; limit: number; offset: number },
    TaskListRow
  >(
    `SELECT t.id, t.subject, t.start_date, s.name AS stakeholder_name, ${SHOWN} AS shown_status
     FROM tasks t LEFT JOIN stakeholders s ON s.id = t.stakeholder_id
     WHERE ${VISIBLE} AND ${FILTER}
     ORDER BY t.start_date DESC, t.id DESC LIMIT @limit OFFSET @offset`,
  );
  const count = db.prepare<ViewerParams & { status: number | null }, { n: number }>(
    `SELECT COUNT(*) AS n FROM tasks t WHERE ${VISIBLE} AND ${FILTER}`,
  );
  const countsByStatus = db.prepare<ViewerParams, { status: number; n: number }>(
    `SELECT ${SHOWN} AS status, COUNT(*) AS n FROM tasks t WHERE ${VISIBLE} GROUP BY 1`,
  );
  const referredCount = db.prepare<ViewerParams, { n: number }>(
    `SELECT COUNT(*) AS n FROM tasks t WHERE ${VISIBLE} AND ${REFERRED}`,
  );
  const dueToday = db.prepare<ViewerParams, DueTodayRow>(
    `SELECT t.id, t.subject, t.expected_date, t.task_desc FROM tasks t
     WHERE ${VISIBLE} AND t.expected_date = @today AND t.status_id <> 4 ORDER BY t.id`,
  );
  const details = db.prepare<ViewerParams & { id: number }, TaskDetailRow>(
    `SELECT t.*, ${SHOWN} AS shown_status, s.name AS stakeholder_name,
       resp.full_name AS responsible_name, creator.full_name AS creator_name
     FROM tasks t
     LEFT JOIN stakeholders s ON s.id = t.stakeholder_id
     LEFT JOIN users resp ON resp.id = t.responsible_id
     LEFT JOIN users creator ON creator.id = t.creator_id
     WHERE t.id = @id AND ${VISIBLE}`,
  );
  const copies = db.prepare<[number], { id: string; full_name: string }>(
    `SELECT u.id, u.full_name FROM task_copies c JOIN users u ON u.id = c.user_id
     WHERE c.task_id = ? ORDER BY c.position`,
  );
  const lastReferral = db.prepare<[number], { to_user_id: string; full_name: string }>(
    `SELECT r.to_user_id, u.full_name FROM task_referrals r JOIN users u ON u.id = r.to_user_id
     WHERE r.task_id = ? ORDER BY r.id DESC LIMIT 1`,
  );
  const insert = db.prepare(
    `INSERT INTO tasks (subject, task_desc, notes, status_id, stakeholder_id, responsible_id, creator_id, sender,
       start_date, expected_date, manager_note, details, details_date, created_at, updated_at)
     VALUES (@subject, @taskDesc, @notes, @statusId, @stakeholderId, @responsibleId, @creatorId, @sender,
       @startDate, @expectedDate, @managerNote, @details, @detailsDate, @at, @at)`,
  );
  const update = db.prepare(
    `UPDATE tasks SET subject = @subject, task_desc = @taskDesc, notes = @notes, status_id = @statusId,
       stakeholder_id = @stakeholderId, responsible_id = @responsibleId, sender = @sender,
       start_date = @startDate, expected_date = @expectedDate, updated_at = @at
     WHERE id = @id`,
  );
  const remove = db.prepare<[number]>('DELETE FROM tasks WHERE id = ?');
  const insertCopy = db.prepare<[number, string, number]>(
    'INSERT OR IGNORE INTO task_copies (task_id, user_id, position) VALUES (?, ?, ?)',
  );
  const removeCopies = db.prepare<[number]>('DELETE FROM task_copies WHERE task_id = ?');
  const insertReferral = db.prepare<[number, string | null, string, number | null, string]>(
    `INSERT INTO task_referrals (task_id, from_user_id, to_user_id, stakeholder_id, referred_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const setResponsible = db.prepare<[string, number | null, string, number]>(
    'UPDATE tasks SET responsible_id = ?, stakeholder_id = ?, updated_at = ? WHERE id = ?',
  );
  const setDecision = db.prepare<[number, string, string, string, string, number]>(
    `UPDATE tasks SET status_id = ?, manager_note = ?, decided_by = ?, decided_at = ?, updated_at = ?
     WHERE id = ?`,
  );
  const setStatement = db.prepare<[number, string, string, string, number]>(
    'UPDATE tasks SET status_id = ?, details = ?, details_date = ?, updated_at = ? WHERE id = ?',
  );

  return {
    list: (v: Viewer, status: number | null, limit: number, offset: number) =>
      list.all({ ...params(v), status, limit, offset }),
    count: (v: Viewer, status: number | null) => count.get({ ...params(v), status })?.n ?? 0,
    countsByStatus: (v: Viewer) => countsByStatus.all(params(v)),
    referredCount: (v: Viewer) => referredCount.get(params(v))?.n ?? 0,
    dueToday: (v: Viewer) => dueToday.all(params(v)),
    /** The task as this viewer may see it; undefined when it does not exist for them. */
    details: (v: Viewer, id: number) => details.get({ ...params(v), id }),
    copies: (taskId: number) => copies.all(taskId),
    lastReferral: (taskId: number) => lastReferral.get(taskId),
    insert: (t: TaskInsert) =>
      Number(insert.run({ managerNote: null, details: null, detailsDate: null, ...t }).lastInsertRowid),
    update: (t: TaskUpdate) => update.run(t),
    remove: (id: number) => remove.run(id).changes > 0,
    replaceCopies: (taskId: number, userIds: readonly string[]) => {
      removeCopies.run(taskId);
      userIds.forEach((uid, i) => {
        insertCopy.run(taskId, uid, i);
      });
    },
    refer: (taskId: number, from: string | null, to: string, stakeholderId: number | null, at: string) => {
      insertReferral.run(taskId, from, to, stakeholderId, at);
      setResponsible.run(to, stakeholderId, at, taskId);
    },
    decide: (taskId: number, statusId: number, note: string, by: string, at: string) =>
      setDecision.run(statusId, note, by, at, at, taskId),
    report: (taskId: number, statusId: number, details: string, at: string) =>
      setStatement.run(statusId, details, at, at, taskId),
  };
}

export type TaskQueries = ReturnType<typeof prepareTaskQueries>;
