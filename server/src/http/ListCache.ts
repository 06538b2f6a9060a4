// Whole lists are large (the client asks for every row in one page), so each list answer is kept
// serialised, and compressed (or, where it came compressed, inflated) on first demand, until a
// write changes any data. Writes are rare
// next to reads; dropping everything on a write keeps the rule simple and never stale.
// One build per key at a time: callers of a key whose answer is being built wait for that build.
// Compression runs on libuv's thread pool, never on the event loop.
import { promisify } from 'node:util';
import { brotliCompress, constants, gunzip, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip' | 'identity';

export type CachedAnswer = {
  readonly key: string;
  /** The length of the answer's JSON bytes. */
  readonly length: number;
  identity?: Promise<Buffer>;
  gzip?: Promise<Buffer>;
  br?: Promise<Buffer>;
  /** Whether the answer came built in gzip (the one to give where it is accepted). */
  readonly gzipMade?: boolean;
  readonly plain?: () => Promise<Buffer>;
  /** The bytes of the encodings made so far. */
  bytes: number;
};

/**
 * What a build gives: the JSON bytes, or the same in gzip with their length (and, optionally, the
 * JSON bytes too, or where they are to be had other than by inflating the gzip).
 */
export type BuiltAnswer =
  | Buffer
  | {
      readonly gzip: Buffer;
      readonly length: number;
      readonly body?: Buffer;
      readonly plain?: () => Promise<Buffer>;
    };

export type ListCacheLimits = { readonly maxEntries: number; readonly maxBytes: number };

// Enough for a few whole lists of 100,000 tasks (13 MiB each, plain) with their encodings,
// whatever page sizes are asked: a bound in bytes, not only in entries.
export const DEFAULT_LIST_CACHE_LIMITS: ListCacheLimits = { maxEntries: 500, maxBytes: 64 * 1024 * 1024 };

const gzipAsync = promisify(gzip);
const gunzipAsync = promisify(gunzip);
const brotliAsync = promisify(brotliCompress);

function compress(body: Buffer, encoding: 'br' | 'gzip'): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(body);
  return brotliAsync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

function entryOf(key: string, made: BuiltAnswer): CachedAnswer {
  if (Buffer.isBuffer(made))
    return { key, length: made.length, identity: Promise.resolve(made), bytes: made.length };
  return {
    key,
    length: made.length,
    gzip: Promise.resolve(made.gzip),
    gzipMade: true,
    plain: made.plain,
    ...(made.body ? { identity: Promise.resolve(made.body) } : {}),
    bytes: made.gzip.length + (made.body?.length ?? 0),
  };
}

export class ListCache {
  private readonly entries = new Map<string, CachedAnswer>();
  private readonly building = new Map<string, Promise<CachedAnswer>>();
  private bytes = 0;
  private generation = 0;

  constructor(
    private readonly limits: ListCacheLimits = DEFAULT_LIST_CACHE_LIMITS,
    /** Whether every write is heard of (instances on one database hear each other's writes). */
    private readonly hearsEveryWrite: () => boolean = () => true,
  ) {}

  /**
   * The kept answer for `key`, or the one `build` gives (the answer's JSON bytes, or those with
   * the same in gzip), kept.
   */
  async answer(key: string, build: () => Promise<BuiltAnswer>): Promise<CachedAnswer> {
    if (!this.hearsEveryWrite()) {
      // A write elsewhere could go unheard: nothing kept is trusted, nothing new is kept.
      this.invalidate();
      return { ...entryOf(key, await build()), bytes: 0 };
    }
    const hit = this.entries.get(key);
    if (hit) {
      // Most recently used last, so eviction takes the oldest first.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const shared = this.building.get(key);
    if (shared) return shared;
    const generation = this.generation;
    const built = build().then((made) => {
      const entry = entryOf(key, made);
      // A write that landed while the answer was being read may be missing from it: keep it only
      // when no write came in between.
      if (generation === this.generation && this.hearsEveryWrite()) {
        this.entries.set(key, entry);
        this.bytes += entry.bytes;
        this.evict();
      }
      return entry;
    });
    this.building.set(key, built);
    const forget = () => {
      if (this.building.get(key) === built) this.building.delete(key);
    };
    built.then(forget, forget);
    return built;
  }

  /** The answer in the given encoding, made once per entry. */
  encoded(entry: CachedAnswer, encoding: Encoding): Promise<Buffer> {
    const made = entry[encoding];
    if (made) return made;
    const generation = this.generation;
    // An answer comes either as its JSON bytes or in gzip: every other form is made from those.
    const making =
      encoding !== 'identity'
        ? this.encoded(entry, 'identity').then((body) => compress(body, encoding))
        : entry.plain
          ? entry.plain()
          : (entry.gzip ?? Promise.reject(new Error('an answer without its bytes'))).then((g) =>
              gunzipAsync(g),
            );
    entry[encoding] = making;
    making.then(
      (buf) => {
        entry.bytes += buf.length;
        if (generation !== this.generation || this.entries.get(entry.key) !== entry) return;
        this.bytes += buf.length;
        this.evict();
      },
      () => {
        // Tried again on the next demand.
        if (entry[encoding] === making) delete entry[encoding];
      },
    );
    return making;
  }

  /** Called after every write. */
  invalidate(): void {
    this.generation += 1;
    this.entries.clear();
    this.building.clear();
    this.bytes = 0;
  }

  get size(): number {
    return this.entries.size;
  }

  /** The bytes of the kept answers and their encodings. */
  get keptBytes(): number {
    return this.bytes;
  }

  private evict(): void {
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= this.limits.maxEntries && this.bytes <= this.limits.maxBytes) break;
      if (this.entries.size === 1) break;
      this.entries.delete(key);
      this.bytes -= entry.bytes;
    }
  }
}

/**
 * The best encoding the client accepts: brotli, then gzip, else none; gzip first when it is made
 * already (compressing a whole list of 100,000 tasks again in brotli takes longer than building it).
 */
export function chooseEncoding(acceptEncoding: string | undefined, gzipMade = false): Encoding {
  if (!acceptEncoding) return 'identity';
  const accepted = new Map<string, number>();
  for (const item of acceptEncoding.split(',')) {
    const [name = '', ...params] = item.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name.trim(), q ? Number(q.slice(2)) || 0 : 1);
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (gzipMade && weight('gzip') > 0) return 'gzip';
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}
