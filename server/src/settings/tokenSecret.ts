import { createHmac, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { StartupError } from './StartupError';

const FILE = 'token-secret';
export const MIN_SECRET_BYTES = 32;

/**
 * The configured secret (at least 32 bytes), or the one kept in the data folder (exactly 64 hex
 * characters; created on first start). A shorter or malformed secret refuses the start: tokens
 * signed with it could be forged.
 */
export function resolveSecret(dataDir: string, configured: string | undefined): Buffer {
  if (configured !== undefined) {
    const secret = Buffer.from(configured, 'utf8');
    if (secret.length < MIN_SECRET_BYTES) {
      throw new StartupError(
        `CORVANE_TOKEN_SECRET has ${secret.length} bytes; it needs at least ${MIN_SECRET_BYTES}`,
      );
    }
    return secret;
  }
  const file = join(dataDir, FILE);
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (!/^[0-9a-fA-F]{64}$/.test(kept)) {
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
