// The one storage interface the routes see. Two engines implement it: SQLite in this process (the
// default) and PostgreSQL shared by several service instances.
import type { IdRange } from './idRanges';
import type { Queries } from './queries';
import type { SqlRunner } from './SqlRunner';

export type Engine = 'sqlite' | 'postgres';

/** Where another thread opens read connections of its own to the same data. */
export type ReaderSettings =
  | { readonly engine: 'sqlite'; readonly file: string }
  | { readonly engine: 'postgres'; readonly url: string };

/** Reads on connections of their own (a worker thread's), never writes. */
export type Reader = { readonly q: Queries; close(): Promise<void> };

/** What instances on one database tell each other. */
export type StoreEvent = { kind: 'changed' } | { kind: 'push'; ranges: readonly IdRange[] };

export interface Store {
  readonly engine: Engine;
  /** Reads and single statements outside a transaction. */
  readonly q: Queries;
  /** Statements of its own, outside a transaction (the service's own checks and tests). */
  readonly sql: SqlRunner;
  /** Runs `work` in one transaction: all of it is stored, or none. */
  transaction<T>(work: (q: Queries) => Promise<T>): Promise<T>;
  /**
   * Tells every instance on the database (this one included) that data changed, inside the
   * transaction when `q` is one, so the word goes out only if the write is stored.
   */
  announce(q: Queries, event: StoreEvent): Promise<void>;
  /**
   * Listens to the other instances. `onEvent` gets their words; `onGap` is called when words may
   * have been missed (the link to the database was lost), so kept answers must be dropped.
   */
  listen(onEvent: (event: StoreEvent) => void, onGap: () => void): Promise<void>;
  /** Whether the words of other instances are being heard (always true on a single instance). */
  readonly hearing: boolean;
  readonly readerSettings: ReaderSettings;
  close(): Promise<void>;
}

/**
 * Every database connection (or, on SQLite, every place in the queue of writes) is taken and none
 * came free in time: the database is fine, the service has more work than it takes at once.
 */
export class StoreBusy extends Error {
  constructor(cause?: unknown) {
    super('every database connection is busy', { cause });
    this.name = 'StoreBusy';
  }
}

/** PostgreSQL's connection pool (per instance). */
export type PoolLimits = {
  readonly size: number;
  /** How long a statement waits for a free connection, in milliseconds. */
  readonly waitMs: number;
};

export const DEFAULT_POOL_LIMITS: PoolLimits = { size: 10, waitMs: 5_000 };
/** Writes that may wait for their turn on SQLite (each takes a few statements, well under 1 ms). */
export const DEFAULT_SQLITE_WRITE_QUEUE = 256;

/** The database cannot be reached just now; the request may be tried again shortly. */
export class StoreUnavailable extends Error {
  constructor(cause: unknown) {
    super('the database is not reachable', { cause });
    this.name = 'StoreUnavailable';
  }
}
