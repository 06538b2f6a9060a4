// Builds the stand-in service over one data folder: the database, the uploads, the API, the push
// channel and (when built) the client's pages, all at one address.
import { chmodSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { AppContext, UploadLimits } from './AppContext';
import { authRoutes } from './auth/authRoutes';
import { DEFAULT_LOGIN_LIMITS, LoginLimiter, type LoginLimits } from './auth/LoginLimiter';
import { passwordRoutes } from './auth/passwordRoutes';
import { DEFAULT_SCRYPT_COST } from './auth/passwords';
import { requireUser } from './auth/signedInUser';
import { TokenSigner } from './auth/TokenSigner';
import { openStore } from './db/openStore';
import type { PoolLimits } from './db/Store';
import { seedDemoData } from './demo/seedDemoData';
import { FileUrlSigner } from './files/FileUrlSigner';
import { fileRoutes } from './files/fileRoutes';
import { UploadBudget, type UploadBudgetLimits } from './files/UploadBudget';
import { UploadStore } from './files/UploadStore';
import { homeRoutes } from './home/homeRoutes';
import { pagePolicyOf, registerClientPages } from './http/clientPages';
import {
  type ConnectionLimits,
  capForwardedClients,
  DEFAULT_CONNECTION_LIMITS,
  limitedServer,
} from './http/connectionLimits';
import { installErrorHandling } from './http/errorHandling';
import { ListCache } from './http/ListCache';
import { FORM_FIELDS, formLimits, setFormPartCaps } from './http/readForm';
import { installSecurityHeaders } from './http/securityHeaders';
import { trustedProxyCheck } from './http/trustedProxies';
import { ListBuilder } from './lists/ListBuilder';
import { meetingRoutes } from './meetings/meetingRoutes';
import { profileRoutes } from './profile/profileRoutes';
import { type FcmCredentials, FcmSender } from './push/FcmSender';
import { Notifier } from './push/Notifier';
import { DEFAULT_PUSH_CHANNEL_LIMITS, PushChannel } from './push/PushChannel';
import type { PushSender } from './push/PushMessage';
import { PUSH_STREAM_PATH, pushRoutes } from './push/pushRoutes';
import { SharedPushQueue } from './push/SharedPushQueue';
import { SharedStreamCaps } from './push/SharedStreamCaps';
import { DEFAULT_STREAM_CAPS, type StreamCapLimits, StreamCaps } from './push/streamCaps';
import { streamCheck } from './push/streamChecks';
import { deriveKey, resolveSecret } from './settings/tokenSecret';
import { stakeholderRoutes } from './stakeholders/stakeholderRoutes';
import { taskReadRoutes } from './tasks/taskReadRoutes';
import { taskWorkflowRoutes } from './tasks/taskWorkflowRoutes';
import { taskWriteRoutes } from './tasks/taskWriteRoutes';
import { type Clock, systemClock } from './time/Clock';
import { userRoutes } from './users/userRoutes';

export type AppOptions = {
  /** Database, uploads and the generated token secret live here. */
  readonly dataDir: string;
  /** postgres://… runs on that PostgreSQL database; without it, SQLite in the data folder. */
  readonly databaseUrl?: string;
  /** Where uploaded files are kept (a folder every instance reads); by default `<data>/files`. */
  readonly filesDir?: string;
  /** The built client (app/dist); without it only the API is served. */
  readonly clientDir?: string;
  readonly tokenSecret?: string;
  /** Seed the demo data into an empty database (default true). */
  readonly seed?: boolean;
  readonly clock?: Clock;
  readonly logger?: FastifyServerOptions['logger'];
  readonly tokenTtlSeconds?: number;
  readonly fileUrlTtlSeconds?: number;
  readonly loginLimits?: LoginLimits;
  readonly uploadLimits?: Partial<UploadLimits>;
  /** Bytes of uploads in progress, per user and in all. */
  readonly uploadBudget?: UploadBudgetLimits;
  /** Further push deliveries beside the service's own channel (and FCM when configured). */
  readonly pushSenders?: readonly PushSender[];
  readonly fcm?: FcmCredentials;
  readonly streamCaps?: StreamCapLimits;
  readonly connectionLimits?: Partial<ConnectionLimits>;
  readonly scryptCost?: number;
  /** The public address attachment links start with, ending with "/". */
  readonly publicUrl?: string;
  /** Reverse proxies (addresses or CIDR ranges, comma-separated) whose X-Forwarded-* are believed. */
  readonly trustedProxies?: string;
  /** PostgreSQL: the size of each instance's connection pool and how long a statement waits for one. */
  readonly databasePool?: Partial<PoolLimits>;
  /** SQLite: how many writes may wait for their turn before more are answered 503 at once. */
  readonly sqliteWriteQueue?: number;
};

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  fileBytes: 10 * 1024 * 1024,
  files: 3,
  fieldBytes: 1024 * 1024,
};

