/*
 * Reads and writes meetings and their participants through the SqlRunner given. The reads that
 * take a viewer share one condition for what that viewer may see, and the lists add one for the
 * span of dates; `params` builds the values for both. The writes and `participants` take no viewer
 * and check no access, so a caller has to settle that first, for a change with `detailsForWrite`
 * in the same transaction.
 */
import type { Dialect, SqlRunner } from './SqlRunner';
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
// (Typed, since PostgreSQL cannot tell the type of a parameter only ever compared with NULL.)
const IN_SPAN = `(CAST(@from AS TEXT) IS NULL OR m.date >= CAST(@from AS TEXT))
  AND (CAST(@before AS TEXT) IS NULL OR m.date < CAST(@before AS TEXT))`;

type Params = { uid: string; all: number } & DateSpan;
/**
 * `all` is bound as 1 or 0 because the condition compares it with a number, and better-sqlite3
 * does not bind booleans.
 */
const params = (v: Viewer, span: DateSpan): Params => ({ uid: v.uid, all: v.all ? 1 : 0, ...span });

/**
 * The LEFT JOIN keeps a meeting whose creator has no user row; its `creator_name` is then null.
 */
const DETAILS =
  'SELECT m.*, u.full_name AS creator_name FROM meetings m LEFT JOIN users u ON u.id = m.creator_id';

export function meetingQueries(sql: SqlRunner, dialect: Dialect) {
  // For reads by id, which have no date condition: `params` still wants a span, so both bounds are
  // null.
  const open: DateSpan = { from: null, before: null };
  return {
    // `from` is included and `before` is not, so adjoining spans share no meeting. The id breaks
    // ties between equal dates; without it a meeting could show up on two pages or on none.
    list: (v: Viewer, span: DateSpan, limit: number, offset: number) =>
      sql.all<MeetingListRow>(
        `SELECT m.id, m.name, m.place, m.duration, m.date, u.full_name AS creator_name
         FROM meetings m LEFT JOIN users u ON u.id = m.creator_id
         WHERE ${VISIBLE} AND ${IN_SPAN} ORDER BY m.date DESC, m.id DESC LIMIT @limit OFFSET @offset`,
        { ...params(v, span), limit, offset },
      ),
    // Uses the same two conditions as `list`, so the total fits its pages. The cast matters on
    // PostgreSQL, where COUNT is a 64-bit number that pg returns as a string.
    count: async (v: Viewer, span: DateSpan) =>
      (
        await sql.get<{ n: number }>(
          `SELECT CAST(COUNT(*) AS INTEGER) AS n FROM meetings m WHERE ${VISIBLE} AND ${IN_SPAN}`,
          params(v, span),
        )
      )?.n ?? 0,
    inSpanByTime: (v: Viewer, span: DateSpan) =>
      sql.all<MeetingRow>(
        `${DETAILS} WHERE ${VISIBLE} AND ${IN_SPAN} ORDER BY m.date, m.id`,
        params(v, span),
      ),
    details: (v: Viewer, id: number) =>
      sql.get<MeetingRow>(`${DETAILS} WHERE m.id = @id AND ${VISIBLE}`, { ...params(v, open), id }),
    /** As `details`, inside a write's transaction, the row locked until it ends (see taskQueries). */
    detailsForWrite: async (v: Viewer, id: number) => {
      // The lock is a statement of its own, before the read: at PostgreSQL's default isolation
      // each statement sees what was committed before it began, so the read after the wait also
      // sees participants changed by the transaction that held the row.
      await sql.get(`SELECT m.id FROM meetings m WHERE m.id = @id ${dialect.lockRow('m')}`, { id });
      return sql.get<MeetingRow>(`${DETAILS} WHERE m.id = @id AND ${VISIBLE}`, { ...params(v, open), id });
    },
    participants: (meetingId: number) =>
      sql.all<{ id: string; full_name: string }>(
        `SELECT u.id, u.full_name FROM meeting_participants p JOIN users u ON u.id = p.user_id
         WHERE p.meeting_id = @meetingId ORDER BY p.position`,
        { meetingId },
      ),
    insert: async (m: MeetingInsert) => {
      const row = await sql.get<{ id: number }>(
        `INSERT INTO meetings (name, description, place, axes, duration, date, output, creator_id, created_at,
           updated_at)
         VALUES (@name, @description, @place, @axes, @duration, @date, @output, @creatorId, @at, @at)
         RETURNING id`,
        { output: null, ...m },
      );
      return Number(row?.id);
    },
    // Leaves `output` and the creator as they are; `setOutput` is the way to change the former.
    update: (m: MeetingUpdate) =>
      sql.run(
        `UPDATE meetings SET name = @name, description = @description, place = @place, axes = @axes,
           duration = @duration, date = @date, updated_at = @at WHERE id = @id`,
        m,
      ),
    setOutput: (id: number, output: string, at: string) =>
      sql.run('UPDATE meetings SET output = @output, updated_at = @at WHERE id = @id', { output, at, id }),
    remove: async (id: number) => (await sql.run('DELETE FROM meetings WHERE id = @id', { id })) > 0,
    addParticipants: async (meetingId: number, userIds: readonly string[]) => {
      // The position is the index in the list, which `participants` sorts by. An insert that
      // conflicts is dropped and its number goes unused, so positions may have gaps but keep their
      // order.
      for (const [position, userId] of userIds.entries()) {
        await sql.run(
          `INSERT INTO meeting_participants (meeting_id, user_id, position) VALUES (@meetingId, @userId, @position)
           ON CONFLICT DO NOTHING`,
          { meetingId, userId, position },
        );
      }
    },
  };
}

export type MeetingQueries = ReturnType<typeof meetingQueries>;
