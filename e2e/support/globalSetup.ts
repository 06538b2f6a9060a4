// Starts the stand-in service once for every browser journey: a fresh data folder with the demo
// data, serving the production build of the client. The address reaches the tests by `inject`.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startService } from '../../scripts/startService.mjs';

const root = resolve(import.meta.dirname, '../..');

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

export default async function setup(project: TestProject) {
  if (!existsSync(join(root, 'app/dist/index.html'))) {
    throw new Error('app/dist is missing: build the client first (npm run build -w app)');
  }
  const service = await startService({ clientDir: join(root, 'app/dist') });
  project.provide('baseUrl', service.url);
  return async () => service.stop();
}