const TWELVE_HOURS = 12 * 60 * 60;
const ONE_HOUR = 60 * 60;
/** An upload without its row is left alone this long: it may still be under way. */
const ORPHAN_GRACE_MS = ONE_HOUR * 1000;

/** How often an instance marks its open push streams as seen in the database. */
const STREAM_HEARTBEAT_MS = 30_000;

const contexts = new WeakMap<FastifyInstance, AppContext>();

/** The context an app was built with (for tests and benchmarks that look behind the routes). */
export function contextOf(app: FastifyInstance): AppContext {
  const ctx = contexts.get(app);
  if (!ctx) throw new Error('not an app built by buildApp');
  return ctx;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  // The data folder holds confidential records and the signing secret: its owner's alone.
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  chmodSync(options.dataDir, 0o700);
  const store = await openStore({
    dataDir: options.dataDir,
    databaseUrl: options.databaseUrl,
    pool: options.databasePool,
    writeQueue: options.sqliteWriteQueue,
  });
  const { q } = store;
  const secret = await resolveSecret(store, options.dataDir, options.tokenSecret);
  const uploadLimits = { ...DEFAULT_UPLOAD_LIMITS, ...options.uploadLimits };

  const connectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };
  const isTrustedProxy = trustedProxyCheck(options.trustedProxies);
  const app = Fastify({
    serverFactory: limitedServer(connectionLimits, isTrustedProxy),
    logger: options.logger ?? false,
    bodyLimit: uploadLimits.fieldBytes + 64 * 1024,
    // Push streams never end by themselves; stopping must not wait for them.
    forceCloseConnections: true,
    // Behind a reverse proxy every connection is the proxy's: only a named one speaks for the client.
    trustProxy: options.trustedProxies ?? false,
  });

  // On PostgreSQL, pushes go through the database, so a stream open on any instance gets them.
  const shared = store.engine === 'postgres' ? new SharedPushQueue(store, clock) : undefined;
  const tokens = new TokenSigner(deriveKey(secret, 'tokens'), options.tokenTtlSeconds ?? TWELVE_HOURS, clock);
  const channel = new PushChannel(
    clock,
    streamCheck(tokens, q),
    undefined,
    shared && ((deviceId, userId) => shared.waiting(deviceId, userId)),
  );
  shared?.serve(channel);
  const senders: PushSender[] = [shared ?? channel, ...(options.pushSenders ?? [])];
  if (options.fcm) senders.push(new FcmSender(options.fcm, clock));
  const cache = new ListCache(undefined, () => store.hearing);
  const lists = new ListBuilder(store.readerSettings);
  lists.start();
  const ctx: AppContext = {
    store,
    q,
    clock,
    tokens,
    fileUrls: new FileUrlSigner(deriveKey(secret, 'files'), options.fileUrlTtlSeconds ?? ONE_HOUR, clock),
    uploads: new UploadStore(options.filesDir ?? join(options.dataDir, 'files')),
    uploadBudget: new UploadBudget(options.uploadBudget),
    cache,
    lists,
    channel,
    streamCaps: new StreamCaps(options.streamCaps),
    sharedStreams:
      store.engine === 'postgres'
        ? new SharedStreamCaps(
            store,
            clock,
            {
              perUser: (options.streamCaps ?? DEFAULT_STREAM_CAPS).perUser,
              perDevice: DEFAULT_PUSH_CHANNEL_LIMITS.streamsPerDevice,
              heartbeatMs: STREAM_HEARTBEAT_MS,
            },
            (err) => app.log.warn({ err }, 'open push streams not marked as seen'),
          )
        : undefined,
    push: new Notifier(q.devices, senders, (err, sender) =>
      app.log.warn({ err, sender }, 'push not delivered'),
    ),
    limiter: new LoginLimiter(
      options.loginLimits ?? DEFAULT_LOGIN_LIMITS,
      q.attempts,
      clock,
      q.devices.ownerOf,
    ),
    scryptCost: options.scryptCost ?? DEFAULT_SCRYPT_COST,
    uploadLimits,
    publicUrl: options.publicUrl,
    commit: async (work) => {
      try {
        return await store.transaction(async (tq) => {
          const result = await work(tq);
          await store.announce(tq, { kind: 'changed' });
          return result;
        });
      } finally {
        // Also after a failed commit: whether it was stored may be unknown (the link broke).
        cache.invalidate();
      }
    },
  };
  contexts.set(app, ctx);
  await store.listen(
    (event) => {
      if (event.kind === 'changed') cache.invalidate();
      else if (event.kind === 'push')
        shared?.heard(event.ranges).catch((err) => app.log.warn({ err }, 'push not delivered'));
    },
    () => {
      cache.invalidate();
      shared?.catchUp().catch((err) => app.log.warn({ err }, 'push not delivered'));
    },
  );

  if (options.seed !== false && (await q.users.count()) === 0) await seedDemoData(ctx);
  // File ages are the file system's, so the grace is measured on the system's clock.
  await ctx.uploads.removeOrphans(async (id) => (await q.files.byId(id)) !== undefined, ORPHAN_GRACE_MS);

  app.addHook('preClose', async () => {
    ctx.sharedStreams?.close();
    channel.close();
  });
  app.addHook('onClose', async () => {
    await lists.close();
    await store.close();
  });

  installErrorHandling(app, Math.round(uploadLimits.fileBytes / (1024 * 1024)));
  capForwardedClients(app, connectionLimits, isTrustedProxy, PUSH_STREAM_PATH);
  installSecurityHeaders(app, pagePolicyOf(options.clientDir));
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    // Request bodies are never inflated: a compressed body fails to parse and is a 400.
    globalDecompression: false,
    customTypes:
      /^text\/(?!event-stream)|(?:\+|\/)json(?:;|$)|javascript|(?:\+|\/)xml(?:;|$)|image\/svg\+xml/,
  });
  const formCaps = {
    fileBytes: uploadLimits.fileBytes,
    files: uploadLimits.files,
    fieldBytes: uploadLimits.fieldBytes,
    headerPairs: 100,
  };
  await app.register(fastifyMultipart, {
    // File names arrive as sent, so a name with a path in it is refused rather than silently cut.
    preservePath: true,
    limits: {
      fileSize: formCaps.fileBytes,
      files: formCaps.files,
      fieldSize: formCaps.fieldBytes,
      ...formLimits(FORM_FIELDS),
      headerPairs: formCaps.headerPairs,
    },
  });
  setFormPartCaps(app, formCaps);

  authRoutes(app, ctx);
  pushRoutes(app, ctx);
  fileRoutes(app, ctx);
  await app.register(async (api) => {
    api.addHook('onRequest', requireUser(ctx));
    passwordRoutes(api, ctx);
    profileRoutes(api, ctx);
    homeRoutes(api, ctx);
    taskReadRoutes(api, ctx);
    taskWriteRoutes(api, ctx);
    taskWorkflowRoutes(api, ctx);
    meetingRoutes(api, ctx);
    stakeholderRoutes(api, ctx);
    userRoutes(api, ctx);
  });
  await registerClientPages(app, options.clientDir);

  await app.ready();
  return app;
}
