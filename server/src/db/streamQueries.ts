import type { Dialect, SqlRunner } from './SqlRunner';

/**
 * The push streams open on every instance of one database, so the caps per user and per device
 * hold across instances. Each instance marks its streams as seen now and then; a stream not seen
 * for a while belonged to an instance that stopped and no longer counts.
 */
export function streamQueries(sql: SqlRunner, dialect: Dialect) {
  const live = 'seen_at > @since';
  return {
    /** Inside a transaction: the user's row locked, so two instances count one after the other. */
    lockUser: (userId: string) =>
      sql.get(`SELECT u.id FROM users u WHERE u.id = @userId ${dialect.lockRow('u')}`, { userId }),
    counts: async (userId: string, deviceId: string, since: number) => {
      const row = await sql.get<{ user_streams: number; device_streams: number }>(
        `SELECT CAST(COUNT(*) AS INTEGER) AS user_streams,
           CAST(COALESCE(SUM(CASE WHEN device_id = @deviceId THEN 1 ELSE 0 END), 0) AS INTEGER) AS device_streams
         FROM push_streams WHERE user_id = @userId AND ${live}`,
        { userId, deviceId, since },
      );
      return { user: Number(row?.user_streams ?? 0), device: Number(row?.device_streams ?? 0) };
    },
    add: (id: string, userId: string, deviceId: string, instance: string, at: number) =>
      sql.run(
        `INSERT INTO push_streams (id, user_id, device_id, instance, seen_at)
         VALUES (@id, @userId, @deviceId, @instance, @at)`,
        { id, userId, deviceId, instance, at },
      ),
    remove: (id: string) => sql.run('DELETE FROM push_streams WHERE id = @id', { id }),
    seen: (instance: string, at: number) =>
      sql.run('UPDATE push_streams SET seen_at = @at WHERE instance = @instance', { instance, at }),
    pruneBefore: (since: number) => sql.run('DELETE FROM push_streams WHERE seen_at <= @since', { since }),
  };
}
