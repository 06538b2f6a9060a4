import type { Reader, ReaderSettings } from './Store';

/** Read connections of their own on the store's data, for a thread other than the service's. */
export async function openReader(settings: ReaderSettings): Promise<Reader> {
  if (settings.engine === 'postgres') {
    const { PostgresStore } = await import('./postgres/PostgresStore');
    return PostgresStore.openReader(settings.url);
  }
  const { SqliteStore } = await import('./sqlite/SqliteStore');
  return SqliteStore.openReader(settings.file);
}
