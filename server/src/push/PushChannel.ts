// The service's own push channel: a device listens on GET /push/stream, naming itself in the
// header X-Device-Id (server-sent events), and each push arrives as one "message" event whose data
// is the message's JSON. A push for a device that is not listening waits, a bounded while, for its
// next connection, and is then delivered once — as a store-and-forward push service does.
import type { ServerResponse } from 'node:http';
import type { Clock } from '../time/Clock';
import type { PushMessage, PushSender } from './PushMessage';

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

type Waiting = { readonly frame: string; readonly at: number };

/** Whether a stream may still receive: its token and its device still belong to the listener. */
export type StillAllowed = () => boolean;

export const eventFrame = (message: PushMessage) => `event: message\ndata: ${JSON.stringify(message)}\n\n`;

export class PushChannel implements PushSender {
  readonly name = 'channel';
  private readonly streams = new Map<string, Map<ServerResponse, StillAllowed>>();
  private readonly backlog = new Map<string, Waiting[]>();
  private streamCount = 0;
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    private readonly clock: Clock,
    private readonly limits: PushChannelLimits = DEFAULT_PUSH_CHANNEL_LIMITS,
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
  attach(deviceId: string, res: ServerResponse, allowed: StillAllowed): void {
    const set = this.streams.get(deviceId) ?? new Map<ServerResponse, StillAllowed>();
    set.set(res, allowed);
    this.streams.set(deviceId, set);
    this.streamCount += 1;
    res.write(': connected\n\n');
    for (const waiting of this.takeBacklog(deviceId)) res.write(waiting.frame);
    res.on('close', () => {
      set.delete(res);
      this.streamCount -= 1;
      if (set.size === 0) this.streams.delete(deviceId);
    });
  }

  async send(deviceIds: readonly string[], message: PushMessage): Promise<void> {
    const frame = eventFrame(message);
    for (const deviceId of deviceIds) {
      const listening = this.allowedStreams(deviceId);
      if (listening.length) for (const res of listening) res.write(frame);
      else this.keep(deviceId, frame);
    }
  }

  /** Ends the streams (of one device, or all) that may no longer receive. */
  recheck(deviceId?: string): void {
    for (const id of deviceId === undefined ? [...this.streams.keys()] : [deviceId]) this.allowedStreams(id);
  }

  /** The device's streams that may still receive; the others are ended here. */
  private allowedStreams(deviceId: string): ServerResponse[] {
    const kept: ServerResponse[] = [];
    for (const [res, allowed] of this.streams.get(deviceId) ?? []) {
      if (allowed()) kept.push(res);
      else res.end();
    }
    return kept;
  }

  /** Ends every stream (the service is stopping). */
  close(): void {
    clearInterval(this.heartbeat);
    for (const set of this.streams.values()) for (const res of set.keys()) res.end();
    this.streams.clear();
  }

  private keep(deviceId: string, frame: string): void {
    const list = this.backlog.get(deviceId) ?? [];
    list.push({ frame, at: this.clock.now().getTime() });
    while (list.length > this.limits.backlogPerDevice) list.shift();
    this.backlog.delete(deviceId);
    this.backlog.set(deviceId, list);
    for (const key of this.backlog.keys()) {
      if (this.backlog.size <= this.limits.backlogDevices) break;
      this.backlog.delete(key);
    }
  }

  private takeBacklog(deviceId: string): Waiting[] {
    const list = this.backlog.get(deviceId) ?? [];
    this.backlog.delete(deviceId);
    const since = this.clock.now().getTime() - this.limits.backlogSeconds * 1000;
    return list.filter((w) => w.at > since);
  }

  private ping(): void {
    for (const deviceId of [...this.streams.keys()]) {
      for (const res of this.allowedStreams(deviceId)) res.write(': ping\n\n');
    }
  }
}
