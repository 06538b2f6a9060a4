// A write refused because a UNIQUE index already holds its value, told apart on either engine.
// Checking first is not enough: two writers may both find the value free, and the index then
// refuses the second one's write.

/**
 * The name of the index (or column) that refused the write, lower case; undefined when the error is
 * anything else. PostgreSQL names the constraint; SQLite says "UNIQUE constraint failed: users.email".
 */
export function uniqueViolationOf(error: unknown): string | undefined {
  const e = error as { code?: unknown; constraint?: unknown; message?: unknown } | null;
  if (e?.code === '23505') return String(e.constraint ?? '').toLowerCase();
  if (e?.code === 'SQLITE_CONSTRAINT_UNIQUE') return String(e.message ?? '').toLowerCase();
  return undefined;
}
