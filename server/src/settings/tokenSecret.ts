import { createHmac, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Store } from '../db/Store';
import { StartupError } from './StartupError';

const FILE = 'token-secret';
const SETTING = 'token-secret';
export const MIN_SECRET_BYTES = 32;
const KEPT = /^[0-9a-fA-F]{64}$/;

/**
 * The configured secret (at least 32 bytes); else the kept one (exactly 64 hex characters, created
 * on first start): on SQLite in the data folder, on PostgreSQL in the database, so that every
 * instance signs alike. A shorter or malformed secret refuses the start: tokens signed with it
 * could be forged.
 */
export async function resolveSecret(
  store: Store,
  dataDir: string,
  configured: string | undefined,
): Promise<Buffer> {
  if (configured !== undefined) {
    const secret = Buffer.from(configured, 'utf8');
    if (secret.length < MIN_SECRET_BYTES) {
      throw new StartupError(
        `CORVANE_TOKEN_SECRET has ${secret.length} bytes; it needs at least ${MIN_SECRET_BYTES}`,
      );
    }
    return secret;
  }
  if (store.engine === 'postgres') {
    await store.q.settings.putIfMissing(SETTING, randomBytes(MIN_SECRET_BYTES).toString('hex'));
    const kept = await store.q.settings.get(SETTING);
    if (!kept || !KEPT.test(kept)) {
      throw new StartupError(`the token secret kept in the database (service_settings) is malformed`);
    }
    return Buffer.from(kept, 'hex');
  }
  const file = join(dataDir, FILE);
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (!KEPT.test(kept)) {
      throw new StartupError(
        `${file} must hold exactly 64 hexadecimal characters; remove it to make a new one`,
      );
    }
    return Buffer.from(kept, 'hex');
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const secret = randomBytes(MIN_SECRET_BYTES);
  writeFileSync(file, secret.toString('hex'), { mode: 0o600 });
  return secret;
}

/** A separate key per use, so a token signature never doubles as a file-link signature. */
export const deriveKey = (secret: Buffer, use: string) => createHmac('sha256', secret).update(use).digest();
