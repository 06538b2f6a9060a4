import type { SqlRunner } from './SqlRunner';

export function deviceQueries(sql: SqlRunner) {
  return {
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
    /** The token of the device's latest sign-in (by the device's key). */
    signedInToken: async (deviceKey: string) =>
      (
        await sql.get<{ token_id: string }>(
          'SELECT token_id FROM device_sign_ins WHERE device_key = @deviceKey',
          {
            deviceKey,
          },
        )
      )?.token_id,
    /** A sign-in on the device: its token is the device's one from now on. */
    recordSignIn: (deviceKey: string, tokenId: string) =>
      sql.run(
        `INSERT INTO device_sign_ins (device_key, token_id) VALUES (@deviceKey, @tokenId)
         ON CONFLICT (device_key) DO UPDATE SET token_id = excluded.token_id`,
        { deviceKey, tokenId },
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
