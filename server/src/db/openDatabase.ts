import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { STATUS_NAMES } from '../tasks/taskStatuses';
import { SCHEMA, SCHEMA_VERSION } from './schema';

export type Db = Database.Database;

/** Opens (or creates) the database file, in WAL mode, with the schema in place. */
export function openDatabase(file: string): Db {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  const putStatus = db.prepare<[number, string]>(
    'INSERT INTO statuses (id, name) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET name = excluded.name',
  );
  db.transaction(() => {
    for (const [id, name] of Object.entries(STATUS_NAMES)) putStatus.run(Number(id), name);
  })();
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  return db;
}
