import type { SqlRunner } from './SqlRunner';

/** Pushes on their way to a device, shared by every instance on the database. */
export function pushQueueQueries(sql: SqlRunner) {
  return {
    add: async (deviceId: string, frame: string, at: number) =>
      Number(
        (
          await sql.get<{ id: number }>(
            'INSERT INTO push_queue (device_id, frame, queued_at) VALUES (@deviceId, @frame, @at) RETURNING id',
            { deviceId, frame, at },
          )
        )?.id,
      ),
    deviceOf: async (id: number) =>
      (await sql.get<{ device_id: string }>('SELECT device_id FROM push_queue WHERE id = @id', { id }))
        ?.device_id,
    /** Takes the push out of the queue; only one instance gets its frame. */
    take: async (id: number) =>
      (await sql.get<{ frame: string }>('DELETE FROM push_queue WHERE id = @id RETURNING frame', { id }))
        ?.frame,
    /** Takes what waits for the device, oldest first, from `since` on. */
    takeOfDevice: async (deviceId: string, since: number) =>
      (
        await sql.all<{ id: number; frame: string; queued_at: number }>(
          'DELETE FROM push_queue WHERE device_id = @deviceId RETURNING id, frame, queued_at',
          { deviceId },
        )
      )
        .filter((r) => Number(r.queued_at) > since)
        .sort((a, b) => a.id - b.id)
        .map((r) => r.frame),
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
