import type { Db } from './openDatabase';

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

export function prepareFileQueries(db: Db) {
  const insert = db.prepare(
    `INSERT INTO files (id, task_id, meeting_id, kind, file_name, size, uploaded_by, uploaded_at)
     VALUES (@id, @taskId, @meetingId, @kind, @fileName, @size, @uploadedBy, @at)`,
  );
  const byId = db.prepare<[string], FileRow>('SELECT * FROM files WHERE id = ?');
  const ofTask = db.prepare<[number], FileRow>(
    "SELECT * FROM files WHERE task_id = ? ORDER BY CASE kind WHEN 'task' THEN 0 ELSE 1 END, uploaded_at, rowid",
  );
  const ofMeeting = db.prepare<[number], FileRow>(
    'SELECT * FROM files WHERE meeting_id = ? ORDER BY uploaded_at, rowid',
  );
  return {
    insert: (f: FileInsert) => insert.run(f),
    byId: (id: string) => byId.get(id),
    ofTask: (taskId: number) => ofTask.all(taskId),
    ofMeeting: (meetingId: number) => ofMeeting.all(meetingId),
  };
}

export type FileQueries = ReturnType<typeof prepareFileQueries>;
