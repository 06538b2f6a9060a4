// The whole test run: type-check, lint, then the unit, service and browser suites.
// Each suite writes a JSON report; the run ends with one summary line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const reports = '.vitest-results';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const run = (label, cmd, args, env = {}) => {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: false, env: { ...process.env, ...env } });
  return r.status === 0;
};

let ok = true;
ok = run('type-check', 'npm', ['run', 'typecheck']) && ok;
// Biome, then the import rules of .dependency-cruiser.mjs (layers only point down, no circles).
ok = run('lint', 'npm', ['run', 'lint']) && ok;

ok = run('browser: chromium', 'node', ['scripts/ensure-chromium.mjs']) && ok;
ok = run('build: client', 'npm', ['run', 'build', '-w', 'app']) && ok;

// The service suite runs on SQLite and on PostgreSQL (its own projects); the browser journeys that
// touch the service's data run once more on PostgreSQL.
const suites = [
  ['unit (client)', 'app', 'app'],
  ['service (SQLite and PostgreSQL)', 'server', 'server'],
  ['browser', 'e2e', 'e2e'],
  ['browser on PostgreSQL', 'e2e', 'e2e-postgres', { CORVANE_E2E_ENGINE: 'postgres' }],
];
let passed = 0;
let failed = 0;
const failures = [];
const where = (file) => file.name.replace(`${process.cwd()}/`, '');
const firstLine = (text) =>
  String(text ?? '')
    .split('\n')[0]
    .slice(0, 300);
for (const [label, ws, report, env] of suites) {
  const out = join(process.cwd(), reports, `${report}.json`);
  const good = run(
    label,
    'npx',
    ['vitest', 'run', '--root', ws, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`],
    env,
  );
  if (existsSync(out)) {
    const r = JSON.parse(readFileSync(out, 'utf8'));
    passed += r.numPassedTests ?? 0;
    for (const file of r.testResults ?? []) {
      for (const t of file.assertionResults ?? []) {
        if (t.status !== 'failed') continue;
        failures.push(`${label}: ${where(file)} > ${t.fullName}\n    ${firstLine(t.failureMessages?.[0])}`);
      }
      if ((file.assertionResults ?? []).length === 0 && file.status === 'failed') {
        failures.push(`${label}: ${where(file)}\n    ${firstLine(file.message)}`);
      }
    }
    failed += (r.numFailedTests ?? 0) + (good ? 0 : r.numFailedTests ? 0 : 1);
  } else {
    failed += 1;
  }
  ok = good && ok;
}
// The failures again at the end, where a reader of the last lines finds them.
if (failures.length > 0) console.log(`\nfailed:\n${failures.join('\n')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
