import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setLogSink } from './src/core/log/debugLog';

// Vitest runs without globals, so Testing Library's automatic cleanup must be registered here.
afterEach(cleanup);

// The development log would print every answer and transport failure during the tests; tests that
// look at the log install their own sink.
setLogSink(undefined);
