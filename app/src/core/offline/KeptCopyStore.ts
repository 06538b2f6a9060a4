// The copies of answers kept for reading without a network, in IndexedDB. Each copy is sealed with
// the key of the protected key storage and bound to its owner and name, so a copy cannot be read
// without the key nor passed off as another user's or another screen's. Only the owner (a digest of
// the sign-in), the copy's name ("tasks/3"), its age and its size are stored in the clear.
import type { SecretBox } from '../prefs/SecretBox';
import {
  type CopyMeta,
  copyEntries,
  DATA,
  done,
  finished,
  META,
  openCopies,
  writeSealedCopy,
} from './copiesDatabase';
import type { KeepJob } from './sealAndKeep';
import { serializeInSlices } from './serializeInSlices';

export type KeptCopy = { readonly value: unknown; readonly savedAt: number };

export type CopyLimits = {
  /** A copy older than this is never shown and is removed at start. */
  readonly maxAgeMs: number;
  /** All copies together; the oldest make room for a new one, one too big on its own is skipped. */
  readonly maxBytes: number;
};

const keyOf = (owner: string, name: string) => `${owner}/${name}`;

/**
 * Seals and stores a copy's text elsewhere (a worker): true when kept, false when not, undefined
 * when it cannot, and the store keeps it on the page.
 */
export type KeepElsewhere = (job: KeepJob) => Promise<boolean | undefined>;

export class KeptCopyStore {
  private opened: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly box: Pick<SecretBox, 'seal' | 'open'>,
    private readonly limits: CopyLimits,
    private readonly dbName = 'corvane-copies',
    private readonly now: () => number = Date.now,
    private readonly elsewhere?: KeepElsewhere,
  ) {}

  /** Keeps `value` as the owner's copy `name`; false when it was skipped (too big, no space, no key). */
  async put(owner: string, name: string, value: unknown): Promise<boolean> {
    try {
      const key = keyOf(owner, name);
      const plain = await serializeInSlices(value);
      if (plain.byteLength > this.limits.maxBytes) return false;
      const savedAt = this.now();
      const job: KeepJob = {
        dbName: this.dbName,
        key,
        owner,
        savedAt,
        maxBytes: this.limits.maxBytes,
        plain,
      };
      const kept = await this.elsewhere?.(job);
      if (kept !== undefined) return kept;
      const sealed = await this.box.seal(plain, key);
      if (sealed.byteLength > this.limits.maxBytes) return false;
      await writeSealedCopy(await this.db(), key, owner, savedAt, sealed, this.limits.maxBytes);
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
      ])) as [CopyMeta | undefined, Uint8Array | undefined];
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

  private async removeWhere(test: (meta: CopyMeta) => boolean): Promise<void> {
    const db = await this.db();
    const tx = db.transaction([META, DATA], 'readwrite');
    for (const [k, m] of await copyEntries(tx.objectStore(META))) {
      if (!test(m)) continue;
      tx.objectStore(META).delete(k);
      tx.objectStore(DATA).delete(k);
    }
    await finished(tx);
  }

  private db(): Promise<IDBDatabase> {
    this.opened ??= openCopies(this.dbName);
    // A database that could not be opened is tried again next time rather than kept failing.
    this.opened.catch(() => {
      this.opened = undefined;
    });
    return this.opened;
  }
}
