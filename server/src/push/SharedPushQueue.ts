// The push channel of several instances on one PostgreSQL database. A push goes into the shared
// queue, and every instance hears of it; the one that holds a stream of the device takes it out
// and writes it. A device listening nowhere finds its pushes waiting when it next connects, on
// whichever instance (at most 50 per device, for 24 hours, as on a single instance). Each push is
// addressed to a user on a device, and only a stream of that user gets it.

import { type IdRange, idRanges, idsOfRanges } from '../db/idRanges';
import type { PushAddress, Queued } from '../db/pushQueueQueries';
import type { Store } from '../db/Store';
import type { Clock } from '../time/Clock';
import {
  DEFAULT_PUSH_CHANNEL_LIMITS,
  type Delivery,
  eventFrame,
  knownOwners,
  type PushChannel,
} from './PushChannel';
import type { PushMessage, PushSender, RecipientAccess, Recipients } from './PushMessage';

/** At most 27 bytes each (two ids of up to 12 digits): a word stays well under 8000 bytes. */
const RANGES_PER_WORD = 250;

/** A push without its user (queued before pushes were addressed) is nobody's: no stream matches ''. */
const deliveryOf = (t: Queued): Delivery => ({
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

  async send(
    deviceIds: readonly string[],
    message: PushMessage,
    recipients?: Recipients,
    access?: RecipientAccess,
  ): Promise<void> {
    // A push is a user's on a device; without its user it is nobody's.
    const addresses: PushAddress[] = deviceIds.flatMap((deviceId) => {
      const userId = recipients?.get(deviceId);
      return userId ? [{ deviceId, userId }] : [];
    });
    if (addresses.length === 0) return;
    const frame = eventFrame(message);
    // A device listening here gets its push at once, checked as any delivery is; only what no
    // stream here took goes through the shared queue (to another instance, or to wait).
    const channel = this.channel;
    const here = channel ? addresses.filter((a) => channel.isListening(a.deviceId)) : [];
    const delivered = new Set<PushAddress>();
    if (channel && here.length > 0) {
      const deliveries = here.map((address) => ({ address, delivery: { ...address, frame } }));
      const written = await channel.deliverAll(
        deliveries.map((d) => d.delivery),
        knownOwners(recipients, access),
      );
      for (const d of deliveries) if (written.has(d.delivery)) delivered.add(d.address);
    }
    const queued = addresses.filter((a) => !delivered.has(a));
    if (queued.length === 0) return;
    const now = this.clock.now().getTime();
    await this.store.transaction(async (q) => {
      const ids = await q.pushQueue.addForAddresses(queued, frame, now);
      await q.pushQueue.trim(
        queued.map((a) => a.deviceId),
        this.limits.backlogPerDevice,
        now - this.limits.backlogSeconds * 1000,
      );
      // A word between instances holds at most 8000 bytes: the runs of ids go in parts.
      const ranges = idRanges(ids);
      for (let i = 0; i < ranges.length; i += RANGES_PER_WORD) {
        await this.store.announce(q, { kind: 'push', ranges: ranges.slice(i, i + RANGES_PER_WORD) });
      }
    });
  }

  /**
   * Another instance (or this one) queued pushes: write those whose device listens here, each to
   * its own user's streams. Writing checks every stream of those devices, so a stream whose
   * device someone else signed in on meanwhile ends here, even when the push is not for it.
   */
  async heard(ranges: readonly IdRange[]): Promise<void> {
    const channel = this.channel;
    const ids = idsOfRanges(ranges);
    if (!channel || ids.length === 0) return;
    const here = [...new Set(channel.listeners().map((l) => l.deviceId))];
    if (here.length === 0) return;
    await this.deliverTaken(channel, await this.store.q.pushQueue.takeForDevices(ids, here));
  }

  /**
   * Writes taken pushes to their users' streams here. One whose user has no stream here (the
   * device's stream is an earlier user's) goes back first, to wait for the device's next stream,
   * rather than be lost; the streams are checked after, as that may end the earlier one.
   */
  private async deliverTaken(channel: PushChannel, taken: readonly Queued[]): Promise<void> {
    const listening = new Map<string, Set<string>>();
    for (const { deviceId, userId } of channel.listeners())
      listening.set(deviceId, (listening.get(deviceId) ?? new Set()).add(userId));
    await this.store.q.pushQueue.putBack(
      taken.filter((t) => t.user_id !== null && !listening.get(t.device_id)?.has(t.user_id)),
    );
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
    await this.deliverTaken(channel, await this.store.q.pushQueue.takeOfDevices(here, this.since()));
  }

  private since(): number {
    return this.clock.now().getTime() - this.limits.backlogSeconds * 1000;
  }
}
