/*
 * Checks that `copyLimits` turns the two text settings into milliseconds and bytes, and uses the
 * defaults for unusable values.
 */
import { describe, expect, it } from 'vitest';
import { copyLimits } from './copyLimits';

const DAY = 24 * 60 * 60 * 1000;
const MB = 1024 * 1024;

describe('the limits of the kept copies', () => {
  // Fractions are allowed: '5.5' megabytes give 5.5 × 1,048,576 = 5,767,168 bytes.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['nothing set', {}, 7 * DAY, 40 * MB],
    ['both set', { VITE_OFFLINE_COPY_DAYS: '2', VITE_OFFLINE_COPY_MEGABYTES: '5.5' }, 2 * DAY, 5.5 * MB],
    [
      'values that are no positive number',
      { VITE_OFFLINE_COPY_DAYS: '0', VITE_OFFLINE_COPY_MEGABYTES: 'كثير' },
      7 * DAY,
      40 * MB,
    ],
    ['blanks', { VITE_OFFLINE_COPY_DAYS: ' ', VITE_OFFLINE_COPY_MEGABYTES: '-3' }, 7 * DAY, 40 * MB],
  ])('%s', (_label, env, maxAgeMs, maxBytes) => {
    expect(copyLimits(env)).toEqual({ maxAgeMs, maxBytes });
  });
});
