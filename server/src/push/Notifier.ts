import type { DeviceQueries } from '../db/deviceQueries';
import type { PushMessage, PushSender } from './PushMessage';

/** Sends a push to the devices of users; delivery problems are logged, never a request's failure. */
export class Notifier {
  constructor(
    private readonly devices: DeviceQueries,
    private readonly senders: readonly PushSender[],
    private readonly onError: (error: unknown, sender: string) => void,
  ) {}

  /** Hands the push to every sender; never fails (the write that caused it is already stored). */
  async notifyUsers(userIds: Iterable<string | null | undefined>, message: PushMessage): Promise<void> {
    let deviceIds: Set<string>;
    try {
      const users = [...new Set(userIds)].filter((uid): uid is string => Boolean(uid));
      deviceIds = new Set(users.length > 0 ? await this.devices.ofUsers(users) : []);
    } catch (error) {
      this.onError(error, 'devices');
      return;
    }
    if (deviceIds.size === 0) return;
    const ids = [...deviceIds];
    for (const sender of this.senders) {
      sender.send(ids, message).catch((error: unknown) => this.onError(error, sender.name));
    }
  }
}
