import type { SqlRunner } from './SqlRunner';

export type AttemptCount = { failures: number; window_start: number };

export function attemptQueries(sql: SqlRunner) {
  return {
    /**
     * Counts one more attempt of the key in one statement (atomic on both engines, so instances on
     * one database share the count), starting a new window when the last one ended; gives the count
     * with it and when its window began (ms).
     */
    reserve: async (key: string, now: number, windowMs: number) => {
      const row = await sql.get<AttemptCount>(
        `INSERT INTO sign_in_attempts (key, failures, window_start) VALUES (@key, 1, @now)
         ON CONFLICT (key) DO UPDATE SET
           failures = CASE WHEN sign_in_attempts.window_start <= @since THEN 1 ELSE sign_in_attempts.failures + 1 END,
           window_start = CASE WHEN sign_in_attempts.window_start <= @since THEN @now ELSE sign_in_attempts.window_start END
         RETURNING failures, window_start`,
        { key, now, since: now - windowMs },
      );
      if (!row) throw new Error('the attempt was not counted');
      return { failures: Number(row.failures), window_start: Number(row.window_start) };
    },
    /** Gives back an attempt that was reserved and turned out not to be a failure. */
    release: (key: string) =>
      sql.run('UPDATE sign_in_attempts SET failures = failures - 1 WHERE key = @key AND failures > 0', {
        key,
      }),
    /** The attempts counted under the key in the window that began after `since`; 0 when none. */
    failuresOf: async (key: string, since: number) => {
      const row = await sql.get<{ failures: number }>(
        'SELECT failures FROM sign_in_attempts WHERE key = @key AND window_start > @since',
        { key, since },
      );
      return row ? Number(row.failures) : 0;
    },
    clear: (key: string) => sql.run('DELETE FROM sign_in_attempts WHERE key = @key', { key }),
    pruneBefore: (since: number) =>
      sql.run('DELETE FROM sign_in_attempts WHERE window_start <= @since', { since }),
  };
}

export type AttemptQueries = ReturnType<typeof attemptQueries>;
