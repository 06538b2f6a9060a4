import type { Dialect, SqlRunner } from './SqlRunner';

export function deviceQueries(sql: SqlRunner, d: Dialect) {
  return {
    /** The owner of each of the devices that has one, in one statement. */
    ownersOf: async (deviceIds: readonly string[]) =>
      new Map(
        (
          await sql.all<{ device_id: string; user_id: string }>(
            `SELECT device_id, user_id FROM devices WHERE device_id IN (SELECT value FROM ${d.jsonTexts('@ids')})`,
            { ids: JSON.stringify(deviceIds) },
          )
        ).map((r) => [r.device_id, r.user_id]),
      ),
    ownerOf: async (deviceId: string) =>
      (
        await sql.get<{ user_id: string }>('SELECT user_id FROM devices WHERE device_id = @deviceId', {
          deviceId,
        })
      )?.user_id,
    /** A device belongs to the user who last signed in on it. */
    register: (deviceId: string, userId: string, at: string) =>
      sql.run(
        `INSERT INTO devices (device_id, user_id, updated_at) VALUES (@deviceId, @userId, @at)
         ON CONFLICT (device_id) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
        { deviceId, userId, at },
      ),
    removeOfUser: (userId: string) => sql.run('DELETE FROM devices WHERE user_id = @userId', { userId }),
    ofUser: async (userId: string) =>
      (
        await sql.all<{ device_id: string }>(
          'SELECT device_id FROM devices WHERE user_id = @userId ORDER BY updated_at DESC',
          { userId },
        )
      ).map((r) => r.device_id),
  };
}

export type DeviceQueries = ReturnType<typeof deviceQueries>;
