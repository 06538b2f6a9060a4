// The service's settings, from the environment, with the defaults a laptop needs.
import { isIP } from 'node:net';
import { resolve } from 'node:path';

export type Settings = {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  readonly clientDir: string;
  readonly tokenSecret: string | undefined;
  readonly fcmServiceAccount: string | undefined;
  readonly publicUrl: string | undefined;
  /** postgres://… for PostgreSQL; undefined for the SQLite file in the data folder. */
  readonly databaseUrl: string | undefined;
  /** The uploads folder (shared by every instance on one database); undefined for `<data>/files`. */
  readonly filesDir: string | undefined;
  /** Reverse proxies whose X-Forwarded-* headers are believed. */
  readonly trustedProxies: string | undefined;
  readonly databasePool: { size?: number; waitMs?: number };
  readonly sqliteWriteQueue: number | undefined;
  /** How long a sign-in's token is accepted, in seconds. */
  readonly tokenTtlSeconds: number;
};

/** A whole number of at least 1, when set; anything else refuses the start. */
function readCount(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const value = env[name]?.trim();
  if (!value) return undefined;
  if (!/^\d{1,9}$/.test(value) || Number(value) < 1)
    throw new Error(`${name} must be a whole number of at least 1`);
  return Number(value);
}

export const DEFAULT_TOKEN_HOURS = 12;

/** Hours as a positive number (fractions allowed); anything else refuses the start. */
function readTokenHours(value: string | undefined): number {
  const text = value?.trim();
  if (!text) return DEFAULT_TOKEN_HOURS * 60 * 60;
  const hours = Number(text);
  if (!/^\d+(\.\d+)?$/.test(text) || !(hours > 0) || hours > 24 * 366) {
    throw new Error(`CORVANE_TOKEN_HOURS must be a number of hours above 0, not "${text}"`);
  }
  return Math.max(1, Math.round(hours * 60 * 60));
}

/** Addresses or CIDR ranges, comma-separated; anything else refuses the start. */
function readProxies(value: string | undefined): string | undefined {
  const entries = (value ?? '')
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
  for (const e of entries) {
    const [address = '', bits, ...rest] = e.split('/');
    const max = isIP(address) === 4 ? 32 : 128;
    if (
      !isIP(address) ||
      rest.length > 0 ||
      (bits !== undefined && !(/^\d{1,3}$/.test(bits) && Number(bits) <= max))
    ) {
      throw new Error(`CORVANE_TRUSTED_PROXIES holds "${e}", which is not an address or a CIDR range`);
    }
  }
  return entries.length ? entries.join(',') : undefined;
}

export function readSettings(env: NodeJS.ProcessEnv, serverDir: string): Settings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${env.PORT}`);
  const publicUrl = env.CORVANE_PUBLIC_URL?.trim();
  if (publicUrl && !/^https?:\/\/[^/]+\/(.*\/)?$/.test(publicUrl)) {
    throw new Error('CORVANE_PUBLIC_URL must be an http(s) address ending with "/"');
  }
  const databaseUrl = env.CORVANE_DATABASE_URL?.trim();
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('CORVANE_DATABASE_URL must be a postgres:// address');
  }
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.CORVANE_DATA_DIR || './data'),
    clientDir: resolve(env.CORVANE_CLIENT_DIR || resolve(serverDir, '../app/dist')),
    tokenSecret: env.CORVANE_TOKEN_SECRET || undefined,
    fcmServiceAccount: env.CORVANE_FCM_SERVICE_ACCOUNT || undefined,
    publicUrl: publicUrl || undefined,
    databaseUrl: env.CORVANE_DATABASE_URL?.trim() || undefined,
    filesDir: env.CORVANE_FILES_DIR ? resolve(env.CORVANE_FILES_DIR) : undefined,
    trustedProxies: readProxies(env.CORVANE_TRUSTED_PROXIES),
    databasePool: {
      size: readCount(env, 'CORVANE_DB_POOL_SIZE'),
      waitMs: readCount(env, 'CORVANE_DB_POOL_WAIT_MS'),
    },
    sqliteWriteQueue: readCount(env, 'CORVANE_SQLITE_WRITE_QUEUE'),
    tokenTtlSeconds: readTokenHours(env.CORVANE_TOKEN_HOURS),
  };
}
