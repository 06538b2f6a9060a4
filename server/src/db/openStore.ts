import { join } from 'node:path';
import type { Store } from './Store';
import { SqliteStore } from './sqlite/SqliteStore';

export type StoreSettings = { readonly dataDir: string; readonly databaseUrl?: string };

export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//.test(url);

/** PostgreSQL when a database address is given, else the SQLite file of the data folder. */
export async function openStore(settings: StoreSettings): Promise<Store> {
  if (settings.databaseUrl) {
    if (!isPostgresUrl(settings.databaseUrl))
      throw new Error('The database address must start with postgres://');
    const { PostgresStore } = await import('./postgres/PostgresStore');
    return PostgresStore.open(settings.databaseUrl);
  }
  return SqliteStore.open(join(settings.dataDir, 'corvane.sqlite'));
}
