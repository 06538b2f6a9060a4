// Counts failed sign-ins per account and per address, in the database, over a window that starts
// with the first failure. Each attempt is reserved (counted as a failure in advance, by one
// statement, before the password is checked) and given back when it turns out good or is refused,
// so however concurrent attempts interleave, no more passwords are checked than the limits allow.
// Each count is one atomic statement on the database, so instances on one database share it and
// spreading guesses over them gains nothing.
//
// A device that signed in to the account before is counted on its own, before any address: a
// person on their usual phone is held neither by what others behind the same address (an office
// behind one NAT) did, nor by guesses at their account. Everyone else is counted per address
// (IPv6 per /64, see addressGroup) and per account. An account at its limit is held only for the
// addresses its failures came from: an address with no failure in the window still has its
// password checked, a few per window and then one per `trickleSeconds`, so guesses from ever new
// addresses get a bounded rate and the owner on a new phone still gets in.
import type { AttemptQueries } from '../db/attemptQueries';
import type { Clock } from '../time/Clock';
import { addressGroup } from './addressGroup';

export type LoginLimits = {
  /** Failed attempts one account may take per window (also per known device, and per window the
   * attempts from addresses without failures once the account is held). */
  readonly perAccount: number;
  /** Failed attempts one address may take per window, whatever the accounts. */
  readonly perAddress: number;
  readonly windowSeconds: number;
  /** Once the fresh addresses' attempts of a held account are spent, one more per this many seconds. */
  readonly trickleSeconds?: number;
};

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perAccount: 10,
  perAddress: 50,
  windowSeconds: 15 * 60,
  trickleSeconds: 60,
};
const DEFAULT_TRICKLE_SECONDS = 60;

export type SignInAttempt = {
  /** The sign-in name, or any of the account's names: one account has one count. */
  readonly account: string;
  readonly address: string;
  /** A device id sent with the attempt; one registered to `ownerId` may go past a held account. */
  readonly deviceId?: string;
  /** The account's user, when the name is known. */
  readonly ownerId?: string;
};

/** A reserved attempt: say how the check went, exactly once. */
export type Reservation = {
  succeeded(): Promise<void>;
  failed(): Promise<void>;
};

export type Reserved =
  { readonly ok: true; readonly attempt: Reservation } | { readonly ok: false; readonly retryAfter: number };

const PRUNE_EVERY_MS = 60_000;

export class LoginLimiter {
  private lastPrune = 0;

  constructor(
    private readonly limits: LoginLimits,
    private readonly attempts: AttemptQueries,
    private readonly clock: Clock,
    private readonly deviceOwner: (deviceId: string) => Promise<string | undefined>,
  ) {}

  /** Takes one attempt, before the password is looked at; refused when the limits leave none. */
  async reserve(attempt: SignInAttempt): Promise<Reserved> {
    const now = this.clock.now().getTime();
    const windowMs = this.limits.windowSeconds * 1000;
    await this.prune(now, windowMs);
    const taken: string[] = [];
    const take = async (key: string, limit: number, spanMs = windowMs) => {
      const row = await this.attempts.reserve(key, now, spanMs);
      taken.push(key);
      return { within: row.failures <= limit, first: row.failures === 1, until: row.window_start + spanMs };
    };
    const refuse = async (until: number): Promise<Reserved> => {
      for (const key of taken) await this.attempts.release(key);
      return { ok: false, retryAfter: Math.max(1, Math.ceil((until - now) / 1000)) };
    };
    const name = attempt.account.toLowerCase();
    const addressKey = `address:${addressGroup(attempt.address)}`;
    const passed = (): Reserved => ({
      ok: true,
      attempt: {
        succeeded: async () => {
          // A good password clears the account's count (and its device's), not the address's.
          await this.attempts.clear(`account:${name}`);
          if (attempt.deviceId) await this.attempts.clear(`device:${name}:${attempt.deviceId}`);
          if (taken.includes(addressKey)) await this.attempts.release(addressKey);
        },
        failed: async () => {},
      },
    });

    if (await this.isKnownDevice(attempt)) {
      const device = await take(`device:${name}:${attempt.deviceId}`, this.limits.perAccount);
      return device.within ? passed() : refuse(device.until);
    }
    const address = await take(addressKey, this.limits.perAddress);
    if (!address.within) return refuse(address.until);
    const account = await take(`account:${name}`, this.limits.perAccount);
    if (account.within) return passed();
    if (!address.first) return refuse(account.until);
    // The address was fresh when this attempt was counted, but others from it may have been counted
    // since, while this one waited for the account's count: it is fresh only if it is still alone.
    if ((await this.attempts.failuresOf(addressKey, now - windowMs)) > 1) return refuse(account.until);
    if ((await take(`fresh-address:${name}`, this.limits.perAccount)).within) return passed();
    const trickleMs = (this.limits.trickleSeconds ?? DEFAULT_TRICKLE_SECONDS) * 1000;
    const trickle = await take(`trickle:${name}`, 1, trickleMs);
    return trickle.within ? passed() : refuse(trickle.until);
  }

  private async isKnownDevice(attempt: SignInAttempt): Promise<boolean> {
    return (
      !!attempt.deviceId &&
      !!attempt.ownerId &&
      (await this.deviceOwner(attempt.deviceId)) === attempt.ownerId
    );
  }

  private async prune(now: number, windowMs: number): Promise<void> {
    if (now - this.lastPrune < PRUNE_EVERY_MS) return;
    this.lastPrune = now;
    await this.attempts.pruneBefore(now - windowMs);
  }
}
