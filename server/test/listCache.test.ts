/*
 * Tests ListCache on its own, with builds made up here instead of a database. Apart from the last
 * table, the tests make a cache, ask answer(key, build) for an entry and read its bytes back
 * through encoded(entry, encoding). Builds carry a telling value, so what comes back shows whether
 * an entry was kept, shared or built again. Calling invalidate() plays the part of a write. No
 * cache is shared between tests, so their order does not matter.
 */
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { type CachedAnswer, chooseEncoding, ListCache } from '../src/http/ListCache';

/**
 * Reads the body as the build wrote it, JSON quotes included: json(1) comes back as 1 and
 * json('after') as "after" with its quotes.
 */
const text = async (cache: ListCache, entry: CachedAnswer) =>
  (await cache.encoded(entry, 'identity')).toString();
const json = (v: unknown) => async () => Buffer.from(JSON.stringify(v));

/** A build that finishes when the test says so. */
function heldBuild(value: unknown) {
  let release = () => {};
  const done = new Promise<void>((r) => (release = r));
  let calls = 0;
  const build = async () => {
    // Counted before the wait, so calls() also tells of builds that are still held.
    calls += 1;
    await done;
    return Buffer.from(JSON.stringify(value));
  };
  return { build, release: () => release(), calls: () => calls };
}

/** A list of `rows` rows with varied text, so its compressed forms span several slices. */
function bigList(rows: number, label: string) {
  let seed = 24;
  const next = () => {
    // The fixed start gives the same text in every run. The product can pass 2^53 and be rounded,
    // but it rounds the same way each time.
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed;
  };
  const tasks = Array.from({ length: rows }, (_, i) => ({
    id: i,
    label,
    subject: `مهمة ${next().toString(36)}`,
  }));
  return Buffer.from(JSON.stringify({ tasks }));
}

const builtInGzip = (body: Buffer) => async () => ({ gzip: gzipSync(body), length: body.length });

