import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Tests under src/core/http run in the node environment (real HTTP servers); the rest in jsdom.
export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    // Screen journeys under jsdom take a few seconds each; a busy or smaller machine needs room.
    testTimeout: 15_000,
    css: { modules: { classNameStrategy: 'non-scoped' } },
  },
});
