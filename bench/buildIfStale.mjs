// The benches measure the production build: rebuild app/dist when it is missing or older than the
// client's sources.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const appDir = join(root, 'app');

/**
 * Counts a directory's own time as well as its entries', since deleting a file changes only the
 * directory's.
 */
function newestChange(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(info.mtimeMs, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

export function buildIfStale() {
  const built = (() => {
    try {
      return statSync(join(appDir, 'dist', 'index.html')).mtimeMs;
    } catch {
      // Zero is older than any source, so a missing build leads to a rebuild.
      return 0;
    }
  })();
  const sources = ['src', 'public', 'index.html', 'vite.config.ts'].map((p) => newestChange(join(appDir, p)));
  if (built > Math.max(...sources)) return;
  console.log('building the client (app/dist is missing or older than its sources)…');
  const result = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'ignore' });
  // The build's output is discarded, so the error names the command to rerun. A build killed by a
  // signal has a null status and throws too.
  if (result.status !== 0) throw new Error('the client did not build: run `npm run build -w app`');
}