describe('ListCache', () => {
  it('builds an answer once and reuses its bytes and encodings until a write', async () => {
    const cache = new ListCache();
    let builds = 0;
    // The counter n goes into the body, so a body tells which build made it: 1 until the write, 2
    // after it.
    const build = async () => Buffer.from(JSON.stringify({ n: ++builds, pad: 'x'.repeat(2000) }));
    const first = await cache.answer('k', build);
    expect(await cache.answer('k', build)).toBe(first);
    expect(builds).toBe(1);
    const gzip = await cache.encoded(first, 'gzip');
    expect(await cache.encoded(first, 'gzip')).toBe(gzip);
    const body = await cache.encoded(first, 'identity');
    expect(gunzipSync(gzip).equals(body)).toBe(true);
    expect(brotliDecompressSync(await cache.encoded(first, 'br')).equals(body)).toBe(true);
    cache.invalidate();
    expect(JSON.parse(await text(cache, await cache.answer('k', build))).n).toBe(2);
  });

  it.each([
    ['by inflating it', undefined],
    ['from where the build says they are', async () => Buffer.from('{"n":1}')],
  ] as const)('gives the plain bytes of an answer built in gzip %s, once', async (_, plain) => {
    const cache = new ListCache();
    const body = Buffer.from('{"n":1}');
    let asked = 0;
    // Stays undefined in the first row, which leaves the cache only the gzip to get the plain
    // bytes from.
    const source =
      plain &&
      (() => {
        asked += 1;
        return plain();
      });
    const entry = await cache.answer('k', async () => ({
      gzip: gzipSync(body),
      length: body.length,
      plain: source,
    }));
    expect(chooseEncoding('gzip, deflate, br', entry.gzipMade)).toBe('gzip');
    expect((await cache.encoded(entry, 'identity')).equals(body)).toBe(true);
    expect(brotliDecompressSync(await cache.encoded(entry, 'br')).equals(body)).toBe(true);
    expect(asked).toBe(plain ? 1 : 0);
  });

  it('lets callers of a key share the build under way, and starts a new one after a write', async () => {
    const cache = new ListCache();
    const held = heldBuild('before');
    const callers = [
      cache.answer('k', held.build),
      cache.answer('k', held.build),
      cache.answer('k', held.build),
    ];
    expect(held.calls()).toBe(1);
    // A write while the build runs: a later caller must not get the older read.
    cache.invalidate();
    // The held build is still running here, so this call has to start its own instead of joining
    // it.
    const after = cache.answer('k', json('after'));
    held.release();
    const answers = await Promise.all(callers);
    expect(new Set(answers).size).toBe(1);
    expect(await text(cache, await after)).toBe('"after"');
    // The older build has finished by now as well. That the 'never' build is not run shows it did
    // not take the place of the newer answer.
    expect(await text(cache, await cache.answer('k', json('never')))).toBe('"after"');
  });

  it('shares a failed build with its callers, and tries again on the next demand', async () => {
    const cache = new ListCache();
    const failing = async (): Promise<Buffer> => {
      throw new Error('database away');
    };
    await expect(Promise.all([cache.answer('k', failing), cache.answer('k', failing)])).rejects.toThrow(
      'database away',
    );
    expect(await text(cache, await cache.answer('k', json('back')))).toBe('"back"');
  });

  it('drops the least recently used answers beyond its limits', async () => {
    const cache = new ListCache({ maxEntries: 2, maxBytes: 1_000_000 });
    await cache.answer('a', json(1));
    await cache.answer('b', json(2));
    // Asking for a again makes it more recently used than b without running this build, so c
    // pushes out b when the limit of 2 is passed.
    await cache.answer('a', json('rebuilt'));
    await cache.answer('c', json(3));
    expect(cache.size).toBe(2);
    expect(await text(cache, await cache.answer('a', json('rebuilt')))).toBe('1');
    expect(await text(cache, await cache.answer('b', json('rebuilt')))).toBe('"rebuilt"');
  });

  it('stays within its bytes whatever page sizes are asked, encodings counted', async () => {
    // Each body is a little over 3,000 bytes, so about 16 fit, and 600 of them stay far below
    // 10,000 entries. The byte limit alone decides what is dropped.
    const maxBytes = 50_000;
    const cache = new ListCache({ maxEntries: 10_000, maxBytes });
    for (let size = 1; size <= 600; size++) {
      const entry = await cache.answer(`tasks|u|${size}`, json({ size, rows: 'r'.repeat(3000) }));
      await cache.encoded(entry, 'gzip');
      expect(cache.keptBytes).toBeLessThanOrEqual(maxBytes);
    }
    expect(cache.size).toBeGreaterThan(1);
  });

  it('does not keep an answer read while a write came in, nor while writes may go unheard', async () => {
    let hearing = true;
    const cache = new ListCache(undefined, () => hearing);
    // The read started before the write and finished after it: it may lack the write.
    await cache.answer('k', async () => {
      cache.invalidate();
      return Buffer.from('"before the write"');
    });
    expect(await text(cache, await cache.answer('k', json('after')))).toBe('"after"');
    hearing = false;
    // While writes may go unheard, the kept "after" is not given out, and "unheard" is not kept
    // either, as the next lines show.
    expect(await text(cache, await cache.answer('k', json('unheard')))).toBe('"unheard"');
    hearing = true;
    expect(await text(cache, await cache.answer('k', json('fresh')))).toBe('"fresh"');
  });

  it('gives an answer built in gzip in gzip first, then in brotli once made, both the same bytes', async () => {
    const cache = new ListCache();
    const body = bigList(20_000, 'first');
    const entry = await cache.answer('k', builtInGzip(body));
    expect(cache.encodingFor(entry, 'gzip, deflate, br')).toBe('gzip');
    const gzip = await cache.encoded(entry, 'gzip');
    // A client taking brotli only shares the one under way rather than making another.
    const brOnly = cache.encoded(entry, 'br');
    // brInBackground settles with the brotli bytes, or with undefined when the answer was dropped
    // before they were done.
    const made = await entry.brInBackground;
    expect(made).toBeDefined();
    expect(await brOnly).toBe(made);
    expect(cache.encodingFor(entry, 'gzip, deflate, br')).toBe('br');
    expect(cache.encodingFor(entry, 'gzip')).toBe('gzip');
    const br = await cache.encoded(entry, 'br');
    expect(br).toBe(made);
    expect(brotliDecompressSync(br).equals(body)).toBe(true);
    expect(gunzipSync(gzip).equals(body)).toBe(true);
    expect(br.length).toBeLessThan(gzip.length);
    // Inflated bytes are not counted: only the two compressed forms are.
    expect(cache.keptBytes).toBe(gzip.length + br.length);
  });

  it.each([
    ['replaced by a write', (cache: ListCache) => cache.invalidate()],
    ['evicted', (cache: ListCache) => cache.answer('other', builtInGzip(bigList(20_000, 'other')))],
  ] as const)('never gives the brotli of an answer %s while it was being made', async (_, drop) => {
    const body = bigList(20_000, 'old');
    // With room for one entry, an answer under another key evicts this one. The byte limit is set
    // too high to play a part.
    const cache = new ListCache({ maxEntries: 1, maxBytes: 64 * 1024 * 1024 });
    const old = await cache.answer('k', builtInGzip(body));
    // Taken before the drop, so the test can wait for the brotli that was already under way.
    const making = old.brInBackground;
    await drop(cache);
    expect(await making).toBeUndefined();
    expect(old.br).toBeUndefined();
    const fresh = bigList(20_000, 'new');
    const entry = await cache.answer('k', builtInGzip(fresh));
    await entry.brInBackground;
    expect(cache.encodingFor(entry, 'br, gzip')).toBe('br');
    expect(brotliDecompressSync(await cache.encoded(entry, 'br')).equals(fresh)).toBe(true);
    // The old answer, still held by a caller, has its brotli made on demand from its own bytes.
    expect(brotliDecompressSync(await cache.encoded(old, 'br')).equals(body)).toBe(true);
  });

  // Without a second argument brotli comes before gzip. A q of 0 refuses an encoding, * accepts
  // brotli, and deflate is not offered, so it ends in identity.
  it.each([
    [undefined, 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['identity', 'identity'],
    ['deflate', 'identity'],
  ])('chooses for Accept-Encoding %s: %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
