import type { SqlRunner } from './SqlRunner';

/** Pushes on their way to a device, shared by every instance on the database. */
export function pushQueueQueries(sql: SqlRunner) {
  return {
    add: async (deviceId: string, userId: string, frame: string, at: number) =>
      Number(
        (
          await sql.get<{ id: number }>(
            `INSERT INTO push_queue (device_id, user_id, frame, queued_at)
             VALUES (@deviceId, @userId, @frame, @at) RETURNING id`,
            { deviceId, userId, frame, at },
          )
        )?.id,
      ),
    /** The device and the user a queued push is for. */
    addressOf: async (id: number) => {
      const row = await sql.get<{ device_id: string; user_id: string | null }>(
        'SELECT device_id, user_id FROM push_queue WHERE id = @id',
        { id },
      );
      return row ? { deviceId: row.device_id, userId: row.user_id ?? '' } : undefined;
    },
    /** Takes the push out of the queue; only one instance gets its frame. */
    take: async (id: number) =>
      (await sql.get<{ frame: string }>('DELETE FROM push_queue WHERE id = @id RETURNING frame', { id }))
        ?.frame,
    /**
     * Takes what waits for the device, oldest first, from `since` on: the user's pushes are given,
     * anyone else's (an earlier user of the device) are dropped with them.
     */
    takeOfDevice: async (deviceId: string, userId: string, since: number) =>
      (
        await sql.all<{ id: number; frame: string; queued_at: number; user_id: string | null }>(
          'DELETE FROM push_queue WHERE device_id = @deviceId RETURNING id, frame, queued_at, user_id',
          { deviceId },
        )
      )
        .filter((r) => Number(r.queued_at) > since && r.user_id === userId)
        .sort((a, b) => a.id - b.id)
        .map((r) => r.frame),
    /** Someone signed in on the device: what waits there for anyone else goes. */
    dropOfDeviceExcept: (deviceId: string, userId: string) =>
      sql.run(
        'DELETE FROM push_queue WHERE device_id = @deviceId AND (user_id IS NULL OR user_id <> @userId)',
        {
          deviceId,
          userId,
        },
      ),
    /** Keeps the newest `keep` pushes of the device, and none older than `before`. */
    trim: async (deviceId: string, keep: number, before: number) => {
      await sql.run(
        `DELETE FROM push_queue WHERE device_id = @deviceId AND id NOT IN (
           SELECT id FROM push_queue WHERE device_id = @deviceId ORDER BY id DESC LIMIT @keep)`,
        { deviceId, keep },
      );
      await sql.run('DELETE FROM push_queue WHERE queued_at <= @before', { before });
    },
  };
}
