import type { SqlRunner } from './SqlRunner';

/** Values the service makes once and every instance then shares. */
export function settingQueries(sql: SqlRunner) {
  return {
    get: async (name: string) =>
      (await sql.get<{ value: string }>('SELECT value FROM service_settings WHERE name = @name', { name }))
        ?.value,
    /** Keeps `value` unless another instance kept one first. */
    putIfMissing: (name: string, value: string) =>
      sql.run('INSERT INTO service_settings (name, value) VALUES (@name, @value) ON CONFLICT DO NOTHING', {
        name,
        value,
      }),
    /** PostgreSQL only: a word to every instance, sent when the transaction it is in commits. */
    notify: (channel: string, payload: string) =>
      sql.run('SELECT pg_notify(@channel, @payload)', { channel, payload }),
  };
}
