import { defineConfig } from 'vitest/config';

// The service tests run twice: on SQLite (the default engine) and on a PostgreSQL server that the
// run starts and stops itself (test/support/postgresSetup.ts).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    pool: 'forks',
    projects: [
      { extends: true, test: { name: 'sqlite' } },
      { extends: true, test: { name: 'postgres', globalSetup: ['test/support/postgresSetup.ts'] } },
    ],
  },
});
