import { describe, expect, it } from 'vitest';
import { chooseEncoding, ListCache } from '../src/http/ListCache';

describe('ListCache', () => {
  it('builds an answer once and reuses its bytes until a write', () => {
    const cache = new ListCache();
    let builds = 0;
    const build = () => ({ n: ++builds });
    const first = cache.answer('k', build);
    expect(cache.answer('k', build)).toBe(first);
    expect(builds).toBe(1);
    expect(cache.encoded(first, 'gzip')).toBe(cache.encoded(first, 'gzip'));
    cache.invalidate();
    expect(cache.answer('k', build).body.toString()).toBe('{"n":2}');
  });

  it('drops the least recently used answers beyond its limits', () => {
    const cache = new ListCache({ maxEntries: 2, maxBytes: 1_000_000 });
    cache.answer('a', () => 1);
    cache.answer('b', () => 2);
    cache.answer('a', () => 'rebuilt');
    cache.answer('c', () => 3);
    expect(cache.size).toBe(2);
    expect(cache.answer('a', () => 'rebuilt').body.toString()).toBe('1');
    expect(cache.answer('b', () => 'rebuilt').body.toString()).toBe('"rebuilt"');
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
