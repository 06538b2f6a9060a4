// Global set-up of the PostgreSQL run of the service tests: one server for the whole run, one
// database in it; each test service then gets a schema of its own (see testApp).
import type { TestProject } from 'vitest/node';
import { startCluster } from './postgresCluster';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string | undefined;
  }
}

export default async function setup(project: TestProject) {
  const cluster = await startCluster();
  await cluster.createDatabase('corvane_test');
  project.provide('postgresUrl', cluster.url('corvane_test'));
  return () => cluster.destroy();
}
