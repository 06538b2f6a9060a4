// The service's own push channel: a device listens on GET /push/stream, naming itself in the
// header X-Device-Id (server-sent events), and each push arrives as one "message" event whose data
// is the message's JSON. A push for a device that is not listening waits, a bounded while, for its
// next connection, and is then delivered once — as a store-and-forward push service does.
// A push is addressed to a user on a device: only a stream of that user gets it, and what waited
// for the device's earlier user goes when someone else signs in on it.
import type { ServerResponse } from 'node:http';
import type { Clock } from '../time/Clock';
import type { PushMessage, PushSender, RecipientAccess, Recipients } from './PushMessage';
import type { KnownOwners, OpenStream, StreamCheck } from './streamChecks';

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

/** Who opened a stream, and with which bearer header. */
export type StreamOwner = Omit<OpenStream, 'deviceId'>;

/** A frame for one user on one device. */
export type Delivery = { readonly deviceId: string; readonly userId: string; readonly frame: string };

/** What waits for a user on a device in the database (several instances); taken on connection. */
export type SharedWaiting = (deviceId: string, userId: string) => Promise<string[]>;

/** What a push's device lookup read, for the check of its streams; none without both parts. */
export const knownOwners = (recipients?: Recipients, access?: RecipientAccess): KnownOwners | undefined =>
  recipients && access ? { owners: recipients, access } : undefined;

export const eventFrame = (message: PushMessage) => `event: message\ndata: ${JSON.stringify(message)}\n\n`;

export class PushChannel implements PushSender {
  readonly name = 'channel';
  private readonly streams = new Map<string, Map<ServerResponse, StreamOwner>>();
  private readonly backlog = new Map<string, Waiting[]>();
  private streamCount = 0;
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    private readonly clock: Clock,
    /** Whether streams may still receive: their tokens and devices still belong to their users. */
    private readonly check: StreamCheck,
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
   * Takes over an open event-stream answer: sends what waited for its user, then every new push
   * for that user. Before each write the stream is checked; one that may no longer receive (its
   * token expired or was revoked, its device went to another user) is ended instead.
   */
  attach(deviceId: string, res: ServerResponse, owner: StreamOwner): void {
    const set = this.streams.get(deviceId) ?? new Map<ServerResponse, StreamOwner>();
    set.set(res, owner);
    this.streams.set(deviceId, set);
    this.streamCount += 1;
    res.write(': connected\n\n');
    if (this.sharedWaiting) {
      this.sharedWaiting(deviceId, owner.userId).then(
        (frames) => {
          for (const frame of frames) res.write(frame);
        },
        // The database is away: what waits there is delivered when the link is back.
        () => undefined,
      );
    } else {
      for (const waiting of this.takeBacklog(deviceId, owner.userId)) res.write(waiting.frame);
    }
    res.on('close', () => {
      set.delete(res);
      this.streamCount -= 1;
      if (set.size === 0) this.streams.delete(deviceId);
    });
  }

  /**
   * Sends to every device at once (one check for all their streams, then the writes). A device
   * without a recipient gets nothing: a push is never anybody's who happens to listen.
   */
  async send(
    deviceIds: readonly string[],
    message: PushMessage,
    recipients?: Recipients,
    access?: RecipientAccess,
  ): Promise<void> {
    const frame = eventFrame(message);
    const deliveries: Delivery[] = deviceIds.flatMap((deviceId) => {
      const userId = recipients?.get(deviceId);
      return userId ? [{ deviceId, userId, frame }] : [];
    });
    const delivered = await this.deliverAll(deliveries, knownOwners(recipients, access));
    for (const d of deliveries) if (!delivered.has(d)) this.keep(d.deviceId, d.userId, frame);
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
    const delivery = { deviceId, userId, frame };
    return (await this.deliverAll([delivery])).has(delivery);
  }

  /**
   * Writes each frame, in order, to the streams of its user on its device that may still receive
   * (all checked at once, against `known` as far as it goes); gives the deliveries that reached
   * such a stream.
   */
  async deliverAll(deliveries: readonly Delivery[], known?: KnownOwners): Promise<Set<Delivery>> {
    const allowed = await this.allowedStreams(
      deliveries.map((d) => d.deviceId),
      known,
    );
    const delivered = new Set<Delivery>();
    for (const delivery of deliveries) {
      const listening = (allowed.get(delivery.deviceId) ?? []).filter((s) => s.userId === delivery.userId);
      for (const { res } of listening) res.write(delivery.frame);
      if (listening.length > 0) delivered.add(delivery);
    }
    return delivered;
  }

  /** Ends the streams (of one device, or all) that may no longer receive. */
  async recheck(deviceId?: string): Promise<void> {
    await this.allowedStreams(deviceId === undefined ? [...this.streams.keys()] : [deviceId]);
  }

  /** The devices with a stream open here, with the users listening on each. */
  listeners(): { deviceId: string; userId: string }[] {
    const found: { deviceId: string; userId: string }[] = [];
    for (const [deviceId, set] of this.streams)
      for (const userId of new Set([...set.values()].map((o) => o.userId))) found.push({ deviceId, userId });
    return found;
  }

  /** The streams of the devices that may still receive, by device; the others are ended here. */
  private async allowedStreams(
    deviceIds: readonly string[],
    known?: KnownOwners,
  ): Promise<Map<string, { res: ServerResponse; userId: string }[]>> {
    const open: { res: ServerResponse; stream: OpenStream }[] = [];
    for (const deviceId of new Set(deviceIds)) {
      for (const [res, owner] of this.streams.get(deviceId) ?? [])
        open.push({ res, stream: { deviceId, ...owner } });
    }
    const byDevice = new Map<string, { res: ServerResponse; userId: string }[]>();
    if (open.length === 0) return byDevice;
    // A check that cannot be made (the database is away) keeps the streams for now.
    const verdicts = await this.check(
      open.map((o) => o.stream),
      known,
    ).catch(() => open.map(() => true));
    open.forEach(({ res, stream }, i) => {
      if (!verdicts[i]) {
        res.end();
        return;
      }
      const list = byDevice.get(stream.deviceId) ?? [];
      list.push({ res, userId: stream.userId });
      byDevice.set(stream.deviceId, list);
    });
    return byDevice;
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
    const allowed = await this.allowedStreams([...this.streams.keys()]);
    for (const list of allowed.values()) for (const { res } of list) res.write(': ping\n\n');
  }
}
