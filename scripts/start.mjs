// `npm start`: builds the client, then runs the stand-in service in this process's place. The
// service is started directly, not through npm, so that a start that cannot go ahead (a port in
// use) ends with the service's own one line rather than under npm's report of a failed script.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { buildService } from './buildService.mjs';
import { serviceProcessEnv } from './serviceProcessEnv.mjs';

const root = resolve(import.meta.dirname, '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const build = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const { main } = buildService();
const service = spawnSync(process.execPath, [main], {
  cwd: resolve(root, 'server'),
  env: { ...process.env, ...serviceProcessEnv() },
  stdio: 'inherit',
});
process.exit(service.status ?? 1);
