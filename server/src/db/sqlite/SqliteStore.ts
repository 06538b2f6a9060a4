// The embedded engine: one SQLite file in WAL mode, in this process. Statements run at once
// (better-sqlite3 is synchronous); transactions take turns, and reads outside them use a read-only
// connection of their own, so nothing ever sees a transaction's half.
import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { StartupError } from '../../settings/StartupError';
import { STATUS_NAMES } from '../../tasks/taskStatuses';
import { MIGRATIONS, MIGRATIONS_TABLE, STATUS_UPSERT } from '../migrations';
import { makeQueries, type Queries } from '../queries';
import {
  type CompiledSql,
  compileNamed,
  type Dialect,
  type SqlParams,
  type SqlRunner,
  valuesOf,
} from '../SqlRunner';
import { type Reader, type ReaderSettings, type Store, StoreBusy } from '../Store';

export const sqliteDialect: Dialect = {
  engine: 'sqlite',
  hasRole: (column, roles) =>
    `EXISTS (SELECT 1 FROM json_each(${column}) WHERE json_each.value IN (${roles.join(', ')}))`,
  jsonTexts: (param) => `(SELECT value, key AS position FROM json_each(${param})) AS j`,
  insertOrder: 'rowid',
  lockRow: () => '',
};

const WRITES = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;

type Prepared = { stmt: Database.Statement; compiled: CompiledSql; writes: boolean };

/**
 * Reads go to `reads`, writes to `writes`, each write through `inTurn`. Outside a transaction that
 * is a read-only connection (it sees committed rows only, never those of a transaction still open
 * on the other) and the write connection, waiting for the open transaction to end.
 */
class SqliteRunner implements SqlRunner {
  private readonly statements = new Map<string, Prepared>();

  constructor(
    private readonly reads: Database.Database,
    private readonly writes: Database.Database,
    private readonly inTurn: <T>(step: () => T) => Promise<T>,
  ) {}

  private prepared(sql: string): Prepared {
    let p = this.statements.get(sql);
    if (!p) {
      const compiled = compileNamed(sql, '?');
      const writes = WRITES.test(sql);
      p = { stmt: (writes ? this.writes : this.reads).prepare(compiled.text), compiled, writes };
      this.statements.set(sql, p);
    }
    return p;
  }

  private async exec<T>(
    sql: string,
    params: SqlParams | undefined,
    step: (s: Database.Statement, v: unknown[]) => T,
  ) {
    const p = this.prepared(sql);
    const values = valuesOf(p.compiled, params);
    return p.writes ? this.inTurn(() => step(p.stmt, values)) : step(p.stmt, values);
  }

  all<T>(sql: string, params?: SqlParams): Promise<T[]> {
    return this.exec(sql, params, (s, v) => s.all(...v) as T[]);
  }

  get<T>(sql: string, params?: SqlParams): Promise<T | undefined> {
    return this.exec(sql, params, (s, v) => s.get(...v) as T | undefined);
  }

  run(sql: string, params?: SqlParams): Promise<number> {
    return this.exec(sql, params, (s, v) => s.run(...v).changes);
  }
}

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
  const base = typeof code === 'string' ? code.replace(/^(SQLITE_[A-Z]+)_.*$/, '$1') : '';
  return CAUSES[base] ?? (error instanceof Error ? error.message : String(error));
}

/** Owner-only rights on the database and its companions (the data may be confidential). */
function restrictRights(file: string): void {
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
}

function migrate(db: Database.Database): void {
  db.exec(MIGRATIONS_TABLE);
  const applied = new Set(
    db
      .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
      .all()
      .map((r) => r.version),
  );
  const record = db.prepare<[number, string]>(
    'INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)',
  );
  for (const m of MIGRATIONS) {
    if (applied.has(m.version)) continue;
    db.transaction(() => {
      db.exec(m.sqlite);
      record.run(m.version, new Date().toISOString());
    })();
  }
  const putStatus = db.prepare(STATUS_UPSERT);
  db.transaction(() => {
    for (const [id, name] of Object.entries(STATUS_NAMES)) putStatus.run({ id: Number(id), name });
  })();
}

export class SqliteStore implements Store {
  readonly engine = 'sqlite';
  readonly q: Queries;
  readonly sql: SqlRunner;
  readonly hearing = true;
  private turn: Promise<unknown> = Promise.resolve();
  /** Writes and transactions waiting for their turn or running. */
  private queued = 0;
  /** The queries of a transaction: everything on the write connection, at once. */
  private readonly inTransaction: Queries;

  readonly readerSettings: ReaderSettings;

  private constructor(
    readonly db: Database.Database,
    private readonly reader: Database.Database,
    private readonly writeQueue: number,
  ) {
    this.readerSettings = { engine: 'sqlite', file: db.name };
    this.sql = new SqliteRunner(reader, db, (step) => this.exclusive(step));
    this.q = makeQueries(this.sql, sqliteDialect);
    this.inTransaction = makeQueries(new SqliteRunner(db, db, async (step) => step()), sqliteDialect);
  }

  /**
   * Opens (or creates) the database file, checked and with the schema brought up to date. A file
   * that cannot serve (damaged, truncated, read-only, a full disk) is a StartupError naming it.
   */
  static open(file: string, writeQueue: number): SqliteStore {
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    let db: Database.Database | undefined;
    try {
      db = new Database(file);
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
      db.pragma('foreign_keys = ON');
      db.pragma('busy_timeout = 5000');
      const check = db.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw Object.assign(new Error(String(check)), { code: 'SQLITE_CORRUPT' });
      migrate(db);
      restrictRights(file);
      const reader = new Database(file, { readonly: true });
      reader.pragma('busy_timeout = 5000');
      return new SqliteStore(db, reader, writeQueue);
    } catch (error) {
      db?.close();
      throw new StartupError(`The database ${file} cannot be used: ${causeOf(error)}`);
    }
  }

  /** A read-only connection of its own to the database file (for another thread). */
  static openReader(file: string): Reader {
    const db = new Database(file, { readonly: true, fileMustExist: true });
    db.pragma('busy_timeout = 5000');
    // Its reads are the list's index, once per list, and a few task rows: a page cache of 4 MiB
    // does, where the default 16 MiB stays in the service's memory for nothing.
    db.pragma('cache_size = -4000');
    const refused = async () => {
      throw new Error('a reader does not write');
    };
    return {
      q: makeQueries(new SqliteRunner(db, db, refused), sqliteDialect),
      close: async () => {
        db.close();
      },
    };
  }

  transaction<T>(work: (q: Queries) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(this.inTransaction);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    });
  }

  /**
   * Runs `step` once no transaction is open, and keeps others out until it ends. Past the bounded
   * queue a write is refused at once (StoreBusy) rather than wait behind ever more others.
   */
  private exclusive<T>(step: () => T | Promise<T>): Promise<T> {
    if (this.queued >= this.writeQueue) return Promise.reject(new StoreBusy());
    this.queued += 1;
    const result = this.turn.then(step, step).finally(() => {
      this.queued -= 1;
    });
    this.turn = result.catch(() => undefined);
    return result;
  }

  /** Writes waiting for their turn or running (for tests that hold the turn). */
  get writesQueued(): number {
    return this.queued;
  }

  // One process is the whole service: nobody else to tell or to hear.
  async announce(): Promise<void> {}
  async listen(): Promise<void> {}

  async close(): Promise<void> {
    await this.turn;
    this.reader.close();
    this.db.close();
  }
}
