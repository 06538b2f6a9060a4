// The push channel of several instances on one PostgreSQL database. A push goes into the shared
// queue, and every instance hears of it; the one that holds a stream of the device takes it out
// and writes it. A device listening nowhere finds its pushes waiting when it next connects, on
// whichever instance (at most 50 per device, for 24 hours, as on a single instance).
import type { Store } from '../db/Store';
import type { Clock } from '../time/Clock';
import { DEFAULT_PUSH_CHANNEL_LIMITS, eventFrame, type PushChannel } from './PushChannel';
import type { PushMessage, PushSender } from './PushMessage';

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

  async send(deviceIds: readonly string[], message: PushMessage): Promise<void> {
    const frame = eventFrame(message);
    const now = this.clock.now().getTime();
    await this.store.transaction(async (q) => {
      const ids = await q.pushQueue.addForDevices(deviceIds, frame, now);
      await q.pushQueue.trim(
        deviceIds,
        this.limits.backlogPerDevice,
        now - this.limits.backlogSeconds * 1000,
      );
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
    const here = channel.listeningDevices();
    if (here.length === 0) return;
    const taken = await this.store.q.pushQueue.takeForDevices(ids, here);
    await channel.deliverAll(taken.map((t) => ({ deviceId: t.device_id, frame: t.frame })));
  }

  /** What waited for a device whose stream just opened here. */
  async waiting(deviceId: string): Promise<string[]> {
    return (await this.store.q.pushQueue.takeOfDevices([deviceId], this.since())).map((t) => t.frame);
  }

  /** After the link to the database came back: what was queued meanwhile for the streams here. */
  async catchUp(): Promise<void> {
    const channel = this.channel;
    if (!channel) return;
    const here = channel.listeningDevices();
    if (here.length === 0) return;
    const taken = await this.store.q.pushQueue.takeOfDevices(here, this.since());
    await channel.deliverAll(taken.map((t) => ({ deviceId: t.device_id, frame: t.frame })));
  }

  private since(): number {
    return this.clock.now().getTime() - this.limits.backlogSeconds * 1000;
  }
}
