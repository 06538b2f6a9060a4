import { describe, expect, it } from 'vitest';
import { DEFAULT_LOGIN_LIMITS, LoginLimiter } from '../src/auth/LoginLimiter';
import type { AttemptQueries } from '../src/db/attemptQueries';
import { START } from './support/testApp';

// The limiter's counts as the database keeps them, each statement atomic, with a gate that holds
// one chosen reservation until it is let go: the order two attempts' statements interleave in on
// PostgreSQL, made to happen every time.
function heldCounts() {
  const rows = new Map<string, { failures: number; window_start: number }>();
  let hold: { key: string; call: number; release: () => void; reached: () => void } | undefined;
  const calls = new Map<string, number>();
  const queries: AttemptQueries = {
    reserve: async (key, now, windowMs) => {
      const call = (calls.get(key) ?? 0) + 1;
      calls.set(key, call);
      if (hold && hold.key === key && hold.call === call) {
        const h = hold;
        await new Promise<void>((resolve) => {
          h.release = resolve;
          h.reached();
        });
      }
      const row = rows.get(key);
      const next =
        !row || row.window_start <= now - windowMs
          ? { failures: 1, window_start: now }
          : { failures: row.failures + 1, window_start: row.window_start };
      rows.set(key, next);
      return { ...next };
    },
    // Each gives the rows it changed, as the statements do.
    release: async (key) => {
      const row = rows.get(key);
      if (!row || row.failures === 0) return 0;
      row.failures--;
      return 1;
    },
    failuresOf: async (key, since) => {
      const row = rows.get(key);
      return row && row.window_start > since ? row.failures : 0;
    },
    clear: async (key) => (rows.delete(key) ? 1 : 0),
    pruneBefore: async () => 0,
  };
  /** Holds the `call`-th reservation of `key`; resolves once that reservation has been reached. */
  const holdAt = (key: string, call: number) =>
    new Promise<() => void>((reached) => {
      hold = { key, call, release: () => {}, reached: () => reached(() => hold?.release()) };
    });
  return { queries, holdAt };
}

describe('attempts from one address while its first one waits for the account count', () => {
  const limits = DEFAULT_LOGIN_LIMITS;
  const attempt = { account: 'khalid', address: '10.9.0.1' };

  it('does not treat the address as fresh once others from it were counted meanwhile', async () => {
    const { queries, holdAt } = heldCounts();
    const limiter = new LoginLimiter(limits, queries, { now: () => START }, async () => undefined);
    // The first attempt counts the address (it is the address's first failure), then stops before
    // the account's count while the others fill the account's limit.
    const held = holdAt('account:khalid', 1);
    const first = limiter.reserve(attempt);
    const letGo = await held;
    const others = await Promise.all(
      Array.from({ length: limits.perAccount + 5 }, () => limiter.reserve(attempt)),
    );
    expect(others.filter((r) => r.ok)).toHaveLength(limits.perAccount);
    letGo();
    expect((await first).ok).toBe(false);
  });

  it('still checks the one attempt from an address that is fresh when the account is held', async () => {
    const { queries } = heldCounts();
    const limiter = new LoginLimiter(limits, queries, { now: () => START }, async () => undefined);
    for (let i = 0; i < limits.perAccount; i++) expect((await limiter.reserve(attempt)).ok).toBe(true);
    expect((await limiter.reserve(attempt)).ok).toBe(false);
    expect((await limiter.reserve({ ...attempt, address: '10.7.0.1' })).ok).toBe(true);
  });
});
