import { join } from 'node:path';
import { DEFAULT_POOL_LIMITS, DEFAULT_SQLITE_WRITE_QUEUE, type PoolLimits, type Store } from './Store';
import { SqliteStore } from './sqlite/SqliteStore';

export type StoreSettings = {
  readonly dataDir: string;
  readonly databaseUrl?: string;
  /** PostgreSQL: the connection pool's size and wait. */
  readonly pool?: Partial<PoolLimits>;
  /** SQLite: how many writes may wait for their turn; past it a write is answered "busy" at once. */
  readonly writeQueue?: number;
};

export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//.test(url);

/** PostgreSQL when a database address is given, else the SQLite file of the data folder. */
export async function openStore(settings: StoreSettings): Promise<Store> {
  if (settings.databaseUrl) {
    if (!isPostgresUrl(settings.databaseUrl))
      throw new Error('The database address must start with postgres://');
    const { PostgresStore } = await import('./postgres/PostgresStore');
    return PostgresStore.open(settings.databaseUrl, {
      size: settings.pool?.size ?? DEFAULT_POOL_LIMITS.size,
      waitMs: settings.pool?.waitMs ?? DEFAULT_POOL_LIMITS.waitMs,
    });
  }
  return SqliteStore.open(
    join(settings.dataDir, 'corvane.sqlite'),
    settings.writeQueue ?? DEFAULT_SQLITE_WRITE_QUEUE,
  );
}
