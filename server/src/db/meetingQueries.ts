import type { Db } from './openDatabase';
import type { Viewer } from './taskQueries';

export type MeetingListRow = {
  id: number;
  name: string;
  place: string;
  duration: number;
  date: string;
  creator_name: string | null;
};

export type MeetingRow = {
  id: number;
  name: string;
  description: string;
  place: string;
  axes: string;
  duration: number;
  date: string;
  output: string | null;
  creator_id: string;
  creator_name: string | null;
};

export type MeetingInsert = {
  name: string;
  description: string;
  place: string;
  axes: string;
  duration: number;
  date: string;
  output?: string | null;
  creatorId: string;
  at: string;
};

export type MeetingUpdate = Omit<MeetingInsert, 'output' | 'creatorId'> & { id: number };

/** A span of meeting dates; a missing bound leaves that side open. */
export type DateSpan = { from: string | null; before: string | null };

// Leaders see every meeting; everyone else the ones they called or are invited to.
const VISIBLE = `(@all = 1 OR m.creator_id = @uid
  OR EXISTS (SELECT 1 FROM meeting_participants p WHERE p.meeting_id = m.id AND p.user_id = @uid))`;
const IN_SPAN = '(@from IS NULL OR m.date >= @from) AND (@before IS NULL OR m.date < @before)';

type Params = { uid: string; all: number } & DateSpan;
const params = (v: Viewer, span: DateSpan): Params => ({ uid: v.uid, all: v.all ? 1 : 0, ...span });

export function prepareMeetingQueries(db: Db) {
  const list = db.prepare<Params & { limit: number; offset: number }, MeetingListRow>(
    `SELECT m.id, m.name, m.place, m.duration, m.date, u.full_name AS creator_name
     FROM meetings m LEFT JOIN users u ON u.id = m.creator_id
     WHERE ${VISIBLE} AND ${IN_SPAN} ORDER BY m.date DESC, m.id DESC LIMIT @limit OFFSET @offset`,
  );
  const count = db.prepare<Params, { n: number }>(
    `SELECT COUNT(*) AS n FROM meetings m WHERE ${VISIBLE} AND ${IN_SPAN}`,
  );
  const inSpanByTime = db.prepare<Params, MeetingRow>(
    `SELECT m.*, u.full_name AS creator_name FROM meetings m LEFT JOIN users u ON u.id = m.creator_id
     WHERE ${VISIBLE} AND ${IN_SPAN} ORDER BY m.date, m.id`,
  );
  const details = db.prepare<Params & { id: number }, MeetingRow>(
    `SELECT m.*, u.full_name AS creator_name FROM meetings m LEFT JOIN users u ON u.id = m.creator_id
     WHERE m.id = @id AND ${VISIBLE}`,
  );
  const participants = db.prepare<[number], { id: string; full_name: string }>(
    `SELECT u.id, u.full_name FROM meeting_participants p JOIN users u ON u.id = p.user_id
     WHERE p.meeting_id = ? ORDER BY p.position`,
  );
  const insert = db.prepare(
    `INSERT INTO meetings (name, description, place, axes, duration, date, output, creator_id, created_at,
       updated_at)
     VALUES (@name, @description, @place, @axes, @duration, @date, @output, @creatorId, @at, @at)`,
  );
  const update = db.prepare(
    `UPDATE meetings SET name = @name, description = @description, place = @place, axes = @axes,
       duration = @duration, date = @date, updated_at = @at WHERE id = @id`,
  );
  const setOutput = db.prepare<[string, string, number]>(
    'UPDATE meetings SET output = ?, updated_at = ? WHERE id = ?',
  );
  const remove = db.prepare<[number]>('DELETE FROM meetings WHERE id = ?');
  const insertParticipant = db.prepare<[number, string, number]>(
    'INSERT OR IGNORE INTO meeting_participants (meeting_id, user_id, position) VALUES (?, ?, ?)',
  );

  const open: DateSpan = { from: null, before: null };
  return {
    list: (v: Viewer, span: DateSpan, limit: number, offset: number) =>
      list.all({ ...params(v, span), limit, offset }),
    count: (v: Viewer, span: DateSpan) => count.get(params(v, span))?.n ?? 0,
    inSpanByTime: (v: Viewer, span: DateSpan) => inSpanByTime.all(params(v, span)),
    details: (v: Viewer, id: number) => details.get({ ...params(v, open), id }),
    participants: (meetingId: number) => participants.all(meetingId),
    insert: (m: MeetingInsert) => Number(insert.run({ output: null, ...m }).lastInsertRowid),
    update: (m: MeetingUpdate) => update.run(m),
    setOutput: (id: number, output: string, at: string) => setOutput.run(output, at, id),
    remove: (id: number) => remove.run(id).changes > 0,
    addParticipants: (meetingId: number, userIds: readonly string[]) => {
      userIds.forEach((uid, i) => {
        insertParticipant.run(meetingId, uid, i);
      });
    },
  };
}

export type MeetingQueries = ReturnType<typeof prepareMeetingQueries>;
