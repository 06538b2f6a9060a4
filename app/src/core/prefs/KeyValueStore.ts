/** The platform's persistent preference store: typed values under text keys. */
export type PrefValue = string | number | boolean;

export type KeyValueStore = {
  /** Everything stored, read once at start-up. */
  load(): Promise<Map<string, PrefValue>>;
  save(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
};

/** localStorage, each value kept as its JSON text under a prefixed key. */
export class LocalStorageStore implements KeyValueStore {
  constructor(
    private readonly storage: Storage,
    private readonly prefix = 'corvane.',
  ) {}

  async load(): Promise<Map<string, PrefValue>> {
    const out = new Map<string, PrefValue>();
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (!key?.startsWith(this.prefix)) continue;
      try {
        const v: unknown = JSON.parse(this.storage.getItem(key) ?? 'null');
        if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') {
          out.set(key.slice(this.prefix.length), v);
        }
      } catch {
        // An entry we did not write is ignored.
      }
    }
    return out;
  }

  async save(key: string, value: PrefValue): Promise<void> {
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}

/** A store kept in memory only (tests, and platforms without localStorage). */
export class MemoryStore implements KeyValueStore {
  readonly saved = new Map<string, PrefValue>();

  constructor(initial?: Record<string, PrefValue>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.saved.set(k, v);
  }

  async load(): Promise<Map<string, PrefValue>> {
    return new Map(this.saved);
  }

  async save(key: string, value: PrefValue): Promise<void> {
    this.saved.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.saved.delete(key);
  }
}
