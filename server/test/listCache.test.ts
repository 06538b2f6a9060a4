import { describe, expect, it } from 'vitest';
import { chooseEncoding, ListCache } from '../src/http/ListCache';

describe('ListCache', () => {
  it('builds an answer once and reuses its bytes until a write', async () => {
    const cache = new ListCache();
    let builds = 0;
    const build = async () => ({ n: ++builds });
    const first = await cache.answer('k', build);
    expect(await cache.answer('k', build)).toBe(first);
    expect(builds).toBe(1);
    expect(cache.encoded(first, 'gzip')).toBe(cache.encoded(first, 'gzip'));
    cache.invalidate();
    expect((await cache.answer('k', build)).body.toString()).toBe('{"n":2}');
  });

  it('drops the least recently used answers beyond its limits', async () => {
    const cache = new ListCache({ maxEntries: 2, maxBytes: 1_000_000 });
    const of = (v: unknown) => async () => v;
    await cache.answer('a', of(1));
    await cache.answer('b', of(2));
    await cache.answer('a', of('rebuilt'));
    await cache.answer('c', of(3));
    expect(cache.size).toBe(2);
    expect((await cache.answer('a', of('rebuilt'))).body.toString()).toBe('1');
    expect((await cache.answer('b', of('rebuilt'))).body.toString()).toBe('"rebuilt"');
  });

  it('does not keep an answer read while a write came in, nor while writes may go unheard', async () => {
    let hearing = true;
    const cache = new ListCache(undefined, () => hearing);
    // The read started before the write and finished after it: it may lack the write.
    await cache.answer('k', async () => {
      cache.invalidate();
      return 'before the write';
    });
    expect((await cache.answer('k', async () => 'after')).body.toString()).toBe('"after"');
    hearing = false;
    expect((await cache.answer('k', async () => 'unheard')).body.toString()).toBe('"unheard"');
    hearing = true;
    expect((await cache.answer('k', async () => 'fresh')).body.toString()).toBe('"fresh"');
  });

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
