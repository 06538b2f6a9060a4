import { defineConfig } from 'vitest/config';
import type { TestSpecification } from 'vitest/node';
import { BaseSequencer } from 'vitest/node';

/** The secrets scan reads what every other journey left behind, so it runs after all of them. */
class SecretsScanLast extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const isScan = (f: TestSpecification) => f.moduleId.endsWith('/tests/zz-secrets.test.ts');
    return [...sorted.filter((f) => !isScan(f)), ...sorted.filter(isScan)];
  }
}

// On PostgreSQL (CORVANE_E2E_ENGINE=postgres) the journeys that read and write the service's data
// run once more; the ones about the client alone (first screen, kit, installability, network
// faults) do not depend on the engine.
const ON_POSTGRES = ['accounts', 'home', 'tasks', 'taskWorkflow', 'meetings', 'sharedPhone', 'zz-secrets'];

// Browser journeys share one stand-in service and one browser (see support/globalSetup.ts).
export default defineConfig({
  test: {
    environment: 'node',
    include:
      process.env.CORVANE_E2E_ENGINE === 'postgres'
        ? ON_POSTGRES.map((name) => `tests/${name}.test.ts`)
        : ['tests/**/*.test.ts'],
    globalSetup: ['./support/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    sequence: { sequencer: SecretsScanLast },
  },
});
