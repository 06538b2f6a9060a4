// The push channel of several instances on one PostgreSQL database. A push goes into the shared
// queue, and every instance hears of it; the one that holds a stream of the device takes it out
// and writes it. A device listening nowhere finds its pushes waiting when it next connects, on
// whichever instance (at most 50 per device, for 24 hours, as on a single instance).
import type { Store } from '../db/Store';
import type { Clock } from '../time/Clock';
import { DEFAULT_PUSH_CHANNEL_LIMITS, eventFrame, type PushChannel } from './PushChannel';
import type { PushMessage, PushSender, Recipients } from './PushMessage';

const IDS_PER_WORD = 500;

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
    const frame = eventFrame(message);
    const now = this.clock.now().getTime();
    await this.store.transaction(async (q) => {
      const ids: number[] = [];
      for (const deviceId of deviceIds) {
        // A push is a user's on a device; without its user it is nobody's.
        const userId = recipients?.get(deviceId);
        if (!userId) continue;
        ids.push(await q.pushQueue.add(deviceId, userId, frame, now));
        await q.pushQueue.trim(
          deviceId,
          this.limits.backlogPerDevice,
          now - this.limits.backlogSeconds * 1000,
        );
      }
      // A word between instances holds at most 8000 bytes: the ids go in parts.
      for (let i = 0; i < ids.length; i += IDS_PER_WORD) {
        await this.store.announce(q, { kind: 'push', ids: ids.slice(i, i + IDS_PER_WORD) });
      }
    });
  }

  /** Another instance (or this one) queued pushes: write those whose device listens here. */
  async heard(ids: readonly number[]): Promise<void> {
    const channel = this.channel;
    if (!channel) return;
    for (const id of ids) {
      const address = await this.store.q.pushQueue.addressOf(id);
      if (!address || !channel.isListening(address.deviceId)) continue;
      const frame = await this.store.q.pushQueue.take(id);
      if (frame) await channel.deliver(address.deviceId, frame, address.userId);
    }
  }

  /** What waited for the user on a device whose stream just opened here. */
  waiting(deviceId: string, userId: string): Promise<string[]> {
    return this.store.q.pushQueue.takeOfDevice(
      deviceId,
      userId,
      this.clock.now().getTime() - this.limits.backlogSeconds * 1000,
    );
  }

  /** After the link to the database came back: what was queued meanwhile for the streams here. */
  async catchUp(): Promise<void> {
    const channel = this.channel;
    if (!channel) return;
    for (const { deviceId, userId } of channel.listeners()) {
      for (const frame of await this.waiting(deviceId, userId))
        await channel.deliver(deviceId, frame, userId);
    }
  }
}
