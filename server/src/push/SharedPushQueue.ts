// The push channel of several instances on one PostgreSQL database. A push goes into the shared
// queue, and every instance hears of it; the one that holds a stream of the device takes it out
// and writes it. A device listening nowhere finds its pushes waiting when it next connects, on
// whichever instance (at most 50 per device, for 24 hours, as on a single instance). Each push is
// addressed to a user on a device, and only a stream of that user gets it.
import type { PushAddress } from '../db/pushQueueQueries';
import type { Store } from '../db/Store';
import type { Clock } from '../time/Clock';
import { DEFAULT_PUSH_CHANNEL_LIMITS, eventFrame, type PushChannel } from './PushChannel';
import type { PushMessage, PushSender, Recipients } from './PushMessage';

const IDS_PER_WORD = 500;

/** A push without its user (queued before pushes were addressed) is nobody's: no stream matches ''. */
const deliveryOf = (t: { device_id: string; user_id: string | null; frame: string }) => ({
  deviceId: t.device_id,
  userId: t.user_id ?? '',
  frame: t.frame,
});

export class SharedPushQueue implements PushSender {
  readonly name = 'channel';
  private channel: PushChannel | undefined;

  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly limits = DEFAULT_PUSH_CHANNEL_LIMITS,
  ) {}

  /** The streams of this instance. */
  serve(channel: PushChannel): void {
    this.channel = channel;
  }

  async send(deviceIds: readonly string[], message: PushMessage, recipients?: Recipients): Promise<void> {
    // A push is a user's on a device; without its user it is nobody's.
    const addresses: PushAddress[] = deviceIds.flatMap((deviceId) => {
      const userId = recipients?.get(deviceId);
      return userId ? [{ deviceId, userId }] : [];
    });
    if (addresses.length === 0) return;
    const frame = eventFrame(message);
    const now = this.clock.now().getTime();
    await this.store.transaction(async (q) => {
      const ids = await q.pushQueue.addForAddresses(addresses, frame, now);
      await q.pushQueue.trim(
        addresses.map((a) => a.deviceId),
        this.limits.backlogPerDevice,
        now - this.limits.backlogSeconds * 1000,
      );
      // A word between instances holds at most 8000 bytes: the ids go in parts.
      for (let i = 0; i < ids.length; i += IDS_PER_WORD) {
        await this.store.announce(q, { kind: 'push', ids: ids.slice(i, i + IDS_PER_WORD) });
      }
    });
  }

  /**
   * Another instance (or this one) queued pushes: write those whose device listens here, each to
   * its own user's streams. Writing checks every stream of those devices, so a stream whose
   * device someone else signed in on meanwhile ends here, even when the push is not for it.
   */
  async heard(ids: readonly number[]): Promise<void> {
    const channel = this.channel;
    if (!channel) return;
    const here = [...new Set(channel.listeners().map((l) => l.deviceId))];
    if (here.length === 0) return;
    const taken = await this.store.q.pushQueue.takeForDevices(ids, here);
    await channel.deliverAll(taken.map(deliveryOf));
  }

  /** What waited for the user on a device whose stream just opened here. */
  async waiting(deviceId: string, userId: string): Promise<string[]> {
    return (await this.store.q.pushQueue.takeOfDevices([deviceId], this.since()))
      .filter((t) => t.user_id === userId)
      .map((t) => t.frame);
  }

  /** After the link to the database came back: what was queued meanwhile for the streams here. */
  async catchUp(): Promise<void> {
    const channel = this.channel;
    if (!channel) return;
    const here = [...new Set(channel.listeners().map((l) => l.deviceId))];
    if (here.length === 0) return;
    const taken = await this.store.q.pushQueue.takeOfDevices(here, this.since());
    await channel.deliverAll(taken.map(deliveryOf));
  }

  private since(): number {
    return this.clock.now().getTime() - this.limits.backlogSeconds * 1000;
  }
}
