import type { FileKind } from '../db/fileQueries';
import type { Queries } from '../db/queries';
import { badRequest } from '../http/ApiError';
import type { TextRule } from '../http/input';
import { FORM_FIELDS, type FormFields, type Upload } from '../http/readForm';
import { parseDay, parseWallClock } from '../time/Clock';

export const SUBJECT: TextRule = { max: 300 };
export const TASK_TEXT: TextRule = { max: 10_000 };
export const NOTES: TextRule = { max: 10_000, allowEmpty: true };
export const STATEMENT: TextRule = { max: 10_000 };
export const DECISION_NOTE: TextRule = { max: 5_000, allowEmpty: true };
export const USER_ID: TextRule = { max: 64, allowEmpty: true };

export const TASK_FILE_FIELDS = ['File1', 'File2', 'File3'] as const;

/** Copy recipients one task may name (each one a field of its own in the form). */
export const MAX_COPY_RECIPIENTS = 1_000;
/** The text fields of a task form: its own, plus one per copy recipient. */
export const TASK_FORM_FIELDS = FORM_FIELDS + MAX_COPY_RECIPIENTS;

/** A year-first day; a date-time is accepted too and read for its day. */
export function readDay(fields: FormFields, name: string): string {
  const text = fields.text(name, { max: 40 });
  const day = parseDay(text) ?? parseWallClock(text)?.slice(0, 10);
  if (!day) throw badRequest(`"${name}" must be a date written YYYY-MM-DD`);
  return day;
}

/** A file field sent as text must be the empty text that stands for "no file". */
export function checkFileFields(fields: FormFields, names: readonly string[]): void {
  for (const name of names) {
    if (fields.all(name).some((v) => v.trim() !== '')) throw badRequest(`"${name}" must be a file or empty`);
  }
}

export async function recordUploads(
  q: Queries,
  uploads: readonly Pick<Upload, 'id' | 'fileName' | 'size'>[],
  owner: { taskId?: number; meetingId?: number },
  kind: FileKind,
  by: string,
  at: string,
): Promise<void> {
  for (const u of uploads) {
    await q.files.insert({
      id: u.id,
      taskId: owner.taskId ?? null,
      meetingId: owner.meetingId ?? null,
      kind,
      fileName: u.fileName,
      size: u.size,
      uploadedBy: by,
      at,
    });
  }
}
