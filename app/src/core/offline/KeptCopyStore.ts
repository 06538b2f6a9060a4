// The copies of answers kept for reading without a network, in IndexedDB. Each copy is sealed with
// the key of the protected key storage and bound to its owner and name, so a copy cannot be read
// without the key nor passed off as another user's or another screen's. Only the owner (a digest of
// the sign-in), the copy's name ("tasks/3"), its age and its size are stored in the clear.
import type { SecretBox } from '../prefs/SecretBox';
import { serializeInSlices } from './serializeInSlices';

export type KeptCopy = { readonly value: unknown; readonly savedAt: number };

export type CopyLimits = {
  /** A copy older than this is never shown and is removed at start. */
  readonly maxAgeMs: number;
  /** All copies together; the oldest make room for a new one, one too big on its own is skipped. */
  readonly maxBytes: number;
};

type Meta = { readonly owner: string; readonly savedAt: number; readonly size: number };

const META = 'meta';
const DATA = 'data';

const keyOf = (owner: string, name: string) => `${owner}/${name}`;

function done(req: IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

export class KeptCopyStore {
  private opened: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly box: Pick<SecretBox, 'seal' | 'open'>,
    private readonly limits: CopyLimits,
    private readonly dbName = 'corvane-copies',
    private readonly now: () => number = Date.now,
  ) {}

  /** Keeps `value` as the owner's copy `name`; false when it was skipped (too big, no space, no key). */
  async put(owner: string, name: string, value: unknown): Promise<boolean> {
    try {
      const key = keyOf(owner, name);
      const plain = await serializeInSlices(value);
      if (plain.byteLength > this.limits.maxBytes) return false;
      const sealed = await this.box.seal(plain, key);
      if (sealed.byteLength > this.limits.maxBytes) return false;
      const db = await this.db();
      const tx = db.transaction([META, DATA], 'readwrite');
      const metas = tx.objectStore(META);
      const all = await this.entries(metas);
      let used = all.reduce((sum, [k, m]) => (k === key ? sum : sum + m.size), 0);
      // Oldest first, until the new copy fits: the largest lists are kept whole or not at all.
      for (const [k, m] of all.filter(([k]) => k !== key).sort((a, b) => a[1].savedAt - b[1].savedAt)) {
        if (used + sealed.byteLength <= this.limits.maxBytes) break;
        metas.delete(k);
        tx.objectStore(DATA).delete(k);
        used -= m.size;
      }
      const meta: Meta = { owner, savedAt: this.now(), size: sealed.byteLength };
      metas.put(meta, key);
      tx.objectStore(DATA).put(sealed, key);
      await finished(tx);
      return true;
    } catch {
      // No space left, no key, or storage refused: this copy is simply not kept.
      return false;
    }
  }

  /** The owner's copy `name` when one is kept, young enough and readable with the key. */
  async get(owner: string, name: string): Promise<KeptCopy | undefined> {
    try {
      const key = keyOf(owner, name);
      const db = await this.db();
      const tx = db.transaction([META, DATA], 'readonly');
      const [meta, sealed] = (await Promise.all([
        done(tx.objectStore(META).get(key)),
        done(tx.objectStore(DATA).get(key)),
      ])) as [Meta | undefined, Uint8Array | undefined];
      if (!meta || !sealed || this.now() - meta.savedAt > this.limits.maxAgeMs) return undefined;
      const plain = await this.box.open(new Uint8Array(sealed), key);
      if (!plain) return undefined;
      return { value: JSON.parse(new TextDecoder().decode(plain)), savedAt: meta.savedAt };
    } catch {
      return undefined;
    }
  }

  /** Removes the copies of every owner but `keep`, and every copy past the age limit. */
  async prune(keep: string | undefined): Promise<void> {
    await this.removeWhere((m) => m.owner !== keep || this.now() - m.savedAt > this.limits.maxAgeMs);
  }

  /** Removes every copy of every owner. */
  async removeAll(): Promise<void> {
    const db = await this.db();
    const tx = db.transaction([META, DATA], 'readwrite');
    tx.objectStore(META).clear();
    tx.objectStore(DATA).clear();
    await finished(tx);
  }

  private async removeWhere(test: (meta: Meta) => boolean): Promise<void> {
    const db = await this.db();
    const tx = db.transaction([META, DATA], 'readwrite');
    for (const [k, m] of await this.entries(tx.objectStore(META))) {
      if (!test(m)) continue;
      tx.objectStore(META).delete(k);
      tx.objectStore(DATA).delete(k);
    }
    await finished(tx);
  }

  private async entries(metas: IDBObjectStore): Promise<[string, Meta][]> {
    const [keys, values] = (await Promise.all([done(metas.getAllKeys()), done(metas.getAll())])) as [
      string[],
      Meta[],
    ];
    return keys.map((k, i) => [k, values[i] as Meta]);
  }

  private db(): Promise<IDBDatabase> {
    this.opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(META);
        req.result.createObjectStore(DATA);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // A database that could not be opened is tried again next time rather than kept failing.
    this.opened.catch(() => {
      this.opened = undefined;
    });
    return this.opened;
  }
}
