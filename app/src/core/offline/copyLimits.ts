import type { CopyLimits } from './KeptCopyStore';

const DAY_MS = 24 * 60 * 60 * 1000;

export const DEFAULT_COPY_DAYS = 7;
export const DEFAULT_COPY_MEGABYTES = 40;

const positive = (raw: unknown, fallback: number): number => {
  const n = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? n : fallback;
};

/**
 * The limits of the copies kept for reading offline, from the build's settings
 * `VITE_OFFLINE_COPY_DAYS` (7 by default) and `VITE_OFFLINE_COPY_MEGABYTES` (40 by default).
 */
export function copyLimits(env: Readonly<Record<string, unknown>>): CopyLimits {
  return {
    maxAgeMs: positive(env.VITE_OFFLINE_COPY_DAYS, DEFAULT_COPY_DAYS) * DAY_MS,
    maxBytes: Math.round(positive(env.VITE_OFFLINE_COPY_MEGABYTES, DEFAULT_COPY_MEGABYTES) * 1024 * 1024),
  };
}
