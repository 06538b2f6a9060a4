import type { Db } from './openDatabase';

export function prepareDeviceQueries(db: Db) {
  const upsert = db.prepare<[string, string, string]>(
    `INSERT INTO devices (device_id, user_id, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(device_id) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
  );
  const removeOfUser = db.prepare<[string]>('DELETE FROM devices WHERE user_id = ?');
  const ofUser = db.prepare<[string], { device_id: string }>(
    'SELECT device_id FROM devices WHERE user_id = ? ORDER BY updated_at DESC',
  );
  const owner = db.prepare<[string], { user_id: string }>('SELECT user_id FROM devices WHERE device_id = ?');
  return {
    ownerOf: (deviceId: string) => owner.get(deviceId)?.user_id,
    /** A device belongs to the user who last signed in on it. */
    register: (deviceId: string, userId: string, at: string) => upsert.run(deviceId, userId, at),
    removeOfUser: (userId: string) => removeOfUser.run(userId),
    ofUser: (userId: string) => ofUser.all(userId).map((r) => r.device_id),
  };
}

export type DeviceQueries = ReturnType<typeof prepareDeviceQueries>;
