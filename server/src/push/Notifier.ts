import type { DeviceQueries } from '../db/deviceQueries';
import type { PushMessage, PushSender } from './PushMessage';

/** Sends a push to the devices of users; delivery problems are logged, never a request's failure. */
export class Notifier {
  constructor(
    private readonly devices: DeviceQueries,
    private readonly senders: readonly PushSender[],
    private readonly onError: (error: unknown, sender: string) => void,
  ) {}

  notifyUsers(userIds: Iterable<string | null | undefined>, message: PushMessage): void {
    const deviceIds = new Set<string>();
    for (const uid of new Set(userIds)) if (uid) for (const d of this.devices.ofUser(uid)) deviceIds.add(d);
    if (deviceIds.size === 0) return;
    const ids = [...deviceIds];
    for (const sender of this.senders) {
      sender.send(ids, message).catch((error: unknown) => this.onError(error, sender.name));
    }
  }
}
