/*
 * Statements on the `files` table, run on whatever SqlRunner is passed in, so the same code serves
 * inside a transaction and outside one. Rows come back under the table's column names, while an
 * insert takes camelCase fields that are bound by name.
 */
import type { Dialect, SqlRunner } from './SqlRunner';

export type FileKind = 'task' | 'statement' | 'meeting';

export type FileRow = {
  id: string;
  task_id: number | null;
  meeting_id: number | null;
  kind: FileKind;
  file_name: string;
  size: number;
};

export type FileInsert = {
  id: string;
  taskId: number | null;
  meetingId: number | null;
  kind: FileKind;
  fileName: string;
  size: number;
  uploadedBy: string;
  at: string;
};

export function fileQueries(sql: SqlRunner, d: Dialect) {
  return {
    insert: (f: FileInsert) =>
      sql.run(
        `INSERT INTO files (id, task_id, meeting_id, kind, file_name, size, uploaded_by, uploaded_at)
         VALUES (@id, @taskId, @meetingId, @kind, @fileName, @size, @uploadedBy, @at)`,
        f,
      ),
    byId: (id: string) => sql.get<FileRow>('SELECT * FROM files WHERE id = @id', { id }),
    // Files of kind 'task' come first and the other kinds follow as one group, each oldest upload
    // first; the dialect's insertion order settles files that share one `uploaded_at`.
    ofTask: (taskId: number) =>
      sql.all<FileRow>(
        `SELECT * FROM files WHERE task_id = @taskId
         ORDER BY CASE kind WHEN 'task' THEN 0 ELSE 1 END, uploaded_at, ${d.insertOrder}`,
        { taskId },
      ),
    ofMeeting: (meetingId: number) =>
      sql.all<FileRow>(
        `SELECT * FROM files WHERE meeting_id = @meetingId ORDER BY uploaded_at, ${d.insertOrder}`,
        { meetingId },
      ),
  };
}

export type FileQueries = ReturnType<typeof fileQueries>;
