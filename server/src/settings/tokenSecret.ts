import { createHmac, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Store } from '../db/Store';

const FILE = 'token-secret';
const SETTING = 'token-secret';

/**
 * The configured secret; else, on SQLite, the one kept in the data folder and, on PostgreSQL, the
 * one kept in the database, so every instance signs alike (created on the first start).
 */
export async function resolveSecret(
  store: Store,
  dataDir: string,
  configured: string | undefined,
): Promise<Buffer> {
  if (configured) return Buffer.from(configured, 'utf8');
  if (store.engine === 'postgres') {
    await store.q.settings.putIfMissing(SETTING, randomBytes(32).toString('hex'));
    const kept = await store.q.settings.get(SETTING);
    if (!kept) throw new Error('the token secret could not be kept in the database');
    return Buffer.from(kept, 'hex');
  }
  const file = join(dataDir, FILE);
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept.length >= 32) return Buffer.from(kept, 'hex');
  }
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32);
  writeFileSync(file, secret.toString('hex'), { mode: 0o600 });
  return secret;
}

/** A separate key per use, so a token signature never doubles as a file-link signature. */
export const deriveKey = (secret: Buffer, use: string) => createHmac('sha256', secret).update(use).digest();
