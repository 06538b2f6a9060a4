import type { LoginLimiter } from './auth/LoginLimiter';
import type { TokenSigner } from './auth/TokenSigner';
import type { Queries } from './db/queries';
import type { Store } from './db/Store';
import type { FileUrlSigner } from './files/FileUrlSigner';
import type { UploadBudget } from './files/UploadBudget';
import type { UploadStore } from './files/UploadStore';
import type { ListCache } from './http/ListCache';
import type { ListBuilder } from './lists/ListBuilder';
import type { Notifier } from './push/Notifier';
import type { PushChannel } from './push/PushChannel';
import type { SharedStreamCaps } from './push/SharedStreamCaps';
import type { StreamCaps } from './push/streamCaps';
import type { Clock } from './time/Clock';

export type UploadLimits = {
  /** Largest accepted file, in bytes. */
  readonly fileBytes: number;
  /** Files one task or statement request may carry (a meeting carries one). */
  readonly files: number;
  /** Longest text field of a form, in bytes (agendas and outputs may hold markup). */
  readonly fieldBytes: number;
};

/** What every route needs, built once per service instance. */
export type AppContext = {
  readonly store: Store;
  /** Reads outside a transaction (writes go through `commit`). */
  readonly q: Queries;
  readonly clock: Clock;
  readonly tokens: TokenSigner;
  readonly fileUrls: FileUrlSigner;
  readonly uploads: UploadStore;
  /** Caps the bytes of uploads in progress, per user and in all. */
  readonly uploadBudget: UploadBudget;
  readonly cache: ListCache;
  /** Builds the whole-list answers off the event loop. */
  readonly lists: ListBuilder;
  readonly push: Notifier;
  readonly channel: PushChannel;
  readonly streamCaps: StreamCaps;
  /** On PostgreSQL: the same caps per user, and the per-device one, over every instance. */
  readonly sharedStreams: SharedStreamCaps | undefined;
  readonly limiter: LoginLimiter;
  readonly scryptCost: number;
  readonly uploadLimits: UploadLimits;
  /** The address attachment links start with; by default the address the request came to. */
  readonly publicUrl: string | undefined;
  /** Runs a write in one transaction, then drops the kept list answers on every instance. */
  commit<T>(work: (q: Queries) => Promise<T>): Promise<T>;
};
