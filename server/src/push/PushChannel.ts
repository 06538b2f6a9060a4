// The service's own push channel: a device listens on GET /push/stream, naming itself in the
// header X-Device-Id (server-sent events), and each push arrives as one "message" event whose data
// is the message's JSON. A push for a device that is not listening waits, a bounded while, for its
// next connection, and is then delivered once — as a store-and-forward push service does.
// A push is addressed to a user on a device: only a stream of that user gets it, and what waited
// for the device's earlier user goes when someone else signs in on it.
import type { ServerResponse } from 'node:http';
import type { Clock } from '../time/Clock';
import type { PushMessage, PushSender, Recipients } from './PushMessage';

export type PushChannelLimits = {
  /** Pushes kept for one device while it is away. */
  readonly backlogPerDevice: number;
  readonly backlogSeconds: number;
  /** Devices with a backlog at once; the oldest are dropped beyond it. */
  readonly backlogDevices: number;
  readonly streamsPerDevice: number;
  readonly streams: number;
  readonly heartbeatSeconds: number;
};

export const DEFAULT_PUSH_CHANNEL_LIMITS: PushChannelLimits = {
  backlogPerDevice: 50,
  backlogSeconds: 24 * 60 * 60,
  backlogDevices: 10_000,
  streamsPerDevice: 5,
  streams: 2_000,
  heartbeatSeconds: 25,
};

type Waiting = { readonly frame: string; readonly at: number; readonly userId: string };

/** Whether a stream may still receive: its token and its device still belong to the listener. */
export type StillAllowed = () => Promise<boolean>;

/** An open stream: the user whose token opened it, and its recheck. */
type Listener = { readonly userId: string; readonly allowed: StillAllowed };

/** What waits for a user on a device in the database (several instances); taken on connection. */
export type SharedWaiting = (deviceId: string, userId: string) => Promise<string[]>;

export const eventFrame = (message: PushMessage) => `event: message\ndata: ${JSON.stringify(message)}\n\n`;

export class PushChannel implements PushSender {
  readonly name = 'channel';
  private readonly streams = new Map<string, Map<ServerResponse, Listener>>();
  private readonly backlog = new Map<string, Waiting[]>();
  private streamCount = 0;
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    private readonly clock: Clock,
    private readonly limits: PushChannelLimits = DEFAULT_PUSH_CHANNEL_LIMITS,
    /** Where pushes wait when instances share them (else they wait here, in memory). */
    private readonly sharedWaiting?: SharedWaiting,
  ) {
    this.heartbeat = setInterval(() => this.ping(), limits.heartbeatSeconds * 1000);
    this.heartbeat.unref();
  }

  /** Whether another stream may open for the device. */
  canAttach(deviceId: string): boolean {
    return (
      this.streamCount < this.limits.streams &&
      (this.streams.get(deviceId)?.size ?? 0) < this.limits.streamsPerDevice
    );
  }

  /**
   * Takes over an open event-stream answer: sends what waited, then every new push. Before each
   * write the stream is asked whether it is still allowed; one that is not (its token expired or
   * was revoked, its device went to another user) is ended instead.
   */
  attach(deviceId: string, userId: string, res: ServerResponse, allowed: StillAllowed): void {
    const set = this.streams.get(deviceId) ?? new Map<ServerResponse, Listener>();
    set.set(res, { userId, allowed });
    this.streams.set(deviceId, set);
    this.streamCount += 1;
    res.write(': connected\n\n');
    if (this.sharedWaiting) {
      this.sharedWaiting(deviceId, userId).then(
        (frames) => {
          for (const frame of frames) res.write(frame);
        },
        // The database is away: what waits there is delivered when the link is back.
        () => undefined,
      );
    } else {
      for (const waiting of this.takeBacklog(deviceId, userId)) res.write(waiting.frame);
    }
    res.on('close', () => {
      set.delete(res);
      this.streamCount -= 1;
      if (set.size === 0) this.streams.delete(deviceId);
    });
  }

  /** A device without a recipient gets nothing: a push is never anybody's who happens to listen. */
  async send(deviceIds: readonly string[], message: PushMessage, recipients?: Recipients): Promise<void> {
    const frame = eventFrame(message);
    for (const deviceId of deviceIds) {
      const userId = recipients?.get(deviceId);
      if (!userId) continue;
      if (!(await this.deliver(deviceId, frame, userId))) this.keep(deviceId, userId, frame);
    }
  }

  /** Someone signed in on the device: what waited there for anyone else goes. */
  dropWaiting(deviceId: string, exceptUserId: string): void {
    const list = this.backlog.get(deviceId)?.filter((w) => w.userId === exceptUserId);
    if (list?.length) this.backlog.set(deviceId, list);
    else this.backlog.delete(deviceId);
  }

  /** Whether the device has a stream open here (allowed or not). */
  isListening(deviceId: string): boolean {
    return (this.streams.get(deviceId)?.size ?? 0) > 0;
  }

  /** Writes the frame to the user's streams on the device that may still receive; false when none. */
  async deliver(deviceId: string, frame: string, userId: string): Promise<boolean> {
    const listening = await this.allowedStreams(deviceId, userId);
    for (const res of listening) res.write(frame);
    return listening.length > 0;
  }

  /** Ends the streams (of one device, or all) that may no longer receive. */
  async recheck(deviceId?: string): Promise<void> {
    for (const id of deviceId === undefined ? [...this.streams.keys()] : [deviceId])
      await this.allowedStreams(id);
  }

  /** The devices with a stream open here, with the users listening on each. */
  listeners(): { deviceId: string; userId: string }[] {
    const found: { deviceId: string; userId: string }[] = [];
    for (const [deviceId, set] of this.streams)
      for (const userId of new Set([...set.values()].map((l) => l.userId))) found.push({ deviceId, userId });
    return found;
  }

  /** The device's streams (of `userId` only, when given) that may still receive; the others are ended here. */
  private async allowedStreams(deviceId: string, userId?: string): Promise<ServerResponse[]> {
    const kept: ServerResponse[] = [];
    for (const [res, listener] of [...(this.streams.get(deviceId) ?? [])]) {
      // A check that cannot be made (the database is away) keeps the stream for now.
      if (!(await listener.allowed().catch(() => true))) res.end();
      else if (userId === undefined || listener.userId === userId) kept.push(res);
    }
    return kept;
  }

  /** Ends every stream (the service is stopping). */
  close(): void {
    clearInterval(this.heartbeat);
    for (const set of this.streams.values()) for (const res of set.keys()) res.end();
    this.streams.clear();
  }

  private keep(deviceId: string, userId: string, frame: string): void {
    const list = this.backlog.get(deviceId) ?? [];
    list.push({ frame, at: this.clock.now().getTime(), userId });
    while (list.length > this.limits.backlogPerDevice) list.shift();
    this.backlog.delete(deviceId);
    this.backlog.set(deviceId, list);
    for (const key of this.backlog.keys()) {
      if (this.backlog.size <= this.limits.backlogDevices) break;
      this.backlog.delete(key);
    }
  }

  private takeBacklog(deviceId: string, userId: string): Waiting[] {
    const list = this.backlog.get(deviceId) ?? [];
    this.backlog.delete(deviceId);
    const since = this.clock.now().getTime() - this.limits.backlogSeconds * 1000;
    return list.filter((w) => w.at > since && w.userId === userId);
  }

  private async ping(): Promise<void> {
    for (const deviceId of [...this.streams.keys()]) {
      for (const res of await this.allowedStreams(deviceId)) res.write(': ping\n\n');
    }
  }
}
