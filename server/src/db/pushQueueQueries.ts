import type { Dialect, SqlRunner } from './SqlRunner';

export type Queued = {
  id: number;
  device_id: string;
  user_id: string | null;
  frame: string;
  queued_at: number;
};

const oldestFirst = (a: Queued, b: Queued) => Number(a.id) - Number(b.id);

/** A device and the user a push on it is addressed to. */
export type PushAddress = { readonly deviceId: string; readonly userId: string };

/** Pushes on their way to a device, shared by every instance on the database. */
export function pushQueueQueries(sql: SqlRunner, d: Dialect) {
  const ids = (list: readonly (string | number)[]) => JSON.stringify(list.map(String));
  const IN_IDS = `(SELECT CAST(value AS BIGINT) FROM ${d.jsonTexts('@ids')})`;
  const IN_DEVICES = `(SELECT value FROM ${d.jsonTexts('@devices')})`;
  return {
    /**
     * Queues one frame for each address, in one statement; gives the pushes' ids. Each push is
     * the user's on that device: a stream of anyone else on the device never gets it.
     */
    addForAddresses: async (addresses: readonly PushAddress[], frame: string, at: number) =>
      (
        await sql.all<{ id: number }>(
          `INSERT INTO push_queue (device_id, user_id, frame, queued_at)
           SELECT j.value, us.value, @frame, @at
           FROM ${d.jsonTexts('@devices')}
           JOIN (SELECT value, position FROM ${d.jsonTexts('@users')}) us ON us.position = j.position
           RETURNING id`,
          {
            devices: ids(addresses.map((a) => a.deviceId)),
            users: ids(addresses.map((a) => a.userId)),
            frame,
            at,
          },
        )
      ).map((r) => Number(r.id)),
    /**
     * Puts taken pushes back, each as it was queued (its device, user, frame and time), in one
     * statement; they wait for the next stream of their device, unannounced.
     */
    putBack: async (pushes: readonly Queued[]) => {
      if (pushes.length === 0) return;
      const texts = (list: readonly unknown[]) => JSON.stringify(list.map(String));
      await sql.run(
        `INSERT INTO push_queue (device_id, user_id, frame, queued_at)
         SELECT j.value, us.value, fr.value, CAST(att.value AS BIGINT)
         FROM ${d.jsonTexts('@devices')}
         JOIN (SELECT value, position FROM ${d.jsonTexts('@users')}) us ON us.position = j.position
         JOIN (SELECT value, position FROM ${d.jsonTexts('@frames')}) fr ON fr.position = j.position
         JOIN (SELECT value, position FROM ${d.jsonTexts('@ats')}) att ON att.position = j.position
         ORDER BY j.position`,
        {
          devices: texts(pushes.map((p) => p.device_id)),
          users: texts(pushes.map((p) => p.user_id)),
          frames: texts(pushes.map((p) => p.frame)),
          ats: texts(pushes.map((p) => p.queued_at)),
        },
      );
    },
    /**
     * Takes the pushes of `pushIds` whose device is one of `deviceIds` out of the queue, oldest
     * first; only one instance gets each frame. Each comes with the user it is addressed to.
     */
    takeForDevices: async (pushIds: readonly number[], deviceIds: readonly string[]) =>
      (
        await sql.all<Queued>(
          `DELETE FROM push_queue WHERE id IN ${IN_IDS} AND device_id IN ${IN_DEVICES}
           RETURNING id, device_id, user_id, frame, queued_at`,
          { ids: ids(pushIds), devices: ids(deviceIds) },
        )
      ).sort(oldestFirst),
    /**
     * Takes what waits for the devices, oldest first, from `since` on, each with the user it is
     * addressed to: only that user's streams may be given it, and the rest is dropped with it.
     */
    takeOfDevices: async (deviceIds: readonly string[], since: number) =>
      (
        await sql.all<Queued>(
          `DELETE FROM push_queue WHERE device_id IN ${IN_DEVICES}
           RETURNING id, device_id, user_id, frame, queued_at`,
          { devices: ids(deviceIds) },
        )
      )
        .filter((r) => Number(r.queued_at) > since)
        .sort(oldestFirst),
    /** Someone signed in on the device: what waits there for anyone else goes. */
    dropOfDeviceExcept: (deviceId: string, userId: string) =>
      sql.run(
        'DELETE FROM push_queue WHERE device_id = @deviceId AND (user_id IS NULL OR user_id <> @userId)',
        { deviceId, userId },
      ),
    /** Keeps the newest `keep` pushes of each of the devices, and none older than `before`. */
    trim: async (deviceIds: readonly string[], keep: number, before: number) => {
      // Each device's pushes ranked newest first in one pass, rather than a lookup per row.
      await sql.run(
        `DELETE FROM push_queue WHERE id IN (
           SELECT id FROM (
             SELECT id, ROW_NUMBER() OVER (PARTITION BY device_id ORDER BY id DESC) AS newest
             FROM push_queue WHERE device_id IN ${IN_DEVICES}) ranked
           WHERE newest > @keep)`,
        { devices: ids(deviceIds), keep },
      );
      await sql.run('DELETE FROM push_queue WHERE queued_at <= @before', { before });
    },
  };
}
