// Whole lists are large (the client asks for every row in one page), so each list answer is kept
// serialised, and compressed on first demand, until a write changes any data. Writes are rare
// next to reads; dropping everything on a write keeps the rule simple and never stale.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip' | 'identity';

export type CachedAnswer = {
  readonly body: Buffer;
  gzip?: Buffer;
  br?: Buffer;
};

export type ListCacheLimits = { readonly maxEntries: number; readonly maxBytes: number };

export class ListCache {
  private readonly entries = new Map<string, CachedAnswer>();
  private bytes = 0;
  private generation = 0;

  constructor(
    private readonly limits: ListCacheLimits = { maxEntries: 500, maxBytes: 256 * 1024 * 1024 },
    /** Whether every write is heard of (instances on one database hear each other's writes). */
    private readonly hearsEveryWrite: () => boolean = () => true,
  ) {}

  /** The kept answer for `key`, or the one `build` gives, serialised and kept. */
  async answer(key: string, build: () => Promise<unknown>): Promise<CachedAnswer> {
    if (!this.hearsEveryWrite()) {
      // A write elsewhere could go unheard: nothing kept is trusted, nothing new is kept.
      this.invalidate();
      return { body: Buffer.from(JSON.stringify(await build())) };
    }
    const hit = this.entries.get(key);
    if (hit) {
      // Most recently used last, so eviction takes the oldest first.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const generation = this.generation;
    const entry: CachedAnswer = { body: Buffer.from(JSON.stringify(await build())) };
    // A write that landed while the answer was being read may be missing from it: keep it only
    // when no write came in between.
    if (generation !== this.generation || !this.hearsEveryWrite()) return entry;
    this.entries.set(key, entry);
    this.bytes += entry.body.length;
    this.evict();
    return entry;
  }

  /** The body in the given encoding, compressed once per entry. */
  encoded(entry: CachedAnswer, encoding: Encoding): Buffer {
    if (encoding === 'gzip') {
      entry.gzip ??= this.account(gzipSync(entry.body));
      return entry.gzip;
    }
    if (encoding === 'br') {
      entry.br ??= this.account(
        brotliCompressSync(entry.body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 5,
            [constants.BROTLI_PARAM_SIZE_HINT]: entry.body.length,
          },
        }),
      );
      return entry.br;
    }
    return entry.body;
  }

  /** Called after every write. */
  invalidate(): void {
    this.generation += 1;
    this.entries.clear();
    this.bytes = 0;
  }

  get size(): number {
    return this.entries.size;
  }

  private account(buf: Buffer): Buffer {
    this.bytes += buf.length;
    return buf;
  }

  private evict(): void {
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= this.limits.maxEntries && this.bytes <= this.limits.maxBytes) break;
      if (this.entries.size === 1) break;
      this.entries.delete(key);
      this.bytes -= entry.body.length + (entry.gzip?.length ?? 0) + (entry.br?.length ?? 0);
    }
  }
}

/** The best encoding the client accepts: brotli, then gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  if (!acceptEncoding) return 'identity';
  const accepted = new Map<string, number>();
  for (const item of acceptEncoding.split(',')) {
    const [name = '', ...params] = item.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name.trim(), q ? Number(q.slice(2)) || 0 : 1);
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}
