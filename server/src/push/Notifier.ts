import type { DeviceQueries } from '../db/deviceQueries';
import type { UserAccessRow } from '../db/userQueries';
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
    // Each device with the user it was looked up for: the push is that user's on that device only.
    const recipients = new Map<string, string>();
    const access = new Map<string, UserAccessRow>();
    try {
      const users = [...new Set(userIds)].filter((uid): uid is string => Boolean(uid));
      if (users.length > 0)
        for (const found of await this.devices.ofUsers(users)) {
          recipients.set(found.deviceId, found.userId);
          access.set(found.userId, found.access);
        }
    } catch (error) {
      this.onError(error, 'devices');
      return;
    }
    if (recipients.size === 0) return;
    const ids = [...recipients.keys()];
    for (const sender of this.senders) {
      sender
        .send(ids, message, recipients, access)
        .catch((error: unknown) => this.onError(error, sender.name));
    }
  }
}
