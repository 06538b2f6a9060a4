// Starts the stand-in service once for every browser journey: a fresh data folder with the demo
// data, serving the production build of the client. The address reaches the tests by `inject`.
// The service logs every request, and what it writes is kept in a file, as is what the phones
// saw (support/phoneRecords.ts), so the last test file can look for secrets in both.
// With CORVANE_E2E_ENGINE=postgres the service runs on a PostgreSQL server started here.

import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startService } from '../../scripts/startService.mjs';
import { startCluster } from '../../server/test/support/postgresCluster';

const root = resolve(import.meta.dirname, '../..');

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** Everything the service wrote to stdout and stderr. */
    serviceOutput: string;
    /** The folder the phones' records go to. */
    phoneRecords: string;
  }
}

export default async function setup(project: TestProject) {
  if (!existsSync(join(root, 'app/dist/index.html'))) {
    throw new Error('app/dist is missing: build the client first (npm run build -w app)');
  }
  const cluster = process.env.CORVANE_E2E_ENGINE === 'postgres' ? await startCluster() : undefined;
  await cluster?.createDatabase('corvane_e2e');
  const service = await startService({
    clientDir: join(root, 'app/dist'),
    env: { LOG_LEVEL: 'info', ...(cluster ? { CORVANE_DATABASE_URL: cluster.url('corvane_e2e') } : {}) },
    keepOutput: true,
  });
  project.provide('baseUrl', service.url);
  project.provide('serviceOutput', service.outputFile ?? '');
  const phoneRecords = join(service.dataDir, 'phone-records');
  mkdirSync(phoneRecords);
  project.provide('phoneRecords', phoneRecords);
  return async () => {
    service.stop();
    await cluster?.destroy();
  };
}
