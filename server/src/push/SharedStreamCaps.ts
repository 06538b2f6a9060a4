// The caps per user and per device on push streams, counted over every instance on one PostgreSQL
// database (beside each instance's own caps in memory). A stream is a row from its opening until
// its connection closes; the instance marks its rows as seen every `heartbeatMs`, so the rows of an
// instance that stopped without closing them stop counting after `staleMs`.
import { randomUUID } from 'node:crypto';
import type { Store } from '../db/Store';
import type { Clock } from '../time/Clock';

export type SharedStreamLimits = {
  readonly perUser: number;
  readonly perDevice: number;
  readonly heartbeatMs: number;
};

export class SharedStreamCaps {
  private readonly instance = randomUUID();
  private readonly timer: NodeJS.Timeout;
  private readonly staleMs: number;

  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly limits: SharedStreamLimits,
    onError: (err: unknown) => void,
  ) {
    this.staleMs = limits.heartbeatMs * 3;
    this.timer = setInterval(() => {
      const now = this.clock.now().getTime();
      this.store.q.streams
        .seen(this.instance, now)
        .then(() => this.store.q.streams.pruneBefore(now - this.staleMs))
        .catch(onError);
    }, limits.heartbeatMs);
    this.timer.unref();
  }

  /** Counts a new stream; gives the function that ends its count, or undefined when a cap is reached. */
  async open(userId: string, deviceId: string): Promise<(() => void) | undefined> {
    const id = randomUUID();
    const now = this.clock.now().getTime();
    const opened = await this.store.transaction(async (q) => {
      await q.streams.lockUser(userId);
      const counts = await q.streams.counts(userId, deviceId, now - this.staleMs);
      if (counts.user >= this.limits.perUser || counts.device >= this.limits.perDevice) return false;
      await q.streams.add(id, userId, deviceId, this.instance, now);
      return true;
    });
    if (!opened) return undefined;
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      // Left behind if the database is away: it stops counting once it is no longer seen.
      this.store.q.streams.remove(id).catch(() => undefined);
    };
  }

  close(): void {
    clearInterval(this.timer);
  }
}
