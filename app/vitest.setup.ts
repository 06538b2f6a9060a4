import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach } from 'vitest';
import { setLogSink } from './src/core/log/debugLog';

// Vitest runs without globals, so Testing Library's automatic cleanup must be registered here.
afterEach(cleanup);

// The development log would print every answer and transport failure during the tests; tests that
// look at the log install their own sink.
setLogSink(undefined);

// Random test inputs come from a fixed seed, so every run draws the same cases and a failure
// repeats. FUZZ_SEED=random draws new ones (the seed is printed so that a failure can be repeated
// with FUZZ_SEED=<that seed>).
fc.configureGlobal({ seed: fuzzSeed(process.env.FUZZ_SEED) });

function fuzzSeed(setting: string | undefined): number {
  if (setting === undefined || setting === '') return 20_261_220;
  const seed = setting === 'random' ? Math.floor(Math.random() * 2 ** 31) : Number(setting);
  if (!Number.isSafeInteger(seed))
    throw new Error(`FUZZ_SEED must be a whole number or "random": ${setting}`);
  console.info(`fuzz seed ${seed}`);
  return seed;
}
