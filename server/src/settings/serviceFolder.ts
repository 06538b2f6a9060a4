import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The service's own folder (the one holding its package.json), found from the running module:
 * `src/main.ts` when run from the sources, `dist/<build>/main.js` when run from a build of them.
 * Settings that default to places beside the service (the built client) are read from it.
 */
export function serviceFolder(moduleUrl: string): string {
  const start = dirname(fileURLToPath(moduleUrl));
  for (let dir = start; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    if (dirname(dir) === dir) throw new Error(`no package.json above ${start}`);
  }
}
