// Counts failed sign-ins per account and per address over a sliding window. While either count is
// at its limit, further attempts are answered 429 without checking the password.
import type { Clock } from '../time/Clock';

export type LoginLimits = {
  /** Failed attempts one account may take per window. */
  readonly perAccount: number;
  /** Failed attempts one address may take per window, whatever the accounts. */
  readonly perAddress: number;
  readonly windowSeconds: number;
};

export const DEFAULT_LOGIN_LIMITS: LoginLimits = { perAccount: 10, perAddress: 50, windowSeconds: 15 * 60 };

const MAX_KEYS = 50_000;

export class LoginLimiter {
  private readonly accounts = new Map<string, number[]>();
  private readonly addresses = new Map<string, number[]>();

  constructor(
    private readonly limits: LoginLimits,
    private readonly clock: Clock,
  ) {}

  /** Seconds to wait before the next attempt, or 0 when it may go ahead. */
  retryAfter(account: string, address: string): number {
    const now = this.clock.now().getTime();
    return Math.max(
      this.wait(this.accounts, account.toLowerCase(), this.limits.perAccount, now),
      this.wait(this.addresses, address, this.limits.perAddress, now),
    );
  }

  recordFailure(account: string, address: string): void {
    const now = this.clock.now().getTime();
    this.push(this.accounts, account.toLowerCase(), now);
    this.push(this.addresses, address, now);
  }

  /** A good password clears the account's count (not the address's). */
  recordSuccess(account: string): void {
    this.accounts.delete(account.toLowerCase());
  }

  private recent(map: Map<string, number[]>, key: string, now: number): number[] {
    const since = now - this.limits.windowSeconds * 1000;
    const kept = (map.get(key) ?? []).filter((t) => t > since);
    if (kept.length) map.set(key, kept);
    else map.delete(key);
    return kept;
  }

  private wait(map: Map<string, number[]>, key: string, limit: number, now: number): number {
    const times = this.recent(map, key, now);
    if (times.length < limit) return 0;
    const oldest = times[times.length - limit] ?? now;
    return Math.max(1, Math.ceil((oldest + this.limits.windowSeconds * 1000 - now) / 1000));
  }

  private push(map: Map<string, number[]>, key: string, now: number): void {
    if (map.size >= MAX_KEYS && !map.has(key)) this.prune(map, now);
    const times = this.recent(map, key, now);
    times.push(now);
    map.set(key, times);
  }

  private prune(map: Map<string, number[]>, now: number): void {
    for (const key of [...map.keys()]) this.recent(map, key, now);
    // Still full of live entries: forget the oldest keys rather than grow without bound.
    for (const key of map.keys()) {
      if (map.size < MAX_KEYS) break;
      map.delete(key);
    }
  }
}
