// Whole lists are large (the client asks for every row in one page), so each list answer is kept
// serialised, and compressed (or, where it came compressed, inflated) on first demand, until a
// write changes any data. Writes are rare
// next to reads; dropping everything on a write keeps the rule simple and never stale.
// One build per key at a time: callers of a key whose answer is being built wait for that build.
// Compression runs on libuv's thread pool, never on the event loop.
// An answer built in gzip is given in gzip at once; its brotli (a third smaller, but too slow to make
// while the first caller waits) is made afterwards in the background and given from then on.
import { Readable, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, createBrotliCompress, createGunzip, gunzip, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip' | 'identity';

export type CachedAnswer = {
  readonly key: string;
  /** The length of the answer's JSON bytes. */
  readonly length: number;
  identity?: Promise<Buffer>;
  gzip?: Promise<Buffer>;
  br?: Promise<Buffer>;
  /** Whether the answer came built in gzip (the one to give where it is accepted, until its brotli is made). */
  readonly gzipMade?: boolean;
  /** The brotli being made in the background, if it is; it gives nothing when the answer was dropped meanwhile. */
  brInBackground?: Promise<Buffer | undefined>;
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

const brotliOptions = (length: number) => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]: 5,
    [constants.BROTLI_PARAM_SIZE_HINT]: length,
  },
});

function compress(body: Buffer, encoding: 'br' | 'gzip'): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(body);
  return brotliAsync(body, brotliOptions(body.length));
}

// Fed in slices, so a dropped answer stops being compressed within one slice, and the work shares
// the thread pool with the builds and compressions of answers someone is waiting for.
const SLICE = 256 * 1024;
class Dropped extends Error {}

/**
 * The brotli of an answer built in gzip, made from its plain bytes where they are kept, else
 * inflated slice by slice on the way (the whole plain list is never held); undefined once `current`
 * says the answer is no longer kept.
 */
async function brotliInBackground(entry: CachedAnswer, current: () => boolean): Promise<Buffer | undefined> {
  const plain = entry.identity && (await entry.identity);
  const source = plain ?? (entry.gzip && (await entry.gzip));
  if (!source) return undefined;
  async function* slices() {
    for (let at = 0; at < (source as Buffer).length; at += SLICE) {
      if (!current()) throw new Dropped();
      yield (source as Buffer).subarray(at, at + SLICE);
    }
  }
  const out: Buffer[] = [];
  const collect = new Writable({
    write(chunk: Buffer, _encoding, done) {
      out.push(chunk);
      done();
    },
  });
  const brotli = createBrotliCompress(brotliOptions(entry.length));
  try {
    if (plain) await pipeline(Readable.from(slices()), brotli, collect);
    else await pipeline(Readable.from(slices()), createGunzip(), brotli, collect);
  } catch (error) {
    if (error instanceof Dropped) return undefined;
    throw error;
  }
  return current() ? Buffer.concat(out) : undefined;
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
  /** Background brotli runs one at a time, across all answers, in the order they were kept. */
  private background: Promise<unknown> = Promise.resolve();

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
        if (entry.gzipMade && !entry.br) this.makeBrotliLater(entry);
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

  /** The encoding to give a client sending `acceptEncoding` for this answer now. */
  encodingFor(entry: CachedAnswer, acceptEncoding: string | undefined): Encoding {
    return chooseEncoding(acceptEncoding, entry.gzipMade === true && !entry.br);
  }

  /** The answer in the given encoding, made once per entry. */
  encoded(entry: CachedAnswer, encoding: Encoding): Promise<Buffer> {
    const made = entry[encoding];
    if (made) return made;
    const background = entry.brInBackground;
    if (encoding === 'br' && background) {
      // A client taking brotli only: it waits for the one under way, or has it made if that was dropped.
      return background.then((br) => {
        if (br) return br;
        if (entry.brInBackground === background) delete entry.brInBackground;
        return this.encoded(entry, 'br');
      });
    }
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

  /** Queues the brotli of a kept answer; it is given once made, if the answer is kept still. */
  private makeBrotliLater(entry: CachedAnswer): void {
    const generation = this.generation;
    const current = () => generation === this.generation && this.entries.get(entry.key) === entry;
    const making = this.background.then(() => (current() ? brotliInBackground(entry, current) : undefined));
    entry.brInBackground = making;
    this.background = making.catch(() => undefined);
    making.then(
      (br) => {
        if (entry.brInBackground === making) delete entry.brInBackground;
        if (!br || !current() || entry.br) return;
        entry.br = Promise.resolve(br);
        entry.bytes += br.length;
        this.bytes += br.length;
        this.evict();
      },
      () => {
        // Made on demand instead, if a client takes nothing else.
        if (entry.brInBackground === making) delete entry.brInBackground;
      },
    );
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
