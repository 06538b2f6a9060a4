import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { StartupError } from '../settings/StartupError';
import { STATUS_NAMES } from '../tasks/taskStatuses';
import { SCHEMA, SCHEMA_VERSION } from './schema';

export type Db = Database.Database;

const CAUSES: Readonly<Record<string, string>> = {
  SQLITE_NOTADB: 'it is not a database (damaged, or another kind of file)',
  SQLITE_CORRUPT: 'it is damaged',
  SQLITE_READONLY: 'it cannot be written (read-only)',
  SQLITE_CANTOPEN: 'it cannot be opened (missing rights, or a folder in its place)',
  SQLITE_PERM: 'it cannot be opened (missing rights)',
  SQLITE_FULL: 'the disk is full',
  SQLITE_IOERR: 'reading or writing it failed',
  SQLITE_BUSY: 'another program holds it locked',
  EACCES: 'it cannot be opened (missing rights)',
  EROFS: 'it is on a read-only file system',
};

function causeOf(error: unknown): string {
  const code = (error as { code?: unknown })?.code;
  // Extended codes are cut to their base, so SQLITE_IOERR_READ is looked up as SQLITE_IOERR. Codes
  // such as EACCES pass unchanged, and one without an entry falls back to the error's own message.
  const base = typeof code === 'string' ? code.replace(/^(SQLITE_[A-Z]+)_.*$/, '$1') : '';
  return CAUSES[base] ?? (error instanceof Error ? error.message : String(error));
}

/** Owner-only rights on the database and its companions (the data may be confidential). */
function restrictRights(file: string): void {
  // The companions may not exist, and chmod would throw on a missing file.
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
}

/**
 * Opens (or creates) the database file, in WAL mode, checked and with the schema in place. A file
 * that cannot serve (damaged, truncated, read-only, a full disk) is a StartupError naming the file.
 */
export function openDatabase(file: string): Db {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  let db: Db | undefined;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // Runs before the schema is written, so a damaged file is not changed further. The result is
    // thrown under the code for damage, which `causeOf` turns into "it is damaged".
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw Object.assign(new Error(String(check)), { code: 'SQLITE_CORRUPT' });
    db.exec(SCHEMA);
    const putStatus = db.prepare<[number, string]>(
      'INSERT INTO statuses (id, name) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET name = excluded.name',
    );
    const open = db;
    // Runs at every start, so a changed name reaches the table; a status no longer in STATUS_NAMES
    // keeps its row.
    open.transaction(() => {
      for (const [id, name] of Object.entries(STATUS_NAMES)) putStatus.run(Number(id), name);
    })();
    open.pragma(`user_version = ${SCHEMA_VERSION}`);
    restrictRights(file);
    return open;
  } catch (error) {
    // `db` is still undefined when the constructor itself threw.
    db?.close();
    throw new StartupError(`The database ${file} cannot be used: ${causeOf(error)}`);
  }
}
