// Seals and stores the kept copies of long lists off the page's main thread: the browser copies a
// value handed to IndexedDB where it is called, and a copy of 100,000 tasks is some 25 MB.
import { openCopies } from './copiesDatabase';
import { type KeepRequest, sealAndKeep } from './sealAndKeep';

const post = (message: unknown) =>
  (self as unknown as { postMessage(m: unknown): void }).postMessage(message);

const opened = new Map<string, Promise<IDBDatabase>>();

/** The database, opened once; one that could not be opened is tried again next time. */
function database(name: string): Promise<IDBDatabase> {
  let db = opened.get(name);
  if (!db) {
    db = openCopies(name);
    opened.set(name, db);
    db.catch(() => opened.delete(name));
  }
  return db;
}

self.onmessage = async (event: MessageEvent<KeepRequest>) => {
  const { id, job, cryptoKey } = event.data;
  let kept = false;
  try {
    kept = await sealAndKeep(job, cryptoKey, database);
  } catch {
    // No space left or storage refused: this copy is simply not kept.
  }
  post({ id, kept });
};

// The page sends work only once the worker runs, so a worker that cannot start loses nothing.
post({ ready: true });
