// The service's own process runs as JavaScript built from server/src, not through a TypeScript
// loader: the loader's threads (one for the service's thread, one for the list builder's) kept it
// about 50 MiB larger from its start. The build is kept in server/dist/<digest of the sources>/, so
// a checkout with other sources builds anew and two runs starting at once never load a half-written
// build.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildSync } from 'esbuild';

const serverDir = resolve(import.meta.dirname, '../server');
const sourceDir = join(serverDir, 'src');
const distDir = join(serverDir, 'dist');

/** Entry points, each written as `<name>.js`; the list worker's thread loads `listWorker.js`. */
const ENTRIES = { main: 'main.ts', app: 'app.ts', listWorker: 'lists/listWorker.ts' };

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return sourceFiles(path);
      return /\.(ts|mjs)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
    })
    .sort();
}

function digestOfSources() {
  const hash = createHash('sha256');
  // This file's own text counts too: a change of the build's settings builds anew.
  hash.update(readFileSync(import.meta.filename));
  hash.update(readFileSync(join(serverDir, 'package.json')));
  for (const file of sourceFiles(sourceDir)) {
    hash.update(file.slice(sourceDir.length));
    hash.update('\0');
    hash.update(readFileSync(file));
  }
  return hash.digest('hex').slice(0, 16);
}

/**
 * Builds the service when its sources changed since the last build; gives the files to run.
 * @returns {{ main: string, app: string }}
 */
export function buildService() {
  const folder = join(distDir, digestOfSources());
  const files = { main: join(folder, 'main.js'), app: join(folder, 'app.js') };
  if (existsSync(join(folder, 'listWorker.js'))) return files;
  mkdirSync(distDir, { recursive: true });
  const staging = mkdtempSync(join(distDir, 'building-'));
  try {
    buildSync({
      entryPoints: Object.fromEntries(
        Object.entries(ENTRIES).map(([name, file]) => [name, join(sourceDir, file)]),
      ),
      outdir: staging,
      bundle: true,
      // Chunks shared by the entries sit beside them, so a file found next to the code still is.
      splitting: true,
      format: 'esm',
      platform: 'node',
      target: 'node20',
      // Packages are loaded from node_modules as they are (better-sqlite3 is a native module).
      packages: 'external',
      logLevel: 'warning',
      // Functions and classes keep their names (the bundle renames those that clash).
      keepNames: true,
    });
    try {
      renameSync(staging, folder);
    } catch (error) {
      // Another run built the same sources a moment before: its build is the same.
      if (!existsSync(join(folder, 'listWorker.js'))) throw error;
    }
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
  for (const other of readdirSync(distDir)) {
    if (other !== folder.slice(distDir.length + 1) && !other.startsWith('building-'))
      rmSync(join(distDir, other), { recursive: true, force: true });
  }
  return files;
}
