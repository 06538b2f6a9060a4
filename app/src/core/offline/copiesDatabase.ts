// The database of the kept copies, as the page and the copy-keeping worker both open and write it:
// one store of the copies' owners, ages and sizes in the clear, one of the sealed copies, both keyed
// by owner and name.

export const META = 'meta';
export const DATA = 'data';

export type CopyMeta = { readonly owner: string; readonly savedAt: number; readonly size: number };

export function done(req: IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

export function openCopies(name: string, factory: IDBFactory = indexedDB): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(name, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(META);
      req.result.createObjectStore(DATA);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export async function copyEntries(metas: IDBObjectStore): Promise<[string, CopyMeta][]> {
  const [keys, values] = (await Promise.all([done(metas.getAllKeys()), done(metas.getAll())])) as [
    string[],
    CopyMeta[],
  ];
  return keys.map((k, i) => [k, values[i] as CopyMeta]);
}

/**
 * Stores `sealed` as the copy `key`, in one transaction with the room it needs: the oldest other
 * copies go until it fits within `maxBytes`, so the largest lists are kept whole or not at all.
 */
export async function writeSealedCopy(
  db: IDBDatabase,
  key: string,
  owner: string,
  savedAt: number,
  sealed: Uint8Array,
  maxBytes: number,
): Promise<void> {
  const tx = db.transaction([META, DATA], 'readwrite');
  const metas = tx.objectStore(META);
  const all = await copyEntries(metas);
  let used = all.reduce((sum, [k, m]) => (k === key ? sum : sum + m.size), 0);
  for (const [k, m] of all.filter(([k]) => k !== key).sort((a, b) => a[1].savedAt - b[1].savedAt)) {
    if (used + sealed.byteLength <= maxBytes) break;
    metas.delete(k);
    tx.objectStore(DATA).delete(k);
    used -= m.size;
  }
  const meta: CopyMeta = { owner, savedAt, size: sealed.byteLength };
  metas.put(meta, key);
  tx.objectStore(DATA).put(sealed, key);
  await finished(tx);
}
