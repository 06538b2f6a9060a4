import type { Dialect, SqlRunner } from './SqlRunner';
import type { UserAccessRow } from './userQueries';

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
    /** The token of each device's latest sign-in, by the devices' keys, in one statement. */
    signedInTokens: async (deviceKeys: readonly string[]) =>
      new Map(
        (
          await sql.all<{ device_key: string; token_id: string }>(
            `SELECT device_key, token_id FROM device_sign_ins
             WHERE device_key IN (SELECT value FROM ${d.jsonTexts('@keys')})`,
            { keys: JSON.stringify(deviceKeys) },
          )
        ).map((r) => [r.device_key, r.token_id]),
      ),
    /** A sign-in on the device: its token is the device's one from now on. */
    recordSignIn: (deviceKey: string, tokenId: string) =>
      sql.run(
        `INSERT INTO device_sign_ins (device_key, token_id) VALUES (@deviceKey, @tokenId)
         ON CONFLICT (device_key) DO UPDATE SET token_id = excluded.token_id`,
        { deviceKey, tokenId },
      ),
    removeOfUser: (userId: string) => sql.run('DELETE FROM devices WHERE user_id = @userId', { userId }),
    /**
     * The devices of the users, in one statement: user by user, each one's latest sign-in first,
     * each with what its user's access rests on (read in the same statement, for the push's checks).
     */
    ofUsers: async (userIds: readonly string[]) => {
      const rows = await sql.all<{
        device_id: string;
        user_id: string;
        roles: string;
        token_version: number;
      }>(
        `SELECT d.device_id, d.user_id, u.roles, u.token_version
         FROM devices d JOIN users u ON u.id = d.user_id
         WHERE d.user_id IN (SELECT value FROM ${d.jsonTexts('@ids')})
         ORDER BY d.updated_at DESC`,
        { ids: JSON.stringify(userIds) },
      );
      const byUser = new Map<string, { deviceId: string; userId: string; access: UserAccessRow }[]>();
      for (const r of rows) {
        const found = {
          deviceId: r.device_id,
          userId: r.user_id,
          access: { id: r.user_id, roles: r.roles, token_version: r.token_version },
        };
        const list = byUser.get(r.user_id);
        if (list) list.push(found);
        else byUser.set(r.user_id, [found]);
      }
      return userIds.flatMap((userId) => byUser.get(userId) ?? []);
    },
  };
}

export type DeviceQueries = ReturnType<typeof deviceQueries>;
