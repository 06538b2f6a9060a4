// Installs the locked dependencies when they are missing, so that `npm start` and `npm test`
// work on a fresh clone.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const lock = 'package-lock.json';
const marker = 'node_modules/.package-lock.json';
const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);
if (stale) {
  console.log('Installing dependencies (npm ci), a few minutes on a fresh clone…');
  // npm shows no progress when its output is not a terminal, and a fresh install takes minutes:
  // each package fetched and each install script's own output show that it is moving.
  const progress = '--loglevel=http --foreground-scripts';
  execSync(`${existsSync(lock) ? 'npm ci' : 'npm install'} ${progress}`, { stdio: 'inherit' });
}
