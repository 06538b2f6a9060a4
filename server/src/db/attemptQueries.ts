import type { Db } from './openDatabase';

export type AttemptCount = { failures: number; window_start: number };

export function prepareAttemptQueries(db: Db) {
  // One statement takes the next attempt of a key, starting a new window when the last one ended.
  const reserve = db.prepare<{ key: string; now: number; since: number }, AttemptCount>(
    `INSERT INTO sign_in_attempts (key, failures, window_start) VALUES (@key, 1, @now)
     ON CONFLICT (key) DO UPDATE SET
       failures = CASE WHEN sign_in_attempts.window_start <= @since THEN 1 ELSE sign_in_attempts.failures + 1 END,
       window_start = CASE WHEN sign_in_attempts.window_start <= @since THEN @now ELSE sign_in_attempts.window_start END
     RETURNING failures, window_start`,
  );
  const release = db.prepare<[string]>(
    'UPDATE sign_in_attempts SET failures = failures - 1 WHERE key = ? AND failures > 0',
  );
  const clear = db.prepare<[string]>('DELETE FROM sign_in_attempts WHERE key = ?');
  const prune = db.prepare<[number]>('DELETE FROM sign_in_attempts WHERE window_start <= ?');
  return {
    /** Counts one more attempt of the key; gives the count with it and when its window began (ms). */
    reserve: (key: string, now: number, windowMs: number) => {
      const row = reserve.get({ key, now, since: now - windowMs });
      if (!row) throw new Error('the attempt was not counted');
      return row;
    },
    /** Gives back an attempt that was reserved and turned out not to be a failure. */
    release: (key: string) => release.run(key),
    clear: (key: string) => clear.run(key),
    pruneBefore: (since: number) => prune.run(since),
  };
}

export type AttemptQueries = ReturnType<typeof prepareAttemptQueries>;
